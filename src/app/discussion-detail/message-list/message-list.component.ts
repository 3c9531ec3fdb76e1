import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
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
import type { Discussion, Message } from '../../../../contract';
import { PressTimer, PressTracker } from '../../components/long-press.directive';
import { AuthService } from '../../services/auth.service';
import { MessageRow, toRow } from '../discussion-rules';
import { annonceDe, contexteA } from './conversation-rules';
import { listenForRowKeys } from './row-keys';
import { LONG_PRESS_MS, MessageRowComponent, RowLabels, rowLabels } from '../message-row/message-row.component';
import { DiscussionChange, ShownDiscussion } from '../shown-discussion';
import { IDLE_RESERVE_MS, REST_AFTER_MS, REST_BUDGET_MS, whenIdle } from './idle';
import { AT_END_PX, PlaceKeeper } from './place-keeper';
import { FRAME_BUDGET_MS, firstRowAfterRemoval, initialFirstRow, wantsEarlierRows } from './scroll-window';

/** Automatic scroll delays. */
export const SCROLL_DELAYS = {
  afterGrowth: 200,
  afterLoad: 600,
  animation: 500,
} as const;

/**
 * The rows of the shown discussion. Each row is its own view, created,
 * changed or removed on its own as the record on screen changes, so a new
 * message renders one row and checks nothing else. The rows' presses and
 * taps are listened for here, once.
 */
