import { Signal, signal } from '@angular/core';
import type { Discussion, Message } from '../../../contract';

/**
 * Older history, beyond what the first request brings: the count of the
 * single-discussion request grows (doubling) while each answer stays full,
 * that is while it grew in proportion to the count asked for. An answer that
 * brings nothing older, or is not full, means the discussion's first message
 * is on screen.
 */
export class OlderHistory {
  private count: number;
  private length = 0;
  private full = false;
  private reachedStart = false;

  constructor(private readonly initialCount: number) {
    this.count = initialCount;
  }

  /** The count that every request for the shown discussion sends now. */
  get currentCount(): number {
    return this.count;
  }

  /** Whether the first message of the discussion is known to be loaded. */
  get atStart(): boolean {
    return this.reachedStart;
  }

  /** Whether an answer with a larger count may bring older messages. */
  get mayHaveOlder(): boolean {
    return this.full && !this.reachedStart;
  }

  /** The count of the next request for older messages. */
  get nextCount(): number {
    return this.count * 2;
  }

  /** Back to the first request's count, for another discussion or another opening. */
  reset(): void {
    this.count = this.initialCount;
    this.length = 0;
    this.full = false;
    this.reachedStart = false;
  }

  /** The first answer of an opening: whether it is full cannot be told, so any message counts as full. */
  firstAnswer(length: number): void {
    this.reset();
    this.length = length;
    this.full = length > 0;
    this.reachedStart = length === 0;
  }

  /** An answer for `count` of `length` messages, `older` of which were not on screen yet. */
  olderAnswer(count: number, length: number, older: number): void {
    this.full = length * this.count >= this.length * count;
    this.reachedStart = older === 0 || !this.full;
    this.count = count;
    this.length = length;
  }
}

/**
 * The messages of `answer` older than the oldest of `shown` that the answer
 * also holds: what an answer for a larger count adds above the rows.
 */
export function olderMessages(shown: readonly Message[], answer: readonly Message[]): Message[] {
  const known = new Set(shown.map((message) => message.uuid));
  const anchor = answer.findIndex((message) => known.has(message.uuid));
  return anchor > 0 ? answer.slice(0, anchor) : [];
}

/** Wait after a failed request for older messages before the next try. */
export const OLDER_RETRY_MS = 5000;

/**
 * Loads older messages for one screen: one request at a time, none while the
 * start is known to be on screen, and none for a while after a failure.
 */
export class OlderLoader {
  private readonly history: OlderHistory;
  private readonly start = signal(false);
  /** Whether the discussion's first message is known to be loaded. */
  readonly atStart: Signal<boolean> = this.start.asReadonly();
  private loading = false;
  private failedAt = -Infinity;

  constructor(initialCount: number) {
    this.history = new OlderHistory(initialCount);
  }

  /** The count that every request for the shown discussion sends now. */
  get count(): number {
    return this.history.currentCount;
  }

  reset(): void {
    this.history.reset();
    this.loading = false;
    this.failedAt = -Infinity;
    this.start.set(false);
  }

  /** The first answer of an opening, of `length` messages. */
  firstAnswer(length: number): void {
    this.history.firstAnswer(length);
    this.start.set(this.history.atStart);
  }

  /**
   * Asks (`ask`, with a larger count) for the messages older than those of
   * `shown`; undefined when there is nothing to ask, the request failed, or
   * `isCurrent` says the screen moved on meanwhile.
   */
  async load(
    shown: readonly Message[],
    ask: (count: number) => Promise<Discussion | undefined>,
    isCurrent: () => boolean,
    now = Date.now(),
  ): Promise<Message[] | undefined> {
    if (this.loading || !this.history.mayHaveOlder || now - this.failedAt < OLDER_RETRY_MS) return undefined;
    this.loading = true;
    const count = this.history.nextCount;
    try {
      const answer = await ask(count);
      if (!isCurrent()) return undefined;
      if (!answer) {
        this.failedAt = Date.now();
        return undefined;
      }
      const older = olderMessages(shown, answer.messages);
      this.history.olderAnswer(count, answer.messages.length, older.length);
      this.start.set(this.history.atStart);
      return older;
    } finally {
      this.loading = false;
    }
  }
}
