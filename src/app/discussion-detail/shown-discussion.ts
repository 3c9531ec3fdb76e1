import { DestroyRef, Injectable, Signal, computed, inject, signal } from '@angular/core';
import type { Discussion, Message, MessageModifie, NouveauMessage, User } from '../../../contract';
import { messagesValides } from '../models/record-checks';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { CacheService } from '../services/cache.service';
import { messageImageAddress } from '../services/image-files';
import { onReconnect } from '../services/reconnexion';
import { SocketService } from '../services/socket.service';
import { afterNextFrame } from './after-next-frame';
import { messagesAfterShown } from './catch-up';
import { coalesced } from './coalesced';
import { EnteringSlide } from './entering-slide';
import { LiveDuringFetch } from './live-during-fetch';
import { markQuotesDeleted } from './deleted-quotes';
import type { DiscussionChange } from './discussion-change';
import {
  acceptsEdit,
  acceptsNewMessage,
  answerReplacesStored,
  appendMessage,
  applyEdit,
  applyReadMarks,
  canSend,
  concernsShown,
  hasMessage,
  marksOf,
  needsReadMark,
  removeMessage,
  takeReadMarks,
} from './discussion-rules';
import { OlderLoader } from './older-history';
import { readStoredDiscussion, storeDiscussion } from './stored-discussion';

/** Messages asked for with each discussion request. */
export const DISCUSSION_COUNT = 10;

export type { DiscussionChange } from './discussion-change';

/**
 * The discussion of one screen: asks for it, shows the stored copy first,
 * stores what it shows, and applies the chat server's events to the record on
 * screen, which it changes in place. Provided by the screen, so each screen
 * has its own and its socket listeners end with it.
 */
