import {
  AfterViewChecked,
  AfterViewInit,
  Component,
  DestroyRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBackOutline, arrowUndoOutline, close, refreshOutline, send } from 'ionicons/icons';
import { firstValueFrom, Subscription } from 'rxjs';
import type { Discussion, Message, User } from '../../../contract';
import { PictureCamera } from '../platform/camera';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { CacheService, ImageAddress } from '../services/cache.service';
import { Events } from '../services/events.service';
import { messageImageAddress, userImageAddress } from '../services/image-files';
import { SocketService } from '../services/socket.service';
import { STORE_KEYS } from '../services/store-keys';
import {
  MessageRow,
  acceptsEdit,
  acceptsNewMessage,
  answerReplacesStored,
  canSend,
  isMember,
  membersTitle,
  needsReadMark,
  toRow,
  tronquerString,
  withEdit,
  withNewMessage,
  withoutMessage,
} from './discussion-rules';
import { MessageModaleComponent, MessageActionResult } from './message-modale/message-modale.component';
import {
  MessageRepondreModaleComponent,
  MessageReplyResult,
} from './message-repondre-modale/message-repondre-modale.component';
import { VisioneuseImageModaleComponent } from './visioneuse-image-modale/visioneuse-image-modale.component';

/** Automatic scroll delays and focus delays. */
export const DELAYS = {
  afterGrowth: 200,
  afterLoad: 600,
  afterFocus: 500,
  scrollAnimation: 500,
  editFocus: 600,
  replyFocus: 400,
  afterAccountSwitch: 500,
} as const;

/** Rows drawn when a discussion is shown: the latest ones; earlier rows come as the user scrolls up. */
export const INITIAL_ROWS = 30;
const EARLIER_ROWS = 40;
/** Scrolled this close to the top, earlier rows are drawn. */
const NEAR_TOP_PX = 800;

/** Bottom sheet of the message dialogs: closed or at 23 % of the screen, opening at 23 %. */
const sheet = () => ({ breakpoints: [0, 0.23], initialBreakpoint: 0.23 });

const PROMPT_KEYS = ['camera_label_header', 'camera_label_cancel', 'camera_label_photo', 'camera_label_picture'];

@Component({
  selector: 'app-discussion-detail',
  templateUrl: './discussion-detail.page.html',
  styleUrls: ['./discussion-detail.page.scss'],
  standalone: false,
})
export class DiscussionDetailPage implements OnInit, AfterViewInit, AfterViewChecked {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly events = inject(Events);
  private readonly socket = inject(SocketService);
  private readonly api = inject(ApiService);
  private readonly cache = inject(CacheService);
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly camera = inject(PictureCamera);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  private readonly content = viewChild(IonContent);
  private readonly textarea = viewChild(IonTextarea);

  /** The discussion asked for in the query parameter; undefined while the screen is not shown. */
  readonly discussionId = signal<string | undefined>(undefined);
  /** The discussion on screen; undefined until a first copy is shown. */
  readonly discussion = signal<Discussion | undefined>(undefined);
  /** Messages at the last load or growth; a longer list scrolls to the end. */
  previousMessageCount = 0;
  /** Local address of the picture chosen for the next message. */
  readonly inputSrc = signal<string | undefined>(undefined);
  /** The message that the next one answers. */
  readonly reponseMessage = signal<Message | undefined>(undefined);
  /** Uuid of the own message being edited. */
  readonly modificationEnCours = signal<string | undefined>(undefined);
  /** Uuid of the own message shown highlighted. */
  readonly selectedMessage = signal<string | undefined>(undefined);
  /** The text area's value. */
  readonly texte = signal<string | null>(null);

  /** Index of the first message drawn. */
  private readonly firstShown = signal(0);
  private readonly rowCache = new WeakMap<Message, MessageRow>();

  protected readonly title = computed(() => {
    const discussion = this.discussion();
    return discussion ? membersTitle(discussion) : '';
  });

  protected readonly canSend = computed(() =>
    canSend(this.discussionId(), this.socket.messagerieFonctionnelle(), this.socket.discussionFonctionnelle()),
  );

  protected readonly rows = computed<MessageRow[]>(() => {
    const discussion = this.discussion();
    if (!discussion) return [];
    this.auth.userVersion();
    const me = this.auth.user.uuid;
    return discussion.messages.slice(this.firstShown()).map((message) => this.row(message, me));
  });

