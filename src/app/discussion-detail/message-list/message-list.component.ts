import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewContainerRef,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import type { Message } from '../../../../contract';
import { PressTimer, PressTracker } from '../../components/long-press.directive';
import { AuthService } from '../../services/auth.service';
import { MessageRow } from '../discussion-rules';
import { RowLabels, rowLabels } from '../message-row/message-row.component';
import { annonceDe } from './conversation-rules';
import { DiscussionChange, ShownDiscussion } from '../shown-discussion';
import { FingerWatch } from './finger-watch';
import { REST_AFTER_MS, REST_BUDGET_MS, drawingGoesOn, whenIdle } from './idle-slices';
import { showQuotedRow } from './quoted-row';
import { AT_END_PX, distanceFromEnd, isAwayFromEnd, keepingPlace } from './reader-position';
import { PlaceKeeper } from './place-keeper';
import { listenToRows } from './row-events';
import { listenForRowKeys } from './row-keys';
import { RowViews } from './row-views';
import { FRAME_BUDGET_MS, nextFirstRow, wantsEarlierRows } from './scroll-window';

/** Automatic scroll delays. */
export const SCROLL_DELAYS = { afterGrowth: 200, afterLoad: 600, animation: 500 } as const;

/**
 * The rows of the shown discussion and where the reader is among them. Each
 * row is its own view (`RowViews`), so a new message renders one row and
 * checks nothing else. The rows' presses and taps are listened for here, once.
 */
