import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, Signal, inject, signal } from '@angular/core';
import { Observable, TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { environment } from '../../environments/environment';
import type { ChangementCompte, Identifiants, Jetons } from '../../../contract';
import { InAppBrowserAdapter, InAppBrowserWindow } from '../platform/in-app-browser';
import { KeyValueStore } from '../platform/key-value-store';
import { nonEmpty } from './api-result';
import { ApiService } from './api.service';
import { CacheService } from './cache.service';
import { CurrentUser } from './current-user';
import { Events } from './events.service';
import { FonctionService } from './fonction.service';
import { decodeJwtPayload } from './jwt';
import { STORE_KEYS } from './store-keys';

/** Time allowed for the first answer of a sign-in. */
export const LOGIN_TIMEOUT_MS = 10000;

/** Options of the hidden portal browser, in the in-app browser's own names. */
export const IAB_OPTIONS: Readonly<Record<string, string>> = Object.freeze({
  location: 'no',
  hideurlbar: 'yes',
  zoom: 'no',
  navigationbuttoncolor: '#FFFFFF',
  closebuttoncolor: '#FFFFFF',
  presentationstyle: 'fullscreen',
  shouldPauseOnSuspend: 'yes',
  toolbarcolor: '#000000',
  closebuttoncaption: 'x',
  disallowoverscroll: 'no',
  transitionstyle: 'crossdissolve',
  toolbarposition: 'top',
  lefttoright: 'yes',
  hidespinner: 'yes',
  clearcache: 'yes',
  hardwareback: 'yes',
  hidden: 'yes',
});

/** Claims copied into the current user; undecodable tokens have none. */
interface Claims {
  uuid?: unknown;
  login?: unknown;
  image?: unknown;
  societe?: unknown;
  droit?: unknown;
}

const asText = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);
  private readonly browser = inject(InAppBrowserAdapter);
  private readonly events = inject(Events);
  private readonly fonctions = inject(FonctionService);
  private readonly cache = inject(CacheService);
  private readonly api = inject(ApiService);

  /** The access token in use; undefined until the first restore. Written only by this service. */
  private accessToken: string | null | undefined = undefined;
  /** The one current-user record of the run, written only by this service. */
  private readonly record = new CurrentUser();
  readonly iabOptions = IAB_OPTIONS;

  private readonly snapshot = signal<Readonly<CurrentUser>>(Object.freeze({ ...this.record }));
  /** The current user for templates and computed state: a new frozen copy after each change. */
  readonly currentUser: Signal<Readonly<CurrentUser>> = this.snapshot.asReadonly();

  private portalWindow: InAppBrowserWindow | null = null;

  /** Signs in; resolves with the answer when it holds `accessToken`, rejects otherwise or after 10 s. */
  async login(credentials: Identifiants): Promise<Jetons> {
    const answer = await firstValueFrom(
      this.http
        .post<Jetons>(`${environment.API_URL}/auth/login`, credentials, {
          headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
        })
        .pipe(timeout({ first: LOGIN_TIMEOUT_MS })),
      { defaultValue: null },
    ).catch((error: unknown) => {
      throw error instanceof TimeoutError ? new TimeoutError() : error;
    });
    if (answer === null || typeof answer !== 'object' || !('accessToken' in answer)) throw answer;
    return answer;
  }

  /** Tokens of an associated account. */
  connexionCompteSecondaire(compte: ChangementCompte): Promise<Jetons> {
    return nonEmpty(
      this.http.post<Jetons>(`${environment.API_URL}/auth/switch-account`, compte, {
        headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
      }),
    );
  }

  getDecodedAccessToken(token: unknown): Record<string, unknown> | null {
    return decodeJwtPayload(token);
  }

  /** The access token in use; undefined until the first restore. */
  get token(): string | null | undefined {
    return this.accessToken;
  }

  /** The current user, read-only outside this service; the same instance for the whole run. */
  get user(): Readonly<CurrentUser> {
    return this.record;
  }

  getToken(): string | null | undefined {
    return this.accessToken;
  }

  /** The stored refresh token, or null. */
  async getRefreshToken(): Promise<string | null> {
    return (await this.store.get<string>(STORE_KEYS.refreshToken)) ?? null;
  }

  /**
   * Keeps the tokens of a successful sign-in and restores the session from
   * them: the access token is written and awaited, the refresh token (when
   * the answer holds one) is written alongside the restore.
   */
  async storeSignIn(answer: Jetons): Promise<void> {
    await this.store.set(STORE_KEYS.token, answer.accessToken);
    if (answer.refreshToken) {
      void this.store
        .set(STORE_KEYS.refreshToken, answer.refreshToken)
        .catch((error: unknown) => console.error('Refresh token could not be stored', error));
    }
    await this.setToken();
  }

  /** Keeps a renewed access token and restores the session from it; the refresh token stays. */
  async storeRenewedToken(accessToken: string): Promise<void> {
    await this.store.set(STORE_KEYS.token, accessToken);
    await this.setToken();
  }

  /** Drops the access token in use (sign-out, once the store is emptied). */
  forgetToken(): void {
    this.accessToken = null;
  }

  /** Sets the current user's picture name: from the fetched user record, or after an upload. */
  setUserImage(image: string): void {
    this.record.image = image;
    this.userChanged();
  }

  /**
   * Restores the session from the store. A stored token whose claims cannot
   * be read counts as no session: the store is cleared and `token` is null.
   */
  async setToken(): Promise<void> {
    this.accessToken = (await this.store.get<string>(STORE_KEYS.token)) ?? null;
    if (this.accessToken === null) return;
    const claims = this.getDecodedAccessToken(this.accessToken) as Claims | null;
    if (claims === null) {
      console.error('The stored access token cannot be read; signing out');
      this.accessToken = null;
      await this.store.clear();
      return;
    }
    this.record.uuid = asText(claims.uuid);
    this.record.login = asText(claims.login);
    this.record.image = asText(claims.image);
    this.record.societe = claims.societe ?? null;
    this.record.droit = claims.droit ?? null;
    this.userChanged();
    this.openBrowser();
  }

  /** Makes the given tokens the ones in use. An unreadable access token changes nothing. */
  async switchCompte(accessToken: string, refreshToken?: string | null): Promise<void> {
    const claims = this.getDecodedAccessToken(accessToken) as Claims | null;
    if (claims === null) {
      console.error('The new account token cannot be read; account not switched');
      return;
    }
    await this.store.set(STORE_KEYS.token, accessToken);
    if (refreshToken) await this.store.set(STORE_KEYS.refreshToken, refreshToken);
    else await this.store.remove(STORE_KEYS.refreshToken);
    this.accessToken = accessToken;
    this.record.uuid = asText(claims.uuid);
    this.record.login = asText(claims.login);
    this.record.image = asText(claims.image);
    void this.cache.checkCacheImageUtilisateur(this.record);
    this.record.societe = claims.societe ?? null;
    this.record.droit = claims.droit ?? null;
    this.userChanged();
    this.openBrowser();
    await this.fonctions.presentToast('Changement de compte effectué', 'secondary', 2000, 'top');
    this.events.publish('regarderMessagesNonLus', null);
    this.events.publish('switchAccount', null);
  }

  /** Signs the current access token in on the portal, in a hidden window closed at its third page load. */
  openBrowser(): void {
    this.portalWindow?.close();
    this.portalWindow = null;
    if (!this.accessToken) return;
    let loads = 0;
    const url = `${environment.ORVO_SOLUTIONS_CONNEXION}?tokenjwt=${this.accessToken}`;
    try {
      const win = this.browser.open(url, this.iabOptions);
      this.portalWindow = win;
      win.onLoadStop(() => {
        loads += 1;
        if (loads === 3) {
          win.close();
          if (this.portalWindow === win) this.portalWindow = null;
        }
      });
    } catch (error) {
      console.error('Portal sign-in could not be opened', error);
    }
  }

  /** The renewal request, with the refresh token as its bearer. */
  getNewTokenUsingRefresh(refreshToken: string): Observable<Jetons> {
    return this.http.post<Jetons>(`${environment.API_URL}/auth/refresh`, null, {
      headers: new HttpHeaders({
        'Content-Type': 'application/json',
        Authorization: `Bearer ${refreshToken}`,
      }),
    });
  }

  /** Refreshes `droit` of the current user from the server; failures change nothing. */
  misAJourDroitsUser(): void {
    void this.recupererUtilisateur().then(
      (record) => {
        this.record.droit = record.droit ?? null;
        this.userChanged();
      },
      () => undefined,
    );
  }

  private userChanged(): void {
    this.snapshot.set(Object.freeze({ ...this.record }));
  }

  private recupererUtilisateur() {
    return this.api.recupererUtilisateur(this.record.uuid);
  }
}
