import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, filter, map, take } from 'rxjs';
import { SessionStore } from './session.store';

/**
 * The one renewal of the access token, shared by the request layer and the
 * chat connection: one flag, waiters resumed in the order they started
 * waiting, sign-out when the renewal fails.
 */
@Injectable({ providedIn: 'root' })
export class TokenRenewal {
  private readonly session = inject(SessionStore);

  /** True while a renewal runs; waiters resume when it turns false. */
  private readonly refreshing = new BehaviorSubject<boolean>(false);
  /** The access token the last renewal was started for. */
  private renewedFor: string | null | undefined = undefined;

  /** Whether a renewal is under way. */
  get running(): boolean {
    return this.refreshing.value;
  }

  /** Emits once, as soon as no renewal runs. */
  idle(): Observable<void> {
    return this.refreshing.pipe(
      filter((busy) => !busy),
      take(1),
      map(() => undefined),
    );
  }

  /**
   * For a request refused with 401 that was sent with `sentWith`: renews when
   * that token is still the one in use and no renewal runs. A 401 answering a
   * token that has been replaced meanwhile starts nothing: the request only
   * needs sending again with the current token.
   */
  afterUnauthorized(sentWith: string): Observable<void> {
    if (!this.running && this.session.accessToken() === sentWith) this.start();
    return this.idle();
  }

  /**
   * For a chat handshake refused with 401 for `refused`: renews at most once
   * per refused token, and only while it is the token in use. The renewal's
   * `login` reopens the connection with the new token.
   */
  afterRefusedHandshake(refused: string): void {
    if (this.running || refused !== this.session.accessToken() || refused === this.renewedFor) return;
    this.start();
  }

  private start(): void {
    this.refreshing.next(true);
    this.renewedFor = this.session.accessToken();
    void this.renew();
  }

  private async renew(): Promise<void> {
    try {
      await this.session.renew();
    } catch (error) {
      console.error('Token renewal could not complete', error);
    } finally {
      this.refreshing.next(false);
    }
  }
}
