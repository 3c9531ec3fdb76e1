import { Injectable, Signal, effect, inject, signal, untracked } from '@angular/core';
import type { ErreurSocket, Message, NouveauMessage } from '../../../contract';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { fromBase64, toBase64 } from './base64';
import {
  MAX_OUTBOX_PICTURE_BYTES,
  echoTimeout,
  OutboxItem,
  afterDrop,
  deliveredItems,
  itemOfEcho,
  nextToSend,
  pictureBytes,
  requeued,
  restored,
} from './outbox-rules';
import { SocketService } from './socket.service';
import { STORE_KEYS } from './store-keys';

export { ECHO_TIMEOUT_MS } from './outbox-rules';

/** Messages asked for by the catch-up fetch that settles emissions left without an echo. */
const CATCH_UP_COUNT = 10;

/** What the user wrote, as the outbox takes it. */
export interface Written {
  discussionUuid: string;
  contenu: string;
  image: ArrayBuffer | null;
  messageParent: Message | null;
}

/**
 * The messages the user wrote that the server has not echoed yet, per account
 * and discussion, kept in the store so that they survive a restart. Each
 * discussion sends its messages in order, one after the other's echo, and
 * only while its room is confirmed. An emission left without an echo (a drop,
 * an echo overdue) is settled by a fetch of the discussion before anything
 * is sent again, so that a message that reached the server is not sent twice.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly socket = inject(SocketService);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly store = inject(KeyValueStore);

  private readonly all = signal<readonly OutboxItem[]>([]);
  /** The current account's messages not sent yet, in the order written. */
  readonly items: Signal<readonly OutboxItem[]> = this.all.asReadonly();

  /** The account whose items are loaded; undefined while loading or after a close. */
  private owner: string | undefined;
  private loadingFor: string | undefined;
  /** Bumped at each load and close, so that late reads, fetches and writes are dropped. */
  private generation = 0;
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly settling = new Set<string>();
  private writes: Promise<void> = Promise.resolve();
  private readonly refusalListeners = new Set<(item: OutboxItem) => boolean>();

  constructor() {
    effect(() => {
      const me = this.auth.currentUser().uuid;
      untracked(() => void this.load(me));
    });
    this.socket.onClose(() => this.forget());
    // After a sign-out and a new sign-in of the same account, which the effect does not see.
    this.socket.socket.on('connect', () => {
      const me = this.auth.currentUser().uuid;
      if (me) void this.load(me);
    });
    this.socket.socket.on('disconnect', () => this.onDrop());
    this.socket.on('discussionRejointeParUser', (payload) => {
      if (payload?.userId === this.owner) void this.onRoom(payload.discussionUuid);
    });
    this.socket.on('nouveauMessage', (payload) => this.onEcho(payload));
    this.socket.on('erreur', (refusal) => this.onRefusal(refusal));
  }

  /** The items of one discussion, in order. */
  of(discussionUuid: string): OutboxItem[] {
    return this.all().filter((item) => item.discussionUuid === discussionUuid);
  }

  /**
   * Takes a written message: shown at once as pending, sent when the room is
   * confirmed. False when its picture would pass the outbox's bound.
   */
  async add(written: Written): Promise<boolean> {
    if (written.image && pictureBytes(this.all()) + written.image.byteLength > MAX_OUTBOX_PICTURE_BYTES) return false;
    const item: OutboxItem = {
      id: crypto.randomUUID(),
      discussionUuid: written.discussionUuid,
      contenu: written.contenu,
      image: written.image ? toBase64(written.image) : null,
      messageParent: written.messageParent,
      etat: 'attente',
      emisA: null,
      refuse: false,
    };
    this.all.update((items) => [...items, item]);
    this.persist(item.discussionUuid);
    this.pump(item.discussionUuid);
    return true;
  }

  /** "Réessayer": a message not sent goes out again, after a check that an earlier emission did not arrive. */
  retry(id: string): void {
    const item = this.all().find((i) => i.id === id);
    if (!item || item.etat !== 'echec') return;
    this.replace(id, { refuse: false });
    if (this.socket.isJoined(item.discussionUuid)) void this.onRoom(item.discussionUuid);
  }

  /** "Supprimer": the message is dropped without being sent. */
  remove(id: string): void {
    const item = this.all().find((i) => i.id === id);
    if (!item) return;
    this.stopTimer(id);
    this.all.update((items) => items.filter((i) => i.id !== id));
    this.persist(item.discussionUuid);
    this.pump(item.discussionUuid);
  }

  /**
   * Calls `listener` with each message the server refuses; when it returns
   * true it took the content back and the item is dropped.
   */
  onRefused(listener: (item: OutboxItem) => boolean): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  private async load(me: string): Promise<void> {
    if (me && (this.owner === me || this.loadingFor === me)) return;
    this.forget();
    if (!me) return;
    const generation = this.generation;
    this.loadingFor = me;
    let items: OutboxItem[] = [];
    try {
      const discussions = (await this.store.get<string[]>(STORE_KEYS.outboxIndex(me))) ?? [];
      for (const uuid of Array.isArray(discussions) ? discussions : []) {
        items.push(...restored(await this.store.get(STORE_KEYS.outbox(me, uuid))));
      }
    } catch (error) {
      console.error('The outbox could not be read', error);
      items = [];
    }
    if (generation !== this.generation) return;
    this.loadingFor = undefined;
    // Written while the store was read.
    this.all.update((written) => [...items, ...written]);
    this.owner = me;
    for (const uuid of new Set(this.all().map((item) => item.discussionUuid))) {
      this.persist(uuid);
      if (this.socket.isJoined(uuid)) void this.onRoom(uuid);
    }
  }

  /** Sign-out or account switch: the items stay in the store for their account; sign-out clears it. */
  private forget(): void {
    this.generation += 1;
    this.owner = undefined;
    this.loadingFor = undefined;
    for (const id of [...this.timers.keys()]) this.stopTimer(id);
    this.settling.clear();
    this.all.set([]);
  }

  private pump(discussionUuid: string): void {
    if (this.owner === undefined || this.settling.has(discussionUuid)) return;
    if (this.socket.messagerieFonctionnelle() !== true || !this.socket.isJoined(discussionUuid)) return;
    const next = nextToSend(this.of(discussionUuid));
    if (!next) return;
    // Read before the emission: the server may store the message before this thread runs again.
    const emisA = next.emisA ?? Date.now();
    this.socket.emit('creerMessage', {
      contenu: next.contenu,
      image: next.image ? fromBase64(next.image) : null,
      discussionUuid,
      messageParentUuid: next.messageParent?.uuid ?? null,
    });
    this.replace(next.id, { etat: 'envoi', emisA });
    this.persist(discussionUuid);
    this.timers.set(
      next.id,
      setTimeout(() => this.overdue(next.id), echoTimeout(next)),
    );
  }

  /** No echo in time: the connection is dead as far as this message can tell. */
  private overdue(id: string): void {
    this.timers.delete(id);
    const item = this.all().find((i) => i.id === id);
    if (item?.etat !== 'envoi') return;
    this.replace(id, { etat: 'echec' });
    this.persist(item.discussionUuid);
    this.socket.connectionLost();
  }

  private onDrop(): void {
    if (this.owner === undefined) return;
    const inFlight = this.all().filter((item) => item.etat === 'envoi');
    if (!inFlight.length) return;
    inFlight.forEach((item) => this.stopTimer(item.id));
    this.all.update(afterDrop);
    new Set(inFlight.map((item) => item.discussionUuid)).forEach((uuid) => this.persist(uuid));
  }

  /** The room is confirmed: emissions left without an echo are settled, then the rest goes out in order. */
  private async onRoom(discussionUuid: string): Promise<void> {
    if (this.owner === undefined || this.settling.has(discussionUuid)) return;
    const me = this.owner;
    const unsettled = this.of(discussionUuid).filter((item) => item.emisA !== null && item.etat !== 'envoi');
    if (unsettled.length) {
      const generation = this.generation;
      this.settling.add(discussionUuid);
      let messages: Message[] | undefined;
      try {
        messages = (await this.api.recupererDiscussionId(discussionUuid, CATCH_UP_COUNT)).messages;
      } catch {
        messages = undefined;
      }
      if (generation !== this.generation) return;
      this.settling.delete(discussionUuid);
      // Without the check, a resend could make a copy: the items wait for the next confirmation or "Réessayer".
      if (!messages) return;
      const delivered = deliveredItems(unsettled, messages, me);
      this.all.update((items) => items.filter((item) => !delivered.has(item.id)));
    }
    this.all.update((items) => [
      ...items.filter((item) => item.discussionUuid !== discussionUuid),
      ...requeued(items.filter((item) => item.discussionUuid === discussionUuid)),
    ]);
    this.persist(discussionUuid);
    this.pump(discussionUuid);
  }

  private onEcho(payload: NouveauMessage): void {
    const message = payload?.nouveauMessage;
    if (this.owner === undefined || !message) return;
    const item = itemOfEcho(this.of(payload.discussionUuid), message, this.owner);
    if (!item) return;
    this.stopTimer(item.id);
    this.all.update((items) => items.filter((i) => i.id !== item.id));
    this.persist(item.discussionUuid);
    this.pump(item.discussionUuid);
  }

  private onRefusal(refusal: Partial<ErreurSocket> | null | undefined): void {
    if (refusal?.evenement !== 'creerMessage') return;
    // One emission at a time per discussion; the server answers in order.
    const item = this.all()
      .filter((i) => i.etat === 'envoi')
      .sort((a, b) => (a.emisA ?? 0) - (b.emisA ?? 0))[0];
    if (!item) return;
    this.stopTimer(item.id);
    const refused: OutboxItem = { ...item, etat: 'echec', refuse: true, emisA: null };
    const takenBack = [...this.refusalListeners].some((listener) => listener(refused));
    if (takenBack) this.all.update((items) => items.filter((i) => i.id !== item.id));
    else this.replace(item.id, { etat: 'echec', refuse: true, emisA: null });
    this.persist(item.discussionUuid);
    this.pump(item.discussionUuid);
  }

  private replace(id: string, patch: Partial<OutboxItem>): void {
    this.all.update((items) => items.map((item) => (item.id === id ? { ...item, ...patch } : item)));
  }

  private stopTimer(id: string): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
  }

  /** Writes one discussion's items and the account's index, in the order of the changes. */
  private persist(discussionUuid: string): void {
    // While loading, the load writes what was added meanwhile once it knows the stored items.
    const owner = this.owner;
    if (owner === undefined) return;
    const generation = this.generation;
    const items = this.of(discussionUuid);
    const index = [...new Set(this.all().map((item) => item.discussionUuid))];
    this.writes = this.writes.then(async () => {
      if (generation !== this.generation) return;
      try {
        const key = STORE_KEYS.outbox(owner, discussionUuid);
        await (items.length ? this.store.set(key, items) : this.store.remove(key));
        await (index.length ? this.store.set(STORE_KEYS.outboxIndex(owner), index) : this.store.remove(STORE_KEYS.outboxIndex(owner)));
      } catch (error) {
        console.error('The outbox could not be stored', error);
      }
    });
  }
}
