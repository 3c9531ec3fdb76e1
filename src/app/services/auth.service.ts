import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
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

  /** The access token in use; undefined until the first restore. */
  token: string | null | undefined = undefined;
  readonly user = new CurrentUser();
  readonly iabOptions = IAB_OPTIONS;

  /** Bumped whenever the current user's fields change, for screens that show them. */
  private readonly userVersionSignal = signal(0);
  readonly userVersion = this.userVersionSignal.asReadonly();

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

  getToken(): string | null | undefined {
    return this.token;
  }

  /**
   * Restores the session from the store. A stored token whose claims cannot
   * be read counts as no session: the store is cleared and `token` is null.
   */
  async setToken(): Promise<void> {
    this.token = (await this.store.get<string>(STORE_KEYS.token)) ?? null;
    if (this.token === null) return;
    const claims = this.getDecodedAccessToken(this.token) as Claims | null;
    if (claims === null) {
      console.error('The stored access token cannot be read; signing out');
      this.token = null;
      await this.store.clear();
      return;
    }
    this.user.uuid = asText(claims.uuid);
    this.user.login = asText(claims.login);
    this.user.image = asText(claims.image);
    this.user.societe = claims.societe ?? null;
    this.user.droit = claims.droit ?? null;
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
    this.token = accessToken;
    this.user.uuid = asText(claims.uuid);
    this.user.login = asText(claims.login);
    this.user.image = asText(claims.image);
    void this.cache.checkCacheImageUtilisateur(this.user);
    this.user.societe = claims.societe ?? null;
    this.user.droit = claims.droit ?? null;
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
    if (!this.token) return;
    let loads = 0;
    const url = `${environment.ORVO_SOLUTIONS_CONNEXION}?tokenjwt=${this.token}`;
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
        this.user.droit = record.droit ?? null;
        this.userChanged();
      },
      () => undefined,
    );
  }

  /** Tells screens that show the current user that it changed. */
  userChanged(): void {
    this.userVersionSignal.update((n) => n + 1);
  }

  private recupererUtilisateur() {
    return this.api.recupererUtilisateur(this.user.uuid);
  }
}
