import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, filter, firstValueFrom, map, take } from 'rxjs';
import { AuthGuardService } from './auth-guard.service';
import { AuthService } from './auth.service';

/**
 * The one renewal of the access token, shared by the request layer and the
 * chat connection: one flag, waiters resumed in the order they started
 * waiting, sign-out when the renewal fails.
 */
@Injectable({ providedIn: 'root' })
export class TokenRenewal {
  private readonly auth = inject(AuthService);
  private readonly guard = inject(AuthGuardService);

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
    if (!this.running && this.auth.getToken() === sentWith) this.start();
    return this.idle();
  }

  /**
   * For a chat handshake refused with 401 for `refused`: renews at most once
   * per refused token, and only while it is the token in use. The renewal's
   * `login` reopens the connection with the new token.
   */
  afterRefusedHandshake(refused: string): void {
    if (this.running || refused !== this.auth.getToken() || refused === this.renewedFor) return;
    this.start();
  }

  private start(): void {
    this.refreshing.next(true);
    this.renewedFor = this.auth.getToken();
    void this.renew();
  }

  private async renew(): Promise<void> {
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.auth.getRefreshToken();
    } catch (error) {
      console.error('Refresh token could not be read', error);
    }
    if (!refreshToken) {
      this.refreshing.next(false);
      return;
    }
    let accessToken: unknown;
    try {
      const answer = await firstValueFrom(this.auth.getNewTokenUsingRefresh(refreshToken), { defaultValue: null });
      accessToken = answer?.accessToken;
    } catch {
      accessToken = undefined;
    }
    try {
      if (typeof accessToken === 'string' && accessToken !== '') {
        await this.auth.storeRenewedToken(accessToken);
        if (this.auth.getToken()) this.guard.login();
        else await this.guard.signOut();
      } else {
        await this.guard.signOut();
      }
    } catch (error) {
      console.error('Token renewal could not complete', error);
    } finally {
      this.refreshing.next(false);
    }
  }
}
