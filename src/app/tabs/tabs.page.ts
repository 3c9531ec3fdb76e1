import { Component, Injector, OnDestroy, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatboxEllipsesOutline, newspaperOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { CompteAssocie } from '../../../contract';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { CacheService } from '../services/cache.service';
import { Events } from '../services/events.service';
import { userImageAddress } from '../services/image-files';
import { onReconnect } from '../services/reconnexion';
import { loadSocketService } from '../services/socket-loader';
import { PressTimer } from '../components/long-press.directive';
import { Modales } from '../components/modales';
import { debounce } from './debounce';
import { Tab, discussionDepuisUrl, tabDepuisUrl } from './tab-route';
import { ModaleChangerUtilisateurComponent } from './modale-changer-utilisateur/modale-changer-utilisateur.component';

export type { Tab } from './tab-route';
export type Onglet = 'immo' | 'entreprise' | 'presse';
export type LanguePresse = 'it' | 'fr' | 'de' | 'ch';

/** How long a tab button must be held. */
export const LONG_PRESS_MS = 500;

/** Others' new messages are counted once their burst is this quiet, and at least this often during one. */
export const UNREAD_QUIET_MS = 400;
export const UNREAD_MAX_WAIT_MS = 2000;

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly events = inject(Events);
  private readonly modals = inject(Modales);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  protected readonly cache = inject(CacheService);

  protected readonly tabActuelle = signal<Tab>('presse');
  protected readonly ongletActuel = signal<Onglet>('immo');
  protected readonly languePresseActuelle = signal<LanguePresse>('fr');
  protected readonly messagesNonLu = signal<number | undefined>(undefined);
  readonly comptesAssocies = signal<CompteAssocie[] | undefined>(undefined);

  /** The pending long-press timer; one serves both buttons (`buttonRef` and `messagerieRef`). */
  protected readonly pressTimer = new PressTimer();
  protected readonly longPressMs = LONG_PRESS_MS;

  /** The current user's picture, once cached. */
  protected readonly photoProfil = computed(() => this.cache.image(this.auth.currentUser().image));

  /** Press-language buttons, left to right: the page's order is the reading order. */
  protected readonly languesPresse: readonly { code: LanguePresse; label: string }[] = [
    { code: 'ch', label: 'TAB_SUISSE_ROMANDE' },
    { code: 'de', label: 'TAB_DEUTSCH' },
    { code: 'fr', label: 'TAB_FRANCAIS' },
    { code: 'it', label: 'TAB_ITALIANO' },
  ];

  protected readonly onglets: readonly { code: Onglet; label: string }[] = [
    { code: 'immo', label: 'TAB_IMMOBILIER' },
    { code: 'entreprise', label: 'TAB_ENTREPRISE' },
    { code: 'presse', label: 'TAB_PRESSE' },
  ];

  private readonly subscriptions: Subscription[] = [];
  private readonly socketListeners: (() => void)[] = [];
  private readonly nonLusApresMessages = debounce(() => this.recupMessagesNonLus(), UNREAD_QUIET_MS, UNREAD_MAX_WAIT_MS);
  private destroyed = false;
  /** The discussion on screen, as the route shows it: kept at each navigation rather than read from the address per message. */
  private discussionAffichee: string | undefined;

  constructor() {
    addIcons({ newspaperOutline, chatboxEllipsesOutline });
    this.suivreLaRoute();
    void this.creation();
  }

  private async creation(): Promise<void> {
    const user = this.auth.currentUser();
    if (user.image && !this.cache.imageQueue().has(user.image)) {
      await this.cache.checkFile(user.image, userImageAddress(user.uuid));
    }
    if (this.destroyed) return;
    void this.recupComptesAssocies();
    this.subscriptions.push(
      this.events.subscribe('changeTab', (tab) => this.switchTab(tab)),
      this.events.subscribe('regarderMessagesNonLus', () => this.recupMessagesNonLus()),
      this.events.subscribe('ouvrir-modal-changer-utilisateur', () => void this.onPress()),
      this.events.subscribe('switchAccount', () => void this.recupComptesAssocies()),
    );
    this.events.publish('regarderMessagesNonLus', null);
    void this.suivreLesNouveauxMessages();
  }

  /**
   * Another user's message for a discussion not on screen changes the unread
   * count: fetch it again, once per burst. The connection has joined every
   * discussion of the user, so such messages reach it; those sent while the
   * connection was lost are counted once it is back.
   */
  private async suivreLesNouveauxMessages(): Promise<void> {
    // Destroyed while the client loaded: its injector is gone too.
    const socket = await loadSocketService(this.injector).catch(() => undefined);
    if (this.destroyed || !socket) return;
    // Messages written before a restart go out whichever screen is shown.
    void import('../services/outbox').then(({ Outbox }) => this.injector.get(Outbox)).catch(() => undefined);
    this.socketListeners.push(
      socket.on('nouveauMessage', (payload) => {
        const message = payload?.nouveauMessage;
        if (!message || message.utilisateur?.uuid === this.auth.currentUser().uuid) return;
        if (payload.discussionUuid === this.discussionAffichee) return;
        this.nonLusApresMessages.schedule();
      }),
      // Messages that arrived while the connection was lost count too.
      onReconnect(socket, () => this.nonLusApresMessages.schedule()),
    );
  }

  /**
   * The current tab follows the route shown: right at start (a reload keeps its
   * tab) and after navigations that do not pass through the tab bar.
   */
  private suivreLaRoute(): void {
    const appliquer = (url: string) => {
      this.discussionAffichee = discussionDepuisUrl(url);
      const tab = tabDepuisUrl(url);
      if (tab) this.tabActuelle.set(tab);
    };
    appliquer(this.router.url);
    this.subscriptions.push(
      this.router.events.subscribe((event) => {
        if (event instanceof NavigationEnd) appliquer(event.urlAfterRedirects);
      }),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.pressTimer.cancel();
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.socketListeners.forEach((stop) => stop());
    this.nonLusApresMessages.cancel();
  }

  protected switchTab(tab: Tab): void {
    this.tabActuelle.set(tab);
    if (tab === 'presse') this.events.publish('pressePress', null);
  }

  switchOnglet(onglet: Onglet): void {
    this.ongletActuel.set(onglet);
  }

  /** Selects a news category; a press language is remembered for the "presse" sub-tab. */
  protected switchLangue(code: Exclude<Onglet, 'presse'> | LanguePresse): void {
    if (code !== 'immo' && code !== 'entreprise') this.languePresseActuelle.set(code);
    this.events.publish('changeLangue', code);
  }

  protected choisirOnglet(onglet: Onglet): void {
    this.switchOnglet(onglet);
    this.switchLangue(onglet === 'presse' ? this.languePresseActuelle() : onglet);
  }

  async recupComptesAssocies(): Promise<void> {
    try {
      this.comptesAssocies.set(await this.api.chercherCompteSecondaire());
    } catch {
      return;
    }
    this.checkCacheImagesComptesAssocies();
  }

  checkCacheImagesComptesAssocies(): void {
    this.cache.checkImages(this.comptesAssocies() ?? []);
  }

  private recupMessagesNonLus(): void {
    this.api.recupMessagesNonLus().then(
      (resume) => this.messagesNonLu.set(typeof resume?.nonLus === 'number' ? resume.nonLus : undefined),
      () => undefined,
    );
  }

  protected async toutMarquerLu(): Promise<void> {
    try {
      await this.api.lireMessageNonLus();
    } catch {
      return;
    }
    this.messagesNonLu.set(0);
  }

  protected onPress(): Promise<void> {
    return this.presentChangerUtilisateurModale();
  }

  async presentChangerUtilisateurModale(): Promise<void> {
    const modal = await this.modals.create({
      component: ModaleChangerUtilisateurComponent,
      componentProps: { comptesAssocies: this.comptesAssocies() },
      breakpoints: [0, 1],
      initialBreakpoint: 0.5,
      htmlAttributes: { 'aria-label': this.translate.instant('MODALE-CHANGER-COMPTE_titre') },
    });
    await modal.present();
    await modal.onWillDismiss();
  }
}
