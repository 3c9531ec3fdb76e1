import { AfterViewInit, Component, DestroyRef, OnInit, computed, effect, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBackOutline, arrowUndoOutline, close, refreshOutline, send } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { Message } from '../../../contract';
import { nomsMembres } from '../discussions/ligne-discussion';
import { Modales } from '../components/modales';
import { AuthService } from '../services/auth.service';
import { Events } from '../services/events.service';
import { Outbox } from '../services/outbox';
import { SocketService } from '../services/socket.service';
import { Composer } from './composer/composer';
import { ComposerComponent } from './composer/composer.component';
import { MessageRow, isMember } from './discussion-rules';
import { MessageModaleComponent, MessageActionResult } from './message-modale/message-modale.component';
import { MessageListComponent } from './message-list/message-list.component';
import { MessageRepondreModaleComponent, MessageReplyResult } from './message-repondre-modale/message-repondre-modale.component';
import { ShownDiscussion } from './shown-discussion';
import { VisioneuseImageModaleComponent } from './visioneuse-image-modale/visioneuse-image-modale.component';

/** Focus delays after a dialog and the wait after an account switch. */
export const DELAYS = {
  editFocus: 600,
  replyFocus: 400,
  afterAccountSwitch: 500,
} as const;

/** Bottom sheet of the message dialogs: closed or at 23 % of the screen, opening at 23 %. */
const sheet = () => ({ breakpoints: [0, 0.23], initialBreakpoint: 0.23 });

/**
 * The screen of one discussion: its header, the rows of `app-message-list`
 * and the composer, with the dialogs that a long press on a row opens.
 */
@Component({
  selector: 'app-discussion-detail',
  templateUrl: './discussion-detail.page.html',
  styleUrls: ['./discussion-detail.page.scss'],
  standalone: false,
  providers: [ShownDiscussion, Composer],
})
export class DiscussionDetailPage implements OnInit, AfterViewInit {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly events = inject(Events);
  private readonly socket = inject(SocketService);
  private readonly auth = inject(AuthService);
  private readonly modals = inject(Modales);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly shown = inject(ShownDiscussion);
  protected readonly composer = inject(Composer);

  protected readonly list = viewChild(MessageListComponent);
  private readonly composerView = viewChild(ComposerComponent);

  /** The discussion asked for in the query parameter; undefined while the screen is not shown. */
  readonly discussionId = this.shown.discussionId;
  /** The discussion on screen; undefined until a first copy is shown. */
  readonly discussion = this.shown.discussion;

  protected readonly hasDiscussion = computed(() => this.discussion() !== undefined);
  /** The record holds no message; it changes in place, so each change is read here. */
  private readonly sansMessage = signal(false);
  private readonly outbox = inject(Outbox);
  private readonly pendingHere = computed(() => this.outbox.items().filter((item) => item.discussionUuid === this.discussionId()).length);
  /** Nothing written yet: no message and none waiting to be sent. */
  protected readonly vide = computed(() => this.sansMessage() && this.pendingHere() === 0);
  protected readonly title = computed(() => {
    const discussion = this.discussion();
    return discussion ? nomsMembres(discussion) : '';
  });

  private isShown = false;
  /** Ends the wait for the room's confirmation after an account switch. */
  private stopWaitingForRoom: (() => void) | undefined;
  private switchSubscription: Subscription | undefined;

  constructor() {
    addIcons({ arrowBackOutline, refreshOutline, arrowUndoOutline, add, close, send });
    this.destroyRef.onDestroy(() => this.switchSubscription?.unsubscribe());
    const stop = this.shown.onChange(() => this.sansMessage.set(this.discussion()?.messages.length === 0));
    this.destroyRef.onDestroy(stop);
    // The user's own message goes to the end, where its pending bubble is.
    let pending = 0;
    effect(() => {
      const count = this.pendingHere();
      if (count > pending) this.scrollToBottom(0);
      pending = count;
    });
  }

  ngOnInit(): void {
    const params = this.route.queryParamMap.subscribe((map) => {
      const id = map.get('discussionId');
      if (this.isShown && id && id !== this.discussionId()) void this.shown.open(id);
    });
    this.destroyRef.onDestroy(() => params.unsubscribe());
  }

  ngAfterViewInit(): void {
    this.composerView()?.focus();
  }