@Component({
  selector: 'app-message-list',
  template: '<div class="liste" #liste><ng-container #rows></ng-container></div><div class="visually-hidden" aria-live="polite" #annonce></div>',
  styles: '.liste { padding: 8px 10px; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MessageListComponent {
  private readonly shown = inject(ShownDiscussion);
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

  /** Drawn rows, in the order of the record's messages from `first` on. */
  private rows: ComponentRef<MessageRowComponent>[] = [];
  private readonly rowOfElement = new WeakMap<Element, ComponentRef<MessageRowComponent>>();
  private readonly labels = signal<RowLabels>(rowLabels((key) => this.translate.instant(key)));
  private readonly pressTimer = new PressTimer();
  private readonly press = new PressTracker(() => this.pressTimer);
  private first = 0;
  private me = '';
  private ready = false;
  private destroyed = false;
  private scrollElement: HTMLElement | undefined;
  private keeper: PlaceKeeper | undefined;
  private autoScrolls = 0;
  private earlierScheduled = false;
  /** Time of the last scroll event: a view at rest can take longer slices. */
  private scrolledAt = 0;

  constructor() {
    const stop = this.shown.onChange((change) => this.ready && this.apply(change));
    afterNextRender(() => void this.start());
    // A switch to another account turns own rows into others' and back.
    effect(() => {
      const me = this.auth.currentUser().uuid;
      untracked(() => this.setUser(me));
    });
    const languages = [this.translate.onLangChange, this.translate.onTranslationChange].map((changes) =>
      changes.subscribe(() => this.labels.set(rowLabels((key) => this.translate.instant(key)))),
    );
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      stop();
      languages.forEach((subscription) => subscription.unsubscribe());
      this.press.cancel();
      this.scrollElement?.removeEventListener('scroll', this.onScroll);
      this.keeper?.disconnect();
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

  private async start(): Promise<void> {
    this.listenToRows(this.listElement().nativeElement);
    this.ready = true;
    this.me = this.auth.currentUser().uuid;
    const discussion = this.shown.discussion();
    if (discussion) this.apply({ kind: 'shown', discussion });
    const element = await this.content.getScrollElement();
    if (this.destroyed) return;
    this.scrollElement = element;
    this.keeper = new PlaceKeeper(element);
    for (const ref of this.rows) this.keeper.observe(ref.location.nativeElement);
    element.addEventListener('scroll', this.onScroll, { passive: true });
  }

  private apply(change: DiscussionChange): void {
    switch (change.kind) {
      case 'shown':
        this.showAll(change.discussion);
        this.placeAtEnd();
        this.previousMessageCount = change.discussion.messages.length;
        // Already at the end; this catches pictures that change heights meanwhile.
        this.scrollToBottom(SCROLL_DELAYS.afterLoad);
        break;
      case 'cleared':
        this.clear();
        this.previousMessageCount = 0;
        break;
      case 'appended':
        this.insert(change.message, this.rows.length);
        this.grown(change.discussion.messages.length);
        if (change.message.utilisateur?.uuid !== this.me) this.announce(change.message);
        break;
      case 'edited': {
        // A reader at the end stays at the end when a row grows (a read mark, a longer text); anyone else stays put.
        const element = this.scrollElement;
        const atEnd = element !== undefined && element.scrollHeight - element.scrollTop - element.clientHeight <= AT_END_PX;
        for (const ref of this.rows) {
          const message = ref.instance.row().message;
          if (!change.messages.includes(message)) continue;
          ref.instance.row.set(toRow(message, this.me));
          ref.changeDetectorRef.detectChanges();
        }
        if (atEnd && this.autoScrolls === 0) element.scrollTop = element.scrollHeight;
        break;
      }
      case 'removed':
        for (const index of [...change.indexes].reverse()) {
          if (index < this.first) continue;
          const [ref] = this.rows.splice(index - this.first, 1);
          if (ref) this.keeper?.unobserve(ref.location.nativeElement);
          ref?.destroy();
        }
        this.first = firstRowAfterRemoval(this.first, change.indexes);
        // The rows that followed a removed one now follow another.
        for (const index of change.indexes) this.refreshContext(index - this.first);
        // So that the next message, which brings the count back, still scrolls into view.
        this.previousMessageCount = Math.min(this.previousMessageCount, this.shown.discussion()?.messages.length ?? 0);
        break;
    }
  }

  private grown(count: number): void {
    if (count <= this.previousMessageCount) return;
    this.previousMessageCount = count;
    this.scrollToBottom(SCROLL_DELAYS.afterGrowth);
  }

  /** Puts the view at the end of the rows just drawn, before they are first painted. */
  private placeAtEnd(): void {
    const element = this.scrollElement;
    if (element) element.scrollTop = element.scrollHeight;
  }

  private showAll(discussion: Discussion): void {
    this.clear();
    this.first = initialFirstRow(discussion.messages.length);
    discussion.messages.slice(this.first).forEach((message, i) => this.insert(message, i));
  }

  private clear(): void {
    for (const ref of this.rows) this.keeper?.unobserve(ref.location.nativeElement);
    this.container().clear();
    this.rows = [];
    this.first = 0;
  }

  /** Draws one row at `position` among the drawn rows, at once. */
  private insert(message: Message, position: number): void {
    const ref = this.container().createComponent(MessageRowComponent, { index: position });
    const row = ref.instance;
    row.row.set(toRow(message, this.me));
    row.selection = this.selected;
    row.labels = this.labels;
    row.context.set(contexteA(this.shown.discussion()?.messages ?? [], this.first + position, new Date()));
    ref.changeDetectorRef.detectChanges();
    this.rowOfElement.set(ref.location.nativeElement, ref);
    this.keeper?.observe(ref.location.nativeElement);
    this.rows.splice(position, 0, ref);
    this.refreshContext(position + 1);
  }

  /** Day separator and grouping of the drawn row at `position`, from the message before it. */
  private refreshContext(position: number): void {
    this.rows[position]?.instance.context.set(contexteA(this.shown.discussion()?.messages ?? [], this.first + position, new Date()));
    this.rows[position]?.changeDetectorRef.detectChanges();
  }

  /** Tells a screen reader, without moving its focus, who wrote what. */
  private announce = (message: Message) => (this.announcer().nativeElement.textContent = annonceDe(message, this.translate.instant('APP_nouveau_message_de')));

  /** One set of plain listeners for every row: a long press on a bubble, a tap on a reply arrow or a picture. */
  private listenToRows(list: HTMLElement): void {
    const rowOf = (target: EventTarget | null, part: string) => {
      const element = target instanceof Element ? target.closest(part) : null;
      const host = element?.closest('app-message-row');
      return host && list.contains(host) ? this.rowOfElement.get(host) : undefined;
    };
    const passive = { passive: true };
    list.addEventListener(
      'pointerdown',
      (event) => {
        const ref = rowOf(event.target, '.bubble');
        if (!ref) return;
        // The row as it is when the press ends, and none once it has left the list.
        this.press.down(event, LONG_PRESS_MS, () => this.rows.includes(ref) && this.appuiLong.emit(ref.instance.row()));
      },
      passive,
    );
    list.addEventListener('pointermove', (event) => this.press.move(event), passive);
    list.addEventListener('pointerup', () => this.press.cancel(), passive);
    list.addEventListener('pointercancel', () => this.press.cancel(), passive);
    listenForRowKeys(list, (target) => rowOf(target, '.bubble'), (ref) => this.appuiLong.emit(ref.instance.row()));
    list.addEventListener('click', (event) => {
      const answered = rowOf(event.target, '.reply-arrow')?.instance.row();
      if (answered) return this.repondre.emit(answered.message);
      const picture = rowOf(event.target, 'img.picture')?.instance.row().message.image;
      if (picture) this.visionner.emit(picture);
    });
  }

  private setUser(me: string): void {
    if (me === this.me) return;
    this.me = me;
    for (const ref of this.rows) ref.instance.row.set(toRow(ref.instance.row().message, me));
  }

  private readonly onScroll = (): void => {
    this.scrolledAt = performance.now();
    this.scheduleEarlier();
  };

  /** Draws earlier rows when the thread is next idle, if the reader is within reach of the top of those drawn. */
  private scheduleEarlier(): void {
    const element = this.scrollElement;
    if (this.earlierScheduled || !element || !wantsEarlierRows(this.first, element.scrollTop, element.clientHeight)) return;
    this.earlierScheduled = true;
    const resting = performance.now() - this.scrolledAt > REST_AFTER_MS;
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
    if (!wantsEarlierRows(this.first, element.scrollTop, element.clientHeight)) return;
    const height = element.scrollHeight;
    const top = element.scrollTop;
    do {
      this.first -= 1;
      this.insert(discussion.messages[this.first], 0);
    } while (this.first > 0 && timeLeft() > IDLE_RESERVE_MS);
    // Laid out here, in idle time, rather than in the next frame.
    const grown = element.scrollHeight - height;
    this.keeper?.measure();
    // The browser's scroll anchoring keeps the rows in view in place, and a fling going; it does not act at the very top.
    if (element.scrollTop === top) element.scrollTop = top + grown;
    this.scheduleEarlier();
  }
}
