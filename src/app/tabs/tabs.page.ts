import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, computed, inject, signal } from '@angular/core';
import type { Gesture } from '@ionic/angular';
import { GestureController } from '@ionic/angular/gesture-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { chatboxEllipsesOutline, newspaperOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { CompteAssocie } from '../../../contract';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { CacheService } from '../services/cache.service';
import { Events } from '../services/events.service';
import { userImageAddress } from '../services/image-files';
import { createLongPress } from './long-press';
import { ModaleChangerUtilisateurComponent } from './modale-changer-utilisateur/modale-changer-utilisateur.component';

export type Tab = 'presse' | 'discussions' | 'orvo-solutions' | 'profil';
export type Onglet = 'immo' | 'entreprise' | 'presse';
export type LanguePresse = 'it' | 'fr' | 'de' | 'ch';

/** How long a tab button must be held. */
export const LONG_PRESS_MS = 500;

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrls: ['./tabs.page.scss'],
  standalone: false,
})
export class TabsPage implements AfterViewInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly events = inject(Events);
  private readonly modals = inject(ModalController);
  private readonly gestures = inject(GestureController);
  protected readonly cache = inject(CacheService);

  readonly tabActuelle = signal<Tab>('presse');
  readonly ongletActuel = signal<Onglet>('immo');
  readonly languePresseActuelle = signal<LanguePresse>('fr');
  readonly messagesNonLu = signal<number | undefined>(undefined);
  readonly comptesAssocies = signal<CompteAssocie[] | undefined>(undefined);

  /** The pending long-press timer; one serves both buttons. */
  pressTimer: ReturnType<typeof setTimeout> | undefined;

  @ViewChild('buttonRef', { read: ElementRef }) buttonRef?: ElementRef<HTMLElement>;
  @ViewChild('messagerieRef', { read: ElementRef }) messagerieRef?: ElementRef<HTMLElement>;

  /** The current user's picture, once cached. */
  protected readonly photoProfil = computed(() => this.cache.image(this.auth.currentUser().image));

  /** Press-language buttons, laid out right to left in this order. */
  protected readonly languesPresse: readonly { code: LanguePresse; label: string }[] = [
    { code: 'it', label: 'TAB_ITALIANO' },
    { code: 'fr', label: 'TAB_FRANCAIS' },
    { code: 'de', label: 'TAB_DEUTSCH' },
    { code: 'ch', label: 'TAB_SUISSE_ROMANDE' },
  ];

  protected readonly onglets: readonly { code: Onglet; label: string }[] = [
    { code: 'immo', label: 'TAB_IMMOBILIER' },
    { code: 'entreprise', label: 'TAB_ENTREPRISE' },
    { code: 'presse', label: 'TAB_PRESSE' },
  ];

  private readonly subscriptions: Subscription[] = [];
  private readonly longPresses: Gesture[] = [];
  private destroyed = false;

  constructor() {
    addIcons({ newspaperOutline, chatboxEllipsesOutline });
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
  }

  ngAfterViewInit(): void {
    const timer = {
      arm: (callback: () => void, ms: number) => {
        clearTimeout(this.pressTimer);
        this.pressTimer = setTimeout(callback, ms);
      },
      cancel: () => clearTimeout(this.pressTimer),
    };
    if (this.buttonRef) {
      this.longPresses.push(
        createLongPress(this.gestures, this.buttonRef.nativeElement, 'appui-long-profil', LONG_PRESS_MS, timer, () => {
          void this.onPress();
        }),
      );
    }
    if (this.messagerieRef) {
      this.longPresses.push(
        createLongPress(this.gestures, this.messagerieRef.nativeElement, 'appui-long-messagerie', LONG_PRESS_MS, timer, () => {
          void this.toutMarquerLu();
        }),
      );
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.pressTimer);
    this.subscriptions.forEach((subscription) => subscription.unsubscribe());
    this.longPresses.forEach((gesture) => gesture.destroy());
  }

  switchTab(tab: Tab): void {
    this.tabActuelle.set(tab);
    if (tab === 'presse') this.events.publish('pressePress', null);
  }

  switchOnglet(onglet: Onglet): void {
    this.ongletActuel.set(onglet);
  }

  /** Selects a news category; a press language is remembered for the "presse" sub-tab. */
  switchLangue(code: Exclude<Onglet, 'presse'> | LanguePresse): void {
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

  private async toutMarquerLu(): Promise<void> {
    try {
      await this.api.lireMessageNonLus();
    } catch {
      return;
    }
    this.messagesNonLu.set(0);
  }

  onPress(): Promise<void> {
    return this.presentChangerUtilisateurModale();
  }

  async presentChangerUtilisateurModale(): Promise<void> {
    const modal = await this.modals.create({
      component: ModaleChangerUtilisateurComponent,
      componentProps: { comptesAssocies: this.comptesAssocies() },
      breakpoints: [0, 1],
      initialBreakpoint: 0.5,
    });
    await modal.present();
    await modal.onWillDismiss();
  }
}