  ionViewWillEnter(): void {
    this.isShown = true;
    this.shown.slide.start();
    const id = this.route.snapshot.queryParamMap.get('discussionId');
    if (id) void this.shown.open(id);
    this.switchSubscription?.unsubscribe();
    this.switchSubscription = this.events.subscribe('changementDeCompte', () => this.onAccountChange());
  }

  ionViewDidEnter(): void {
    this.shown.slide.end();
  }

  ionViewWillLeave(): void {
    this.switchSubscription?.unsubscribe();
    this.switchSubscription = undefined;
    this.isShown = false;
    this.stopWaitingForRoom?.();
    this.shown.leave();
  }

  refresh(): Promise<void> {
    return this.shown.refresh();
  }

  /** After `delay` ms, scrolls the message area to its end with a 500 ms animation. */
  scrollToBottom(delay: number): void {
    this.list()?.scrollToBottom(delay);
  }

  reponseBouton(message: Message): void {
    this.composer.reponseBouton(message);
    this.composerView()?.focus();
  }

  async visionnerImage(name: string): Promise<void> {
    const modal = await this.modals.create({
      component: VisioneuseImageModaleComponent,
      componentProps: { url: name },
      htmlAttributes: this.dialogName('photo'),
    });
    await modal.present();
  }

  /** A dialog's accessible name, in the language in force. */
  private dialogName(key: string): { 'aria-label': string } {
    return { 'aria-label': this.translate.instant(key) };
  }

  goBack(): Promise<boolean> {
    return this.nav.navigateBack('/tabs/discussions');
  }

  /** Long press on an own message: edit or delete it. */
  async onPressMessage(uuid: string): Promise<void> {
    this.composer.selectedMessage.set(uuid);
    const modal = await this.modals.create({
      component: MessageModaleComponent,
      componentProps: { id: uuid },
      htmlAttributes: this.dialogName('MODALE-MESSAGE_titre'),
      ...sheet(),
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<MessageActionResult>();
    if (role !== 'confirm') {
      this.composer.selectedMessage.set(undefined);
      return;
    }
    if (data?.action === 'supprimer') {
      this.socket.emit('supprimerMessage', uuid);
      this.composer.selectedMessage.set(undefined);
      return;
    }
    this.composer.startEdit(uuid);
    this.focusAfter(DELAYS.editFocus, modal.onDidDismiss());
  }

  /** Long press on another member's message: answer it. */
  async onPressMessageRepondre(uuid: string): Promise<void> {
    this.composer.selectedMessage.set(uuid);
    const modal = await this.modals.create({
      component: MessageRepondreModaleComponent,
      componentProps: { id: uuid },
      htmlAttributes: this.dialogName('MODALE-MESSAGE_titre'),
      ...sheet(),
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<MessageReplyResult>();
    if (role !== 'confirm' || data?.action !== 'repondre') return;
    this.composer.startReply(uuid);
    this.focusAfter(DELAYS.replyFocus, modal.onDidDismiss());
  }

  protected onLongPress(row: MessageRow): void {
    void (row.own ? this.onPressMessage(row.message.uuid) : this.onPressMessageRepondre(row.message.uuid));
  }

  private onAccountChange(): void {
    this.composer.accountChanged();
    const shown = this.discussion();
    if (!shown || !isMember(shown, this.auth.currentUser().uuid)) {
      void this.nav.navigateBack('/tabs/discussions');
      return;
    }
    setTimeout(() => {
      const id = this.discussionId();
      if (!id || !this.isShown) return;
      if (this.socket.isJoined(id)) {
        this.socket.emit('lireToutLesMessages', id);
        return;
      }
      // The new account's room can be confirmed after the wait: mark the messages read once it is.
      this.stopWaitingForRoom?.();
      const stop = this.socket.on('discussionRejointeParUser', ({ userId, discussionUuid }) => {
        if (discussionUuid !== id || userId !== this.auth.currentUser().uuid) return;
        this.stopWaitingForRoom?.();
        if (this.discussionId() === id) this.socket.emit('lireToutLesMessages', id);
      });
      this.stopWaitingForRoom = () => {
        stop();
        this.stopWaitingForRoom = undefined;
      };
    }, DELAYS.afterAccountSwitch);
  }

  /**
   * Focuses the text area `ms` later, but not before the dialog is gone: while
   * it is still closing, its focus trap would take the focus back.
   */
  private focusAfter(ms: number, dismissed: Promise<unknown>): void {
    setTimeout(() => void dismissed.then(() => this.composerView()?.focus()), ms);
  }
}
