import { Injectable, Signal, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { ChangementCompte, Identifiants, Jetons } from '../../../contract';
import { AuthApi } from './auth-api';
import { CurrentUser } from './current-user';
import { decodeJwtPayload } from './jwt';
import { IAB_OPTIONS, PortalSession } from './portal-session';
import { SessionStore } from './session.store';

export { LOGIN_TIMEOUT_MS } from './auth-api';
export { IAB_OPTIONS } from './portal-session';

/** The session's public names that screens and tests use; each delegates to the session store or the token endpoints. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly session = inject(SessionStore);
  private readonly authApi = inject(AuthApi);
  private readonly portal = inject(PortalSession);

  readonly iabOptions = IAB_OPTIONS;
  /** The current user for templates and computed state: a new frozen copy after each change. */
  readonly currentUser: Signal<Readonly<CurrentUser>> = this.session.currentUser;

  login(credentials: Identifiants): Promise<Jetons> {
    return this.authApi.login(credentials);
  }

  connexionCompteSecondaire(compte: ChangementCompte): Promise<Jetons> {
    return this.authApi.connexionCompteSecondaire(compte);
  }

  getDecodedAccessToken(token: unknown): Record<string, unknown> | null {
    return decodeJwtPayload(token);
  }

  /** The current user, read-only outside the store; the same instance for the whole run. */
  get user(): Readonly<CurrentUser> {
    return this.session.user;
  }

  /** The access token in use; undefined until the first restore. */
  getToken(): string | null | undefined {
    return this.session.accessToken();
  }

  getRefreshToken(): Promise<string | null> {
    return this.session.refreshToken();
  }

  storeSignIn(answer: Jetons): Promise<void> {
    return this.session.signIn(answer);
  }

  storeRenewedToken(accessToken: string, refreshToken?: string | null): Promise<void> {
    return this.session.keepRenewed(accessToken, refreshToken);
  }

  /** Drops the access token in use, leaving the store as it is. */
  forgetToken(): void {
    this.session.forgetToken();
  }

  setUserImage(image: string): void {
    this.session.setUserImage(image);
  }

  setToken(): Promise<void> {
    return this.session.restore();
  }

  switchCompte(accessToken: string, refreshToken?: string | null): Promise<void> {
    return this.session.replaceTokens(accessToken, refreshToken);
  }

  openBrowser(): void {
    this.portal.signIn(this.session.accessToken());
  }

  getNewTokenUsingRefresh(refreshToken: string): Observable<Jetons> {
    return this.authApi.refresh(refreshToken);
  }

  misAJourDroitsUser(): void {
    this.session.misAJourDroitsUser();
  }
}