@Injectable()
export class ShownDiscussion {
  private readonly socket = inject(SocketService);
  private readonly api = inject(ApiService);
  private readonly cache = inject(CacheService);
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);

  private readonly id = signal<string | undefined>(undefined);
  /** The discussion asked for; undefined while the screen is not shown. */
  readonly discussionId: Signal<string | undefined> = this.id.asReadonly();

  // Set when another record is shown. Live events change the record on screen in place and are
  // announced through `onChange` only, so that a new message costs its own row and nothing else.
  private readonly record = signal<Discussion | undefined>(undefined);
  /** The discussion on screen; undefined until a first copy is shown. Its content changes in place (`onChange`). */
  readonly discussion: Signal<Discussion | undefined> = this.record.asReadonly();

  /** Whether messages can be sent: a discussion asked for, the connection up and its room confirmed. */
  readonly joined = computed(() => canSend(this.id(), this.socket.messagerieFonctionnelle(), this.socket.discussionFonctionnelle()));

  private readonly listeners = new Set<(change: DiscussionChange) => void>();
  /** Bumped whenever the screen moves on, so that late answers are dropped. */
  private generation = 0;
  /** The connection came back after a drop: catch up once the server confirms the room again. */
  private catchUpPending = false;
  /** Read marks from a fetch, one at a time. */
  private readonly fetchMarksOnce = coalesced(() => this.fetchMarks());
  private readonly live = new LiveDuringFetch();
  private readonly older = new OlderLoader(DISCUSSION_COUNT);
  /** Whether the discussion's first message is known to be on screen. */
  readonly atStart = this.older.atStart;
  /** The screen's entering slide, told by the page: the request and the store write wait for its end. */
  readonly slide = new EnteringSlide();

  constructor() {
    const stops = [
      this.socket.on('nouveauMessage', (payload) => this.onNewMessage(payload)),
      this.socket.on('messageModifie', (payload) => this.onEdit(payload)),
      this.socket.on('messageSupprime', (uuid) => this.onRemoval(uuid)),
      this.socket.on('messagesLus', (payload) => this.onRead(payload)),
      this.socket.on('discussionRejointeParUser', (payload) => {
        if (!this.catchUpPending || payload?.userId !== this.auth.currentUser().uuid || payload.discussionUuid !== this.id()) return;
        this.catchUpPending = false;
        void this.catchUp();
      }),
      onReconnect(this.socket, () => (this.catchUpPending = this.id() !== undefined)),
    ];
    inject(DestroyRef).onDestroy(() => {
      this.generation += 1;
      stops.forEach((stop) => stop());
      this.listeners.clear();
    });
  }

  /** Calls `listener` with every later change; the returned function stops it. */
  onChange(listener: (change: DiscussionChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Shows `id`: the stored copy at once, then the answer when it differs from it. */
  async open(id: string): Promise<void> {
    const generation = ++this.generation;
    this.catchUpPending = false;
    this.older.reset();
    this.id.set(id);
    this.show(undefined);
    if (this.socket.isJoined(id)) this.socket.emit('lireToutLesMessages', id);
    if (this.slide.under) {
      // The slide's first frame goes out first: reading the copy and drawing its rows would hold it back.
      await new Promise<void>((done) => afterNextFrame(done));
      if (generation !== this.generation) return;
    }
    const stored = await readStoredDiscussion(this.store, id);
    if (generation !== this.generation) return;
    // Live events change the record on screen; the answer is compared with the copy as it was read.
    const asRead = stored ? { ...stored, messages: [...stored.messages] } : null;
    if (stored) {
      void this.setDiscussion(stored);
      // Parsing the answer would hold back the slide's frames; the stored copy is on screen meanwhile.
      await this.slide.over();
      if (generation !== this.generation) return;
    }
    const answer = await this.fetch(id, generation);
    if (!answer) return;
    this.older.firstAnswer(answer.messages.length);
    this.applyAnswer(answer, asRead);
  }

  /** Adds the messages older than those on screen above them, when an answer for a larger count brings some. */
  async loadOlder(): Promise<void> {
    const [shown, id, generation] = [this.record(), this.id(), this.generation];
    if (!shown || !id) return;
    const isCurrent = () => generation === this.generation && this.record() === shown;
    const older = await this.older.load(shown.messages, (count) => this.fetch(id, generation, count), isCurrent);
    if (!older?.length) return;
    shown.messages.unshift(...older);
    this.emit({ kind: 'prepended', count: older.length });
    this.checkCacheImages([], older);
  }

  /** The screen is left: nothing is shown and late answers are dropped. */
  leave(): void {
    this.generation += 1;
    this.catchUpPending = false;
    this.older.reset();
    this.id.set(undefined);
    this.show(undefined);
    this.slide.end();
  }

  /** Reloads the discussion shown; an answer for a discussion left meanwhile is dropped. */
  async refresh(): Promise<void> {
    const id = this.id();
    if (!id) return;
    const answer = await this.fetch(id, this.generation);
    if (answer) void this.setDiscussion(answer);
  }

  /**
   * Shows a fetched answer unless `stored` (the copy first shown) already has
   * its messages position by position; without a stored copy it is shown.
   */
  applyAnswer(answer: Discussion, stored: Discussion | null): void {
    if (!stored || answerReplacesStored(stored, answer)) void this.setDiscussion(answer);
  }

  /** Shows the record, stores it in place of the previous copy, and asks for its pictures. */
  async setDiscussion(record: Discussion): Promise<void> {
    this.show(record);
    const id = this.id();
    // Writing a long record takes a while: not before the rows are on screen, nor during the slide.
    await new Promise<void>((done) => afterNextFrame(done));
    await this.slide.over();
    if (id) await storeDiscussion(this.store, id, record);
    this.checkCacheImages(record.utilisateurs, record.messages);
  }

  /** Asks the image cache for the members' pictures and the messages' pictures it lacks. */
  checkCacheImages(utilisateurs: readonly User[], messages: readonly Message[]): void {
    this.cache.checkImages(utilisateurs, messages);
  }

  checkCacheImage(message: Message): void {
    if (message.image) void this.cache.checkFile(message.image, messageImageAddress(message.uuid));
  }

  /**
   * Back after a drop: the messages sent meanwhile come with one fetch, shown
   * by the stored-copy rule against the record on screen, and are marked read.
   */
  async catchUp(): Promise<void> {
    const id = this.id();
    if (!id) return;
    const answer = await this.fetch(id, this.generation);
    if (!answer) return;
    const shown = this.record();
    // Added at the end like live messages, so that a reader scrolled up stays where he is.
    const later = shown && messagesAfterShown(shown.messages, answer.messages);
    if (later) later.forEach((message) => this.onNewMessage({ discussionUuid: id, nouveauMessage: message }));
    else this.applyAnswer(answer, shown ?? null);
    if (this.socket.isJoined(id)) this.socket.emit('lireToutLesMessages', id);
  }

  /** The answer for `id`, or undefined when it failed or the screen moved on meanwhile. */
  private async fetch(id: string, generation: number, count = this.older.count): Promise<Discussion | undefined> {
    const late = this.live.start();
    let answer: Discussion;
    try {
      answer = await this.api.recupererDiscussionId(id, count);
    } catch {
      this.live.stop(late);
      return undefined;
    }
    answer = this.live.answer(late, answer);
    return generation === this.generation && this.id() === id ? answer : undefined;
  }

  private show(record: Discussion | undefined): void {
    if (record === undefined && this.record() === undefined) return;
    this.record.set(record);
    this.emit(record ? { kind: 'shown', discussion: record } : { kind: 'cleared' });
  }

  private onNewMessage(payload: NouveauMessage): void {
    const shown = this.record();
    if (!acceptsNewMessage(payload, this.id(), shown) || !messagesValides([payload.nouveauMessage]).length) return;
    const message = payload.nouveauMessage;
    // Already brought by a catch-up answer.
    if (hasMessage(shown!, message.uuid)) return;
    appendMessage(shown!, message);
    this.live.added(message);
    this.emit({ kind: 'appended', message, discussion: shown! });
    this.checkCacheImage(message);
    if (needsReadMark(message, this.auth.currentUser().uuid)) {
      // Once the row is on screen: the server's answers to the read mark then come after its frame.
      afterNextFrame(() => this.socket.emit('lireMessage', { idDiscussion: shown!.uuid, idMessage: message.uuid }));
    }
  }

  private onEdit(payload: MessageModifie): void {
    const shown = this.record();
    if (!shown || !acceptsEdit(payload, this.id())) return;
    const messages = applyEdit(shown, payload.messageModifie);
    if (messages.length) this.emit({ kind: 'edited', messages });
  }

  /**
   * Messages were read: the marks on screen follow, from the event when it
   * says who read what, else from a fetch of which only the marks are taken.
   */
  private onRead(payload: unknown): void {
    const shown = this.record();
    if (!shown || !concernsShown(payload, this.id())) return;
    const marks = marksOf(payload);
    if (marks) {
      if (marks.lecteur.uuid === this.auth.currentUser().uuid) return;
      const messages = applyReadMarks(shown, marks.messages, marks.lecteur);
      if (messages.length) this.emit({ kind: 'edited', messages });
      return;
    }
    this.fetchMarksOnce();
  }

  private async fetchMarks(): Promise<void> {
    const id = this.id();
    if (!id) return;
    const answer = await this.fetch(id, this.generation);
    const shown = this.record();
    if (!answer || !shown) return;
    const messages = takeReadMarks(shown, answer);
    if (messages.length) this.emit({ kind: 'edited', messages });
  }

  private onRemoval(uuid: string): void {
    const shown = this.record();
    if (!shown) return;
    this.live.removed(uuid);
    const indexes = removeMessage(shown, uuid);
    if (indexes.length) this.emit({ kind: 'removed', indexes });
    const replies = markQuotesDeleted(shown, uuid);
    if (replies.length) this.emit({ kind: 'edited', messages: replies });
  }

  private emit(change: DiscussionChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
