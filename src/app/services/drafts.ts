import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { AuthService } from './auth.service';
import { SocketService } from './socket.service';
import { STORE_KEYS } from './store-keys';

/** Typing pauses this long before the draft is written. */
export const DRAFT_WRITE_DELAY_MS = 400;

/**
 * The text typed and not sent, per account and discussion, kept in the store
 * so that it is there again after leaving the discussion or a restart.
 */
@Injectable({ providedIn: 'root' })
export class Drafts {
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);

  /** Texts not written yet, by store key. */
  private readonly waiting = new Map<string, { texte: string; timer: ReturnType<typeof setTimeout> }>();
  /** Bumped at sign-out and account switch: what was typed before is not written after the store is cleared. */
  private generation = 0;

  constructor() {
    inject(SocketService).onClose(() => {
      this.generation += 1;
      for (const { timer } of this.waiting.values()) clearTimeout(timer);
      this.waiting.clear();
    });
  }

  /** The draft of one discussion of the current account, or an empty text. */
  async read(discussionUuid: string): Promise<string> {
    const key = this.key(discussionUuid);
    if (!key) return '';
    const waiting = this.waiting.get(key);
    if (waiting) return waiting.texte;
    try {
      const texte = await this.store.get<string>(key);
      return typeof texte === 'string' ? texte : '';
    } catch {
      return '';
    }
  }

  /** Keeps `texte` as the discussion's draft, written once typing pauses. */
  write(discussionUuid: string, texte: string): void {
    const key = this.key(discussionUuid);
    if (!key) return;
    clearTimeout(this.waiting.get(key)?.timer);
    const timer = setTimeout(() => this.flushKey(key), DRAFT_WRITE_DELAY_MS);
    this.waiting.set(key, { texte, timer });
  }

  /** Writes the discussion's draft now (the screen is left). */
  flush(discussionUuid: string): void {
    const key = this.key(discussionUuid);
    if (key) this.flushKey(key);
  }

  /** The message was sent: no draft left. */
  clear(discussionUuid: string): void {
    const key = this.key(discussionUuid);
    if (!key) return;
    clearTimeout(this.waiting.get(key)?.timer);
    this.waiting.delete(key);
    this.save(key, '');
  }

  private key(discussionUuid: string): string | undefined {
    const me = this.auth.currentUser().uuid;
    return me ? STORE_KEYS.draft(me, discussionUuid) : undefined;
  }

  private flushKey(key: string): void {
    const waiting = this.waiting.get(key);
    if (!waiting) return;
    clearTimeout(waiting.timer);
    this.waiting.delete(key);
    this.save(key, waiting.texte);
  }

  private save(key: string, texte: string): void {
    const generation = this.generation;
    void Promise.resolve().then(async () => {
      if (generation !== this.generation) return;
      try {
        await (texte ? this.store.set(key, texte) : this.store.remove(key));
      } catch (error) {
        console.error('The draft could not be stored', error);
      }
    });
  }
}