  /** Whether rows before the drawn ones exist. */
  protected readonly hasEarlier = computed(() => this.firstShown() > 0);

  private shown = false;
  /** Bumped whenever the screen moves on, so that late answers are dropped. */
  private generation = 0;
  private switchSubscription: Subscription | undefined;
  private scrollElement: HTMLElement | undefined;
  private autoScrolls = 0;
  private drawingEarlier = false;
  private destroyed = false;

  constructor() {
    addIcons({ arrowBackOutline, refreshOutline, arrowUndoOutline, add, close, send });
    const stops = [
      this.socket.on('nouveauMessage', (payload) => {
        const shown = this.discussion();
        if (!acceptsNewMessage(payload, this.discussionId(), shown)) return;
        const message = payload.nouveauMessage;
        this.discussion.set(withNewMessage(shown!, message));
        this.checkCacheImage(message);
        if (needsReadMark(message, this.auth.user.uuid)) {
          this.socket.emit('lireMessage', { idDiscussion: shown!.uuid, idMessage: message.uuid });
        }
      }),
      this.socket.on('messageModifie', (payload) => {
        const shown = this.discussion();
        if (!shown || !acceptsEdit(payload, this.discussionId())) return;
        this.discussion.set(withEdit(shown, payload.messageModifie));
      }),
      this.socket.on('messageSupprime', (messageUuid) => {
        const shown = this.discussion();
        if (!shown) return;
        const index = shown.messages.findIndex((m) => m.uuid === messageUuid);
        if (index < 0) return;
        if (index < this.firstShown()) this.firstShown.update((n) => n - 1);
        this.discussion.set(withoutMessage(shown, messageUuid));
      }),
    ];
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      stops.forEach((stop) => stop());
      this.switchSubscription?.unsubscribe();
      this.scrollElement?.removeEventListener('scroll', this.onScroll);
    });
  }

  ngOnInit(): void {
    this.events.publish('changeTab', 'discussions');
    const params = this.route.queryParamMap.subscribe((map) => {
      const id = map.get('discussionId');
      if (this.shown && id && id !== this.discussionId()) void this.load(id);
    });
    this.destroyRef.onDestroy(() => params.unsubscribe());
  }

  async ngAfterViewInit(): Promise<void> {
    void this.textarea()?.setFocus();
    const element = await this.content()?.getScrollElement();
    if (!element || this.destroyed) return;
    this.scrollElement = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  ngAfterViewChecked(): void {
    const count = this.discussion()?.messages.length ?? 0;
    if (count > this.previousMessageCount) {
      this.scrollToBottom(DELAYS.afterGrowth);
      this.previousMessageCount = count;
    }
  }

  ionViewWillEnter(): void {
    this.events.publish('changeTab', 'discussions');
    this.shown = true;
    const id = this.route.snapshot.queryParamMap.get('discussionId');
    if (id) void this.load(id);
    this.switchSubscription?.unsubscribe();
    this.switchSubscription = this.events.subscribe('changementDeCompte', () => this.onAccountChange());
  }

  ionViewWillLeave(): void {
    this.switchSubscription?.unsubscribe();
    this.switchSubscription = undefined;
    this.shown = false;
    this.generation += 1;
    this.previousMessageCount = 0;
    this.discussionId.set(undefined);
    this.discussion.set(undefined);
  }

  /** Shows the record, stores it in place of the previous copy, and asks for its pictures. */
  async setDiscussion(record: Discussion): Promise<void> {
    this.discussion.set(record);
    this.previousMessageCount = record.messages.length;
    this.firstShown.set(Math.max(0, record.messages.length - INITIAL_ROWS));
    this.scrollToBottom(DELAYS.afterLoad);
    const id = this.discussionId();
    if (id) {
      const key = STORE_KEYS.discussionDetail(id);
      try {
        await this.store.remove(key);
        await this.store.set(key, record);
      } catch (error) {
        console.error('The discussion could not be stored', error);
      }
    }
    this.checkCacheImages(record.utilisateurs, record.messages);
  }

  /** Asks the image cache for the members' pictures and the messages' pictures it lacks. */
  checkCacheImages(utilisateurs: readonly User[], messages: readonly Message[]): void {
    for (const user of utilisateurs) {
      if (user.image && this.cache.image(user.image) === undefined) {
        void this.cache.checkFile(user.image, userImageAddress(user.uuid));
      }
    }
    for (const message of messages) {
      if (message.image && this.cache.image(message.image) === undefined) {
        void this.cache.checkFile(message.image, messageImageAddress(message.uuid));
      }
    }
  }

  checkCacheImage(message: Message): void {
    if (message.image) void this.cache.checkFile(message.image, messageImageAddress(message.uuid));
  }

  /** Reloads the discussion shown; an answer for a discussion left meanwhile is dropped. */
  async refresh(): Promise<void> {
    const id = this.discussionId();
    if (!id) return;
    const generation = this.generation;
    let answer: Discussion;
    try {
      answer = await this.api.recupererDiscussionId(id, 10);
    } catch {
      return;
    }
    if (generation === this.generation && this.discussionId() === id) void this.setDiscussion(answer);
  }

  /** After `delay` ms, scrolls the message area to its end with a 500 ms animation. */
  scrollToBottom(delay: number): void {
    setTimeout(() => {
      const content = this.content();
      if (this.destroyed || !content) return;
      this.autoScrolls += 1;
      void content.scrollToBottom(DELAYS.scrollAnimation).finally(() => (this.autoScrolls -= 1));
    }, delay);
  }

  async envoyerMessage(): Promise<void> {
    const discussion = this.discussion();
    if (!discussion) return;
    const editing = this.modificationEnCours();
    if (editing !== undefined) {
      this.socket.emit('modifierMessage', { contenu: this.texte() ?? '', id: editing, discussion_id: discussion.uuid });
      this.inputSrc.set(undefined);
      this.texte.set('');
      this.modificationEnCours.set(undefined);
      this.selectedMessage.set(undefined);
      return;
    }
    const source = this.inputSrc();
    let image: ArrayBuffer | null = null;
    if (source !== undefined) {
      try {
        image = await this.camera.readPicture(source);
      } catch (error) {
        console.error('The chosen picture could not be read', error);
        return;
      }
    }
    this.socket.emit('creerMessage', {
      contenu: this.texte() ?? '',
      image,
      discussionUuid: discussion.uuid,
      messageParentUuid: this.reponseMessage()?.uuid ?? null,
    });
    this.inputSrc.set(undefined);
    this.texte.set('');
    this.reponseMessage.set(undefined);
  }

  montrerModalePhotos(): Promise<void> {
    return this.getImage();
  }

  /** The platform's picture prompt; a cancelled or failed prompt leaves the composer as it was. */
  async getImage(): Promise<void> {
    const texts = (await firstValueFrom(this.translate.get(PROMPT_KEYS))) as Record<string, string>;
    try {
      const picture = await this.camera.choosePicture({
        header: texts['camera_label_header'],
        cancel: texts['camera_label_cancel'],
        photo: texts['camera_label_photo'],
        picture: texts['camera_label_picture'],
      });
      this.inputSrc.set(picture.address);
    } catch {
      // Cancelled: nothing changes.
    }
  }

  supprimerPj(): void {
    this.inputSrc.set(undefined);
  }

  reponseBouton(message: Message): void {
    this.selectedMessage.set(undefined);
    this.modificationEnCours.set(undefined);
    this.reponseMessage.set(message);
    void this.textarea()?.setFocus();
  }

  annulerModification(): void {
    this.selectedMessage.set(undefined);
    this.modificationEnCours.set(undefined);
    this.texte.set('');
  }

  annulerReponse(): void {
    this.selectedMessage.set(undefined);
    this.reponseMessage.set(undefined);
  }

  tronquerString(text: string | null | undefined, max: number): string {
    return tronquerString(text, max);
  }

  async visionnerImage(name: string): Promise<void> {
    const modal = await this.modals.create({ component: VisioneuseImageModaleComponent, componentProps: { url: name } });
    await modal.present();
  }

  goBack(): Promise<boolean> {
    return this.nav.navigateBack('/tabs/discussions');
  }

  /** Long press on an own message: edit or delete it. */
  async onPressMessage(uuid: string): Promise<void> {
    this.selectedMessage.set(uuid);
    const modal = await this.modals.create({ component: MessageModaleComponent, componentProps: { id: uuid }, ...sheet() });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<MessageActionResult>();
    if (role !== 'confirm') {
      this.selectedMessage.set(undefined);
      return;
    }
    if (data?.action === 'supprimer') {
      this.socket.emit('supprimerMessage', uuid);
      this.selectedMessage.set(undefined);
      return;
    }
    this.reponseMessage.set(undefined);
    this.modificationEnCours.set(uuid);
    this.texte.set(this.discussion()?.messages.find((m) => m.uuid === uuid)?.contenu ?? '');
    this.focusAfter(DELAYS.editFocus, modal.onDidDismiss());
  }

  /** Long press on another member's message: answer it. */
  async onPressMessageRepondre(uuid: string): Promise<void> {
    this.selectedMessage.set(uuid);
    const modal = await this.modals.create({
      component: MessageRepondreModaleComponent,
      componentProps: { id: uuid },
      ...sheet(),
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<MessageReplyResult>();
    if (role !== 'confirm' || data?.action !== 'repondre') return;
    this.modificationEnCours.set(undefined);
    this.reponseMessage.set(this.discussion()?.messages.find((m) => m.uuid === uuid));
    this.selectedMessage.set(undefined);
    this.focusAfter(DELAYS.replyFocus, modal.onDidDismiss());
  }

  protected image(name: string | null | undefined): ImageAddress | undefined {
    return this.cache.image(name);
  }

  protected onLongPress(row: MessageRow): void {
    void (row.own ? this.onPressMessage(row.message.uuid) : this.onPressMessageRepondre(row.message.uuid));
  }

  protected onTextInput(value: string | null | undefined): void {
    this.texte.set(value ?? '');
  }

  private async load(id: string): Promise<void> {
    const generation = ++this.generation;
    this.discussionId.set(id);
    this.discussion.set(undefined);
    this.previousMessageCount = 0;
    if (this.socket.isJoined(id)) this.socket.emit('lireToutLesMessages', id);
    let stored: Discussion | null = null;
    try {
      stored = await this.store.get<Discussion>(STORE_KEYS.discussionDetail(id));
    } catch (error) {
      console.error('The stored discussion could not be read', error);
    }
    if (generation !== this.generation) return;
    if (stored) void this.setDiscussion(stored);
    let answer: Discussion;
    try {
      answer = await this.api.recupererDiscussionId(id, 10);
    } catch {
      return;
    }
    if (generation !== this.generation) return;
    if (!stored || answerReplacesStored(stored, answer)) void this.setDiscussion(answer);
  }

  private onAccountChange(): void {
    const shown = this.discussion();
    if (!shown || !isMember(shown, this.auth.user.uuid)) {
      void this.nav.navigateBack('/tabs/discussions');
      return;
    }
    setTimeout(() => {
      const id = this.discussionId();
      if (id && this.socket.isJoined(id)) this.socket.emit('lireToutLesMessages', id);
    }, DELAYS.afterAccountSwitch);
  }

  /**
   * Focuses the text area `ms` later, but not before the dialog is gone: while
   * it is still closing, its focus trap would take the focus back.
   */
  private focusAfter(ms: number, dismissed: Promise<unknown>): void {
    setTimeout(() => void dismissed.then(() => this.textarea()?.setFocus()), ms);
  }

  private row(message: Message, me: string): MessageRow {
    const cached = this.rowCache.get(message);
    if (cached && cached.own === (message.utilisateur?.uuid === me)) return cached;
    const row = toRow(message, me);
    this.rowCache.set(message, row);
    return row;
  }

  /** Near the top of the drawn rows, draws earlier ones and keeps the reader where they were. */
  private readonly onScroll = (): void => {
    const element = this.scrollElement;
    if (!element || this.autoScrolls > 0 || this.drawingEarlier || !this.hasEarlier()) return;
    if (element.scrollTop > NEAR_TOP_PX) return;
    this.drawingEarlier = true;
    const fromBottom = element.scrollHeight - element.scrollTop;
    this.firstShown.update((n) => Math.max(0, n - EARLIER_ROWS));
    afterNextRender(
      {
        write: () => {
          element.scrollTop = element.scrollHeight - fromBottom;
          this.drawingEarlier = false;
        },
      },
      { injector: this.injector },
    );
  };
}
