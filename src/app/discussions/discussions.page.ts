import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import type { ViewWillEnter, ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { OrvoSearchbar } from '../components/orvo-searchbar';
import { Modales } from '../components/modales';
import type { SearchbarCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { Discussion } from '../../../contract';
import { discussionsValides, storedRecords } from '../models/record-checks';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiService } from '../services/api.service';
import { DemandeListe } from '../services/demande-liste';
import { AuthService } from '../services/auth.service';
import { CacheService } from '../services/cache.service';
import { Events } from '../services/events.service';
import { onReconnect } from '../services/reconnexion';
import { loadSocketService } from '../services/socket-loader';
import { PAUSES } from '../services/pauses';
import { STORE_KEYS } from '../services/store-keys';
import { compterChangements } from './changements';
import { CopieDiscussions } from './copie-discussions';
import { fenetreVisible, suivreVue } from './fenetre';
import { filtreDiscussion } from './filtre-discussion';
import { HAUTEUR_LIGNE, HauteurLignes } from './hauteur-lignes';
import { ecouterListe } from './ecoute-liste';
import { ancre, lecturesDifferentes } from './liste-vivante';
import { ligneAffichee } from './ligne-discussion';
import { ModaleAjouterDiscussionComponent } from './modale-ajouter-discussion/modale-ajouter-discussion.component';

export { HAUTEUR_LIGNE } from './hauteur-lignes';
/** Rows rendered beyond each edge of the viewport. */
const MARGE_LIGNES = 4;

/** Result of the new-discussion dialog when it created one. */
export interface ResultatCreation {
  idDiscussion: string;
}

@Component({
  selector: 'app-discussions',
  templateUrl: './discussions.page.html',
  styleUrls: ['./discussions.page.scss'],
  standalone: false,
})
export class DiscussionsPage implements AfterViewInit, ViewWillEnter, ViewWillLeave {
  private readonly api = inject(ApiService);
  private readonly demandeListe = inject(DemandeListe);
  private readonly pauses = inject(PAUSES);
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(Events);
  private readonly router = inject(Router);
  private readonly modals = inject(Modales);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  protected readonly cache = inject(CacheService);

  private readonly liste = signal<Discussion[] | undefined>(undefined);
  /** The list shown, in the server's order. */
  readonly discussions = this.liste.asReadonly();
  private readonly chargement = signal(true);
  /** True until the first list is set. */
  readonly onload = this.chargement.asReadonly();
  private readonly filtre = signal('');
  readonly textFiltre = this.filtre.asReadonly();

  /** The open new-discussion dialog, so that it can ask to be closed. */
  modaleCourante: HTMLIonModalElement | undefined;

  private abonnementCompte: Subscription | undefined;
  /** Between a showing and the next leaving. */
  private affichee = false;
  /** While the first rows of a first list show before the whole list. */
  private apercuMontre = false;

  private readonly content = viewChild(IonContent);
  private readonly searchbar = viewChild(OrvoSearchbar);
  private readonly contentRef = viewChild<IonContent, ElementRef<HTMLElement>>(IonContent, { read: ElementRef });

  private readonly defilement = signal(0);
  private scroller: HTMLElement | undefined;
  private readonly copie = new CopieDiscussions(this.store, () => this.liste(), this.pauses);
  private readonly hauteurVue = signal(typeof window === 'undefined' ? 844 : window.innerHeight);
  /** Rows grow with the system's text size. */
  private readonly hauteurs = new HauteurLignes();
  protected readonly texteAgrandi = this.hauteurs.texteAgrandi;

  protected readonly resultats = computed(() => filtreDiscussion(this.liste() ?? [], this.filtre()));

  protected readonly fenetre = computed(() =>
    fenetreVisible(this.resultats().length, this.hauteurs.ligne(), this.defilement(), this.hauteurVue(), MARGE_LIGNES),
  );

  protected readonly lignes = computed(() => {
    const moi = this.auth.currentUser().uuid;
    const { debut, fin } = this.fenetre();
    return this.resultats()
      .slice(debut, fin)
      .map((discussion) => ligneAffichee(discussion, moi));
  });

  constructor() {
    addIcons({ add });
    // Once rows are drawn: their height follows the text size.
    effect(() => {
      if (!this.onload() && this.lignes().length > 0) afterNextRender({ read: () => this.mesurerLignes() }, { injector: this.injector });
    });
    this.destroyRef.onDestroy(() => (this.hauteurs.arreter(), this.abonnementCompte?.unsubscribe()));
    void this.rattraperApresCoupure();
  }

  /** Messages sent while the connection was lost: the shown list catches up once it is back. */
  private async rattraperApresCoupure(): Promise<void> {
    let destroyed = false;
    this.destroyRef.onDestroy(() => (destroyed = true));
    // Destroyed while the client loaded: its injector is gone too.
    const socket = await loadSocketService(this.injector).catch(() => undefined);
    if (destroyed || !socket) return;
    const stop = onReconnect(socket, () => {
      if (this.affichee) void this.recupDiscussions();
    });
    this.destroyRef.onDestroy(stop);
    const arret = ecouterListe(socket.on.bind(socket), this.api, {
      liste: () => this.liste(),
      changer: (liste, deplacee) => this.changerListe(liste, deplacee),
      rafraichir: () => void this.recupDiscussions(),
    });
    this.destroyRef.onDestroy(arret);
  }

  /**
   * Shows a list changed by an event and stores it. A reader away from the top keeps his place:
   * the first row he sees, other than the one that moves, stays where it was.
   */
  private changerListe(liste: Discussion[], deplacee?: string): void {
    if (liste === this.liste()) return;
    const scroller = this.scroller;
    const haut = scroller?.scrollTop ?? 0;
    const debut = Math.floor(haut / HAUTEUR_LIGNE);
    const repere = haut > 0 ? ancre(this.resultats(), debut, deplacee) : undefined;
    const avant = repere === undefined ? -1 : this.resultats().findIndex((d) => d.uuid === repere);
    this.liste.set(liste);
    if (scroller && repere !== undefined) {
      const apres = this.resultats().findIndex((d) => d.uuid === repere);
      if (apres >= 0 && apres !== avant) {
        const top = haut + (apres - avant) * HAUTEUR_LIGNE;
        afterNextRender(() => (scroller.scrollTop = top), { injector: this.injector });
        scroller.scrollTop = top;
      }
    }
    this.copie.ecrire(liste);
  }

  ngAfterViewInit(): void {
    void this.content()
      ?.getScrollElement()
      .then((scroller) => {
        this.scroller = scroller;
        const vue = { defilement: this.defilement, hauteur: this.hauteurVue };
        this.destroyRef.onDestroy(suivreVue(scroller, this.contentRef()?.nativeElement ?? scroller, vue));
      });
  }

  private mesurerLignes(): void {
    this.hauteurs.mesurer(this.contentRef()?.nativeElement);
  }

  ionViewWillEnter(): void {
    this.affichee = true;
    this.mesurerLignes();
    this.filtre.set('');
    const searchbar = this.searchbar();
    if (searchbar) searchbar.value = '';
    const lecture = this.store
      .get(STORE_KEYS.discussions)
      .then((stored) => storedRecords('discussion', stored, discussionsValides))
      .catch(() => null);
    this.abonnementCompte?.unsubscribe();
    this.abonnementCompte = this.events.subscribe('changementDeCompte', () => void this.recupDiscussions());
    void lecture.then((stockees) => this.apresLecture(stockees));
  }

  ionViewWillLeave(): void {
    this.affichee = false;
    this.abonnementCompte?.unsubscribe();
    this.abonnementCompte = undefined;
  }

  private async apresLecture(stockees: Discussion[] | null): Promise<void> {
    if (Array.isArray(stockees)) {
      await this.setDiscussions(stockees);
      await this.recupDiscussions();
      return;
    }
    let recues: Discussion[];
    const nombre = fenetreVisible(Infinity, this.hauteurs.ligne(), 0, this.hauteurVue(), MARGE_LIGNES).fin;
    const montrer = (premieres: Discussion[]) => this.chargement() && this.montrerApercu(premieres);
    try {
      recues = await this.demandeListe.recupListe({ apercu: { nombre, montrer } });
    } catch {
      // An answer whose first rows showed failed after all: the spinner again, as when none came.
      if (this.apercuMontre) this.montrerApercu(undefined);
      return;
    }
    await this.setDiscussions(recues);
  }

  /** The first rows of a first list still downloading, until the whole list is set; or none again. */
  private montrerApercu(premieres: Discussion[] | undefined): void {
    this.apercuMontre = premieres !== undefined;
    this.liste.set(premieres);
    this.chargement.set(premieres === undefined);
  }

  /**
   * Shows `liste`, then, once its rows are painted, asks for its members' pictures and keeps it as
   * the stored copy: at thousands of discussions either would delay the first rows.
   */
  async setDiscussions(liste: Discussion[]): Promise<void> {
    this.apercuMontre = false;
    this.liste.set(liste);
    this.chargement.set(false);
    await this.pauses.apresAffichage();
    this.checkCacheImages(liste);
    await this.copie.ecrire(liste);
  }

  /** Fetches the list and shows it when it differs from the shown one; failures change nothing. */
  async recupDiscussions(): Promise<void> {
    let recues: Discussion[];
    try {
      recues = await this.demandeListe.recupListe();
    } catch {
      return;
    }
    if (compterChangements(this.liste(), recues) === 0) {
      // Read elsewhere: the marks follow, and the rooms joined stay as they are.
      if (lecturesDifferentes(this.liste(), recues, this.auth.currentUser().uuid)) await this.setDiscussions(recues);
      return;
    }
    this.events.publish('reloadDiscussion', null);
    await this.setDiscussions(recues);
  }

  /** Starts loading every member picture that the table lacks; nothing waits for them. */
  checkCacheImages(liste: readonly Discussion[]): void {
    this.cache.checkImages(liste.flatMap((discussion) => discussion.utilisateurs));
  }

  rechercher(event: SearchbarCustomEvent): void {
    this.filtre.set(event.detail.value ?? '');
  }

  /** The clear button empties the field, a committed change for which the field sends no change notification. */
  protected effacerRecherche(): void {
    this.filtre.set('');
  }

  protected allerAlaDiscussion(uuid: string): Promise<boolean> {
    return this.router.navigate(['/tabs/discussions/discussion-detail'], { queryParams: { discussionId: uuid } });
  }

  /** Opens the new-discussion dialog and, once it created one, that discussion. */
  async presenterModale(): Promise<void> {
    const modale = await this.modals.create({
      component: ModaleAjouterDiscussionComponent,
      componentProps: { homeref: this },
      htmlAttributes: { 'aria-label': this.translate.instant('APP_creer_discussion') },
    });
    this.modaleCourante = modale;
    await modale.present();
    const { data, role } = await modale.onWillDismiss<ResultatCreation>();
    if (role === 'confirm' && data) await this.allerAlaDiscussion(data.idDiscussion);
  }

  /** Closes the dialog without result; its back button asks for this. */
  async fermerModale(): Promise<void> {
    const modale = this.modaleCourante;
    if (!modale) return;
    await modale.dismiss();
    if (this.modaleCourante === modale) this.modaleCourante = undefined;
  }
}