@Component({
  selector: 'app-message-list',
  template: `<div class="liste" #liste>
      <div class="debut">
        @if (shown.atStart()) {
          {{ 'APP_debut_discussion' | translate }}
        }
      </div>
      <ng-container #rows></ng-container>
    </div>
    <div class="visually-hidden" aria-live="polite" #annonce></div>`,
  styleUrls: ['./message-list.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MessageListComponent {
  protected readonly shown = inject(ShownDiscussion);
  private readonly auth = inject(AuthService);
  private readonly content = inject(IonContent);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translate = inject(TranslateService);
  private readonly container = viewChild.required('rows', { read: ViewContainerRef });
  private readonly listElement = viewChild.required<ElementRef<HTMLElement>>('liste');
  private readonly announcer = viewChild.required<ElementRef<HTMLElement>>('annonce');

  /** Uuid of the own message shown highlighted. */
  readonly selected = input<string | undefined>(undefined);
  readonly appuiLong = output<MessageRow>();
  readonly repondre = output<Message>();
  readonly visionner = output<string>();

  /** Messages at the last load or growth; a longer list scrolls to the end. */
  previousMessageCount = 0;
  /** Others' messages that arrived while the reader was away from the end, and not reached since. */
  readonly unseen = signal(0);

  private readonly labels = signal<RowLabels>(rowLabels((key) => this.translate.instant(key)));
  private keeper: PlaceKeeper | undefined;
  private readonly views = new RowViews(
    this.container,
    this.selected,
    this.labels,
    () => this.keeper,
    () => this.shown.discussion()?.messages ?? [],
  );
  private readonly pressTimer = new PressTimer();
  private readonly press = new PressTracker(() => this.pressTimer);
  private me = '';
  private ready = false;
  private destroyed = false;
  private scrollElement: HTMLElement | undefined;
  private autoScrolls = 0;
  private earlierScheduled = false;
  /** Time of the last scroll event: a view at rest can take longer slices. */
  private scrolledAt = 0;
  private readonly finger = new FingerWatch();

  constructor() {
    const stop = this.shown.onChange((change) => this.ready && this.apply(change));
    afterNextRender(() => void this.start());
    // A switch to another account turns own rows into others' and back.
    effect(() => {
      const me = this.auth.currentUser().uuid;
      untracked(() => {
        this.me = me;
        this.views.setUser(me);
      });
    });
    const languages = [this.translate.onLangChange, this.translate.onTranslationChange].map((changes) =>
      changes.subscribe(() => this.labels.set(rowLabels((key) => this.translate.instant(key)))),
    );
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      stop();
      languages.forEach((subscription) => subscription.unsubscribe());
      this.press.cancel();
      this.keeper?.disconnect();
      this.scrollElement?.removeEventListener('scroll', this.onScroll);
    });
  }

  /** After `delay` ms, scrolls the message area to its end with a 500 ms animation. */
  scrollToBottom(delay: number): void {
    setTimeout(() => {
      if (this.destroyed) return;
      this.autoScrolls += 1;
      void this.content.scrollToBottom(SCROLL_DELAYS.animation).finally(() => {
        this.autoScrolls -= 1;
        // The animation aims at the end as it was when it started; rows may have grown meanwhile.
        if (this.autoScrolls === 0 && this.scrollElement) this.scrollElement.scrollTop = this.scrollElement.scrollHeight;
        this.scheduleEarlier();
      });
    }, delay);
  }

  /** The pill: to the latest message. */
  goToEnd(): void {
    this.unseen.set(0);
    this.scrollToBottom(0);
  }

  /** Tells a screen reader, without moving its focus, who wrote what. */
  private announce(message: Message): void {
    this.announcer().nativeElement.textContent = annonceDe(message, this.translate.instant('APP_nouveau_message_de'));
  }

  private async start(): Promise<void> {
    listenToRows(this.listElement().nativeElement, this.press, (host) => this.views.rowOf(host), {
      longPress: (row) => this.appuiLong.emit(row),
      reply: (message) => this.repondre.emit(message),
      picture: (name) => this.visionner.emit(name),
      quote: (uuid) => showQuotedRow(uuid, this.shown.discussion(), this.scrollElement, this.views, this.keeper),
    });
    listenForRowKeys(
      this.listElement().nativeElement,
      (target) => this.views.rowOf(target.closest('app-message-row') ?? target),
      (ref) => this.appuiLong.emit(ref.instance.row()),
    );
    this.ready = true;
    this.me = this.auth.currentUser().uuid;
    const discussion = this.shown.discussion();
    if (discussion) this.apply({ kind: 'shown', discussion });
    const element = await this.content.getScrollElement();
    if (this.destroyed) return;
    this.scrollElement = element;
    this.keeper = new PlaceKeeper(element);
    for (const host of this.views.hosts()) this.keeper.observe(host);
    element.addEventListener('scroll', this.onScroll, { passive: true });
    element.addEventListener('touchstart', () => this.finger.touched(), { passive: true });
    for (const end of ['touchend', 'touchcancel'])
      element.addEventListener(end, () => this.finger.lifted(performance.now()), { passive: true });
  }

  private apply(change: DiscussionChange): void {
    switch (change.kind) {
      case 'shown': {
        this.unseen.set(0);
        // The last screens before the first paint; earlier rows at the next idle times.
        const list = this.listElement().nativeElement;
        const view = this.scrollElement?.clientHeight || window.innerHeight;
        this.views.showLatest(change.discussion, this.me, (first, count) => nextFirstRow(first, count, list.offsetHeight, view));
        this.placeAtEnd();
        this.scheduleEarlier();
        this.previousMessageCount = change.discussion.messages.length;
        // Already at the end; this catches pictures that change heights meanwhile.
        this.scrollToBottom(SCROLL_DELAYS.afterLoad);
        break;
      }
      case 'cleared':
        this.unseen.set(0);
        this.views.clear();
        this.previousMessageCount = 0;
        break;
      case 'appended':
        this.appended(change.message, change.discussion.messages.length);
        break;
      case 'prepended':
        // Above every drawn row: nothing on screen moves; they are drawn as the reader goes up.
        this.views.first += change.count;
        this.views.refreshContext(0);
        this.scheduleEarlier();
        break;
      case 'edited': {
        // A reader at the end stays at the end when a row grows (a read mark, a longer text); anyone else stays put.
        const element = this.scrollElement;
        const atEnd = element !== undefined && distanceFromEnd(element) <= AT_END_PX;
        this.views.update(change.messages);
        if (atEnd && this.autoScrolls === 0) element.scrollTop = element.scrollHeight;
        break;
      }
      case 'removed':
        this.views.remove(change.indexes);
        // So that the next message, which brings the count back, still scrolls into view.
        this.previousMessageCount = Math.min(this.previousMessageCount, this.shown.discussion()?.messages.length ?? 0);
        break;
    }
  }

  /**
   * A new row at the end: the list scrolls to it, unless the reader is away
   * reading older messages and it is another member's, which the pill then
   * counts. The user's own message always goes to the end.
   */
  private appended(message: Message, count: number): void {
    const element = this.scrollElement;
    const away = element !== undefined && this.autoScrolls === 0 && isAwayFromEnd(distanceFromEnd(element), element.clientHeight);
    this.views.append(message);
    const own = message.utilisateur?.uuid === this.me;
    if (!own) this.announce(message);
    if (away && !own) {
      this.previousMessageCount = Math.max(this.previousMessageCount, count);
      this.unseen.update((n) => n + 1);
      return;
    }
    if (count <= this.previousMessageCount && !own) return;
    this.previousMessageCount = Math.max(this.previousMessageCount, count);
    this.unseen.set(0);
    this.scrollToBottom(SCROLL_DELAYS.afterGrowth);
  }

  /** Puts the view at the end of the rows just drawn, before they are first painted. */
  private placeAtEnd(): void {
    const element = this.scrollElement;
    if (element) element.scrollTop = element.scrollHeight;
  }

  private readonly onScroll = (): void => {
    this.scrolledAt = performance.now();
    this.finger.scrolled(this.scrolledAt);
    const element = this.scrollElement;
    if (!element) return;
    if (distanceFromEnd(element) <= AT_END_PX) this.unseen.set(0);
    this.scheduleEarlier();
    // Every loaded row drawn and the reader near the top of them: older messages are asked for.
    if (this.views.first === 0 && this.autoScrolls === 0 && element.scrollTop < element.clientHeight * 2) void this.shown.loadOlder();
  };

  /** Draws earlier rows when the thread is next idle, if the reader is within reach of the top of those drawn. */
  private scheduleEarlier(): void {
    const element = this.scrollElement;
    if (this.earlierScheduled || !element || !wantsEarlierRows(this.views.first, element.scrollTop, element.clientHeight)) return;
    this.earlierScheduled = true;
    // A reader held at the top edge waits for rows, unless a fling is taking him there.
    const now = performance.now();
    const resting = !this.finger.moving(now) && (now - this.scrolledAt > REST_AFTER_MS || element.scrollTop < element.clientHeight);
    whenIdle(resting ? REST_BUDGET_MS : FRAME_BUDGET_MS, (timeLeft) => {
      this.earlierScheduled = false;
      this.drawEarlier(element, timeLeft);
    });
  }

  /**
   * Draws rows before the first drawn one while the thread has time left, so
   * that no frame grows long while a finger flings, and keeps the reader where
   * they were. Again at each idle time until the reader is far enough from the top.
   */
  private drawEarlier(element: HTMLElement, timeLeft: () => number): void {
    const discussion = this.shown.discussion();
    if (this.destroyed || !discussion || this.autoScrolls > 0) return;
    if (!wantsEarlierRows(this.views.first, element.scrollTop, element.clientHeight)) return;
    const more = drawingGoesOn(element.scrollTop < element.clientHeight, this.finger, timeLeft);
    const nearTop = element.scrollTop < element.clientHeight * 2;
    keepingPlace(element, () => {
      do this.views.drawOneEarlier(discussion);
      while (this.views.first > 0 && more());
    });
    this.keeper?.measure();
    this.scheduleEarlier();
    // The reader was at the top when the last loaded rows came.
    if (nearTop && this.views.first === 0) void this.shown.loadOlder();
  }
}
