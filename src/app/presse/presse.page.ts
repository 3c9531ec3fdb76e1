/*
 * Shows one news category at a time and lets the reader refresh it, translate its articles and
 * open them. The news store owns the lists; the page loads all of them first, then copies the
 * chosen one into `presse`. Events change the category or scroll to the top. Translation changes
 * article objects in place, so a new array has to follow for the screen to update.
 */
import { Component, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { CATEGORIES_PRESSE, type ArticlePresse, type CategoriePresse, type Traduction } from '../../../contract';
import { SystemBrowser } from '../platform/system-browser';
import { Events } from '../services/events.service';
import { articleOriginal, articleTraduit, categorieCourante, offreTraduction, texteBrut } from './presse-rules';
import { PresseStore } from './presse-store';
import { TraductionService } from './traduction.service';

@Component({
  selector: 'app-presse',
  templateUrl: './presse.page.html',
  styleUrls: ['./presse.page.scss'],
  standalone: false,
})
export class PressePage implements OnInit, OnDestroy {
  private readonly events = inject(Events);
  private readonly browser = inject(SystemBrowser);
  private readonly traduction = inject(TraductionService);
  private readonly news = inject(PresseStore);

  private readonly contenu = viewChild<IonContent>('contenu');

  /**
   * Either a category of its own or `presse`, in which case `langueActuelle` names the category.
   */
  ongletActuel = 'immo';
  langueActuelle = 'fr';
  /** Every list loaded so far, as the news store holds it. */
  get pressesTableau(): ReadonlyMap<CategoriePresse, ArticlePresse[]> {
    // Built anew at each read; a category without a loaded list has no entry.
    return new Map(
      CATEGORIES_PRESSE.flatMap((code) => {
        const list = this.news.articles[code]();
        return list ? [[code, list] as const] : [];
      }),
    );
  }
  /** The list on screen. */
  protected readonly presse = signal<ArticlePresse[] | undefined>(undefined);

  /**
   * Fields, because a template reaches only members of its component.
   */
  protected readonly offreTraduction = offreTraduction;
  protected readonly texteBrut = texteBrut;

  private readonly subscriptions: Subscription[] = [];

  async ngOnInit(): Promise<void> {
    try {
      await this.getAllPresse();
    } catch (error) {
      console.error('News could not be loaded', error);
      return;
    }
    this.afficher('immo');
    // Kept for `ngOnDestroy`, without which the handlers would go on acting on a destroyed page.
    this.subscriptions.push(
      this.events.subscribe('changeLangue', (code) => this.changerCategorie(code)),
      this.events.subscribe('pressePress', () => void this.contenu()?.scrollToTop(100)),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
  }

  /** Loads the six categories at once; fails as soon as one fails. */
  async getAllPresse(): Promise<void> {
    await Promise.all(CATEGORIES_PRESSE.map((code) => this.getPresse(code)));
  }

  /** From the store when fresh (a list loaded at start-up included), else from the server: the news store's rule. */
  async getPresse(code: CategoriePresse): Promise<void> {
    await this.news.load(code);
  }

  async requetePresse(code: CategoriePresse): Promise<void> {
    await this.news.refresh(code);
  }

  private changerCategorie(code: CategoriePresse): void {
    if (code === 'immo' || code === 'entreprise') this.ongletActuel = code;
    else {
      // For `it`, the language becomes `it` and the sub-tab `presse`, from which
      // `categorieCourante` gets back to `it` on a refresh.
      this.langueActuelle = code;
      this.ongletActuel = 'presse';
    }
    this.afficher(code);
    void this.contenu()?.scrollToTop(100);
  }

  private afficher(code: CategoriePresse): void {
    const list = this.news.articles[code]();
    // Only the array is copied. The articles are the store's own objects, so a translation is
    // still there when the reader returns to the category.
    this.presse.set(list ? [...list] : undefined);
  }

  /** Always asks the server; the control closes whatever the outcome. */
  protected async handleRefresh(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.requetePresse(categorieCourante(this.ongletActuel, this.langueActuelle));
      // Worked out again after the wait: if the reader went from `immo` to `entreprise` meanwhile,
      // `entreprise` stays on screen.
      this.afficher(categorieCourante(this.ongletActuel, this.langueActuelle));
    } catch (error) {
      console.error('News could not be refreshed', error);
    } finally {
      await event.target.complete();
    }
  }

  protected openWebpage(url: string): void {
    this.browser.open(url).catch((error: unknown) => console.error('Article could not be opened', error));
  }

  /** Translates the title then the description into French; the button goes away afterwards. */
  protected async traduireArticle(article: ArticlePresse, langue: string): Promise<void> {
    article.traductionOnLoad = true;
    // Shows the loading state before the first request is awaited.
    this.rafraichir();
    const titre = await this.traduire(article.titre, langue);
    const description = await this.traduire(article.description, langue);
    // `articleTraduit` copies the article with its loading flag still true, so the false must come
    // last. Assigning into the same object keeps the store's list and the screen in step.
    Object.assign(article, articleTraduit(article, titre, description), { traductionOnLoad: false });
    this.rafraichir();
  }

  protected voirOriginal(article: ArticlePresse): void {
    // Computed before the `delete`, since it reads `article.original`. The `delete` is needed
    // because `Object.assign` removes no property, and a leftover `original` would still mark the
    // article as translated.
    const original = articleOriginal(article);
    delete article.original;
    Object.assign(article, original);
    this.rafraichir();
  }

  /** The translated text, or undefined to keep the original. */
  private async traduire(text: string, langue: string): Promise<string | undefined> {
    let answer: Traduction[] | null;
    try {
      answer = await this.traduction.traduireAvecLangueSource({ text, target_lang: 'fr', source_lang: langue });
    } catch {
      return undefined;
    }
    const first = Array.isArray(answer) ? answer[0] : undefined;
    // A text detected as French already needs no replacement, so it counts like a missing answer.
    if (!first || first.detected_source_language === 'fr') return undefined;
    return first.text;
  }

  private rafraichir(): void {
    // A signal ignores a value identical to its current one; the new array makes changes inside
    // the articles visible.
    this.presse.update((list) => (list ? [...list] : list));
  }
}
