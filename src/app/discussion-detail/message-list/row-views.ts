import { ComponentRef, Signal, ViewContainerRef } from '@angular/core';
import type { Discussion, Message } from '../../../../contract';
import { toRow } from '../discussion-rules';
import { MessageRowComponent, RowLabels } from '../message-row/message-row.component';
import { contexteA } from './conversation-rules';
import type { PlaceKeeper } from './place-keeper';
import { FIRST_BATCH, firstRowAfterRemoval, initialFirstRow } from './scroll-window';

/**
 * The rows drawn for the record's messages from `first` on, each its own
 * view, created, changed or removed on its own.
 */
export class RowViews {
  /** Index in the record of the first drawn row. */
  first = 0;
  private rows: ComponentRef<MessageRowComponent>[] = [];
  private readonly ofElement = new WeakMap<Element, ComponentRef<MessageRowComponent>>();
  private me = '';

  constructor(
    private readonly container: () => ViewContainerRef,
    private readonly selected: Signal<string | undefined>,
    private readonly labels: Signal<RowLabels>,
    private readonly keeper: () => PlaceKeeper | undefined,
    /** The record's messages, which the day separators and grouping read. */
    private readonly messages: () => readonly Message[],
  ) {}

  get count(): number {
    return this.rows.length;
  }

  /** The drawn row of a row host element, while it is in the list. */
  rowOf(host: Element): ComponentRef<MessageRowComponent> | undefined {
    const ref = this.ofElement.get(host);
    return ref && this.rows.includes(ref) ? ref : undefined;
  }

  /** The host element of the record's message at `index`, when it is drawn. */
  hostAt(index: number): HTMLElement | undefined {
    return this.rows[index - this.first]?.location.nativeElement;
  }

  /**
   * The latest rows of `discussion` for user `me`: `FIRST_BATCH` of them, then
   * earlier ones in batches, from where `next(first, count)` says, until it
   * says `first` (the drawn rows are enough).
   */
  showLatest(discussion: Discussion, me: string, next: (first: number, count: number) => number): void {
    this.me = me;
    this.clear();
    this.first = discussion.messages.length;
    let from = initialFirstRow(discussion.messages.length, FIRST_BATCH);
    while (from < this.first) {
      const count = this.first - from;
      this.first = from;
      for (let i = 0; i < count; i++) this.insert(discussion.messages[from + i], i, false);
      this.refreshContext(count);
      from = next(this.first, this.rows.length);
    }
  }

  clear(): void {
    for (const ref of this.rows) this.keeper()?.unobserve(ref.location.nativeElement);
    this.container().clear();
    this.rows = [];
    this.first = 0;
  }

  /** The host elements of the drawn rows. */
  hosts(): Element[] {
    return this.rows.map((ref) => ref.location.nativeElement);
  }

  /** A new message at the end. */
  append(message: Message): void {
    this.insert(message, this.rows.length);
  }

  /** Draws the one row before the first drawn. */
  drawOneEarlier(discussion: Discussion): void {
    this.first -= 1;
    this.insert(discussion.messages[this.first], 0);
  }

  /** Draws the rows from `index` up to the first drawn one. */
  drawFrom(discussion: Discussion, index: number): void {
    while (this.first > index) this.drawOneEarlier(discussion);
  }

  /** Redraws the rows of the messages changed in place. */
  update(messages: readonly Message[]): void {
    for (const ref of this.rows) {
      const message = ref.instance.row().message;
      if (!messages.includes(message)) continue;
      ref.instance.row.set(toRow(message, this.me));
      ref.changeDetectorRef.detectChanges();
    }
  }

  /** The messages at `indexes` (former positions, ascending) left the record. */
  remove(indexes: readonly number[]): void {
    for (const index of [...indexes].reverse()) {
      if (index < this.first) continue;
      const [ref] = this.rows.splice(index - this.first, 1);
      if (!ref) continue;
      this.keeper()?.unobserve(ref.location.nativeElement);
      ref.destroy();
    }
    this.first = firstRowAfterRemoval(this.first, indexes);
    // The rows that followed a removed one now follow another.
    for (const index of indexes) this.refreshContext(index - this.first);
  }

  /** Another current user: own rows turn into others' and back. */
  setUser(me: string): void {
    if (me === this.me) return;
    this.me = me;
    for (const ref of this.rows) ref.instance.row.set(toRow(ref.instance.row().message, me));
  }

  /** Draws one row at `position` among the drawn rows, at once; with `refreshNext`, the row after it follows it. */
  private insert(message: Message, position: number, refreshNext = true): void {
    const ref = this.container().createComponent(MessageRowComponent, { index: position });
    const row = ref.instance;
    row.row.set(toRow(message, this.me));
    row.selection = this.selected;
    row.labels = this.labels;
    row.context.set(contexteA(this.messages(), this.first + position, new Date()));
    ref.changeDetectorRef.detectChanges();
    this.ofElement.set(ref.location.nativeElement, ref);
    this.keeper()?.observe(ref.location.nativeElement);
    this.rows.splice(position, 0, ref);
    if (refreshNext) this.refreshContext(position + 1);
  }

  /** Day separator and grouping of the drawn row at `position`, from the message before it. */
  refreshContext(position: number): void {
    const ref = this.rows[position];
    if (!ref) return;
    ref.instance.context.set(contexteA(this.messages(), this.first + position, new Date()));
    ref.changeDetectorRef.detectChanges();
  }
}
