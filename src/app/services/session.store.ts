import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import type { Jetons } from '../../../contract';
import { KeyValueStore } from '../platform/key-value-store';
import { rememberSession } from '../session-preloads';
import { ApiService } from './api.service';
import { AuthApi } from './auth-api';
import { CacheService } from './cache.service';
import { CurrentUser } from './current-user';
import { Events } from './events.service';
import { FonctionService } from './fonction.service';
import { decodeJwtPayload } from './jwt';
import { STORE_KEYS } from './store-keys';
import { Claims, SessionParticipant, SessionState, SwitchOptions, asText } from './session-participant';

/**
 * The session: the tokens, the current user and the session state, with one method per flow.
 * Socket, portal, push and picture cache take part through `SessionParticipant` hooks.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly store = inject(KeyValueStore);
  private readonly authApi = inject(AuthApi);
  private readonly api = inject(ApiService);
  private readonly cache = inject(CacheService);
  private readonly events = inject(Events);
  private readonly fonctions = inject(FonctionService);
  private readonly nav = inject(NavController);

  private readonly participants: SessionParticipant[] = [];

  private readonly tokenState = signal<string | null | undefined>(undefined);
  /** The access token in use; undefined until the first restore, null without a session. */
  readonly accessToken: Signal<string | null | undefined> = this.tokenState.asReadonly();

  private readonly stateSignal = signal<SessionState>('not-restored');
  readonly state: Signal<SessionState> = this.stateSignal.asReadonly();
  readonly authenticated = computed(() => this.stateSignal() === 'signed-in' || this.stateSignal() === 'switching');

  /** The one current-user record of the run, written only here. */
  private readonly record = new CurrentUser();
  private readonly snapshot = signal<Readonly<CurrentUser>>(Object.freeze({ ...this.record }));
  /** The current user for templates and computed state: a new frozen copy after each change. */
  readonly currentUser: Signal<Readonly<CurrentUser>> = this.snapshot.asReadonly();

  private settle!: () => void;
  private readonly restored = new Promise<void>((resolve) => (this.settle = resolve));

  /** Adds a participant for the rest of the run. */
  register(participant: SessionParticipant): void {
    this.participants.push(participant);
  }

  /** The current user, read-only outside the store; the same instance for the whole run. */
  get user(): Readonly<CurrentUser> {
    return this.record;
  }

  /** Called by the start sequence once the stored sign-in has been restored, whatever the outcome. */
  markRestored(): void {
    this.settle();
  }

  /** Settles once the start sequence has restored the stored sign-in, whatever the outcome. */
  whenRestored(): Promise<void> {
    return this.restored;
  }

  async refreshToken(): Promise<string | null> {
    return (await this.store.get<string>(STORE_KEYS.refreshToken)) ?? null;
  }

  /**
   * Restores the session from the store. A stored token whose claims cannot be read counts as no
   * session: the store is cleared and no token is held.
   */
  async restore(): Promise<void> {
    const token = (await this.store.get<string>(STORE_KEYS.token)) ?? null;
    this.tokenState.set(token);
    if (token === null) return this.leaveUnsigned();
    const claims = decodeJwtPayload(token) as Claims | null;
    if (claims === null) {
      console.error('The stored access token cannot be read; signing out');
      this.tokenState.set(null);
      await this.store.clear();
      return this.leaveUnsigned();
    }
    this.fillUser(claims, true);
    rememberSession(true);
    this.notify((p) => p.tokenInUse?.(token));
  }

  /**
   * Keeps the tokens of a successful sign-in and restores the session from them: the access token
   * is written and awaited, the refresh token (when the answer holds one) is written alongside the restore.
   */
  async signIn(answer: Jetons): Promise<void> {
    await this.store.set(STORE_KEYS.token, answer.accessToken);
    if (answer.refreshToken) {
      void this.store
        .set(STORE_KEYS.refreshToken, answer.refreshToken)
        .catch((error: unknown) => console.error('Refresh token could not be stored', error));
    }
    await this.restore();
  }

  /** Completes a sign-in: signed in, participants told, and the user's record fetched for its picture. */
  complete(): void {
    this.stateSignal.set('signed-in');
    this.notify((p) => p.signedIn?.());
    void this.api.recupererUtilisateur(this.record.uuid).then(
      (fetched) => {
        this.setUserImage(fetched.image);
        void this.cache.checkCacheImageUtilisateur(fetched);
      },
      () => undefined,
    );
  }

  /**
   * Renews the access token with the stored refresh token. Renewed: the tokens are kept, the session
   * restored from them and completed. Refused: signed out. Without a refresh token nothing happens.
   */
  async renew(): Promise<void> {
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.refreshToken();
    } catch (error) {
      console.error('Refresh token could not be read', error);
    }
    if (!refreshToken) return;
    let answer: Partial<Jetons> | null;
    try {
      answer = await firstValueFrom(this.authApi.refresh(refreshToken), { defaultValue: null });
    } catch {
      answer = null;
    }
    const accessToken: unknown = answer?.accessToken;
    if (typeof accessToken !== 'string' || accessToken === '') return this.signOut();
    await this.keepRenewed(accessToken, answer?.refreshToken);
    if (this.tokenState()) this.complete();
    else await this.signOut();
  }

  /**
   * Keeps renewed tokens in the sign-in's write order, then restores from them. A rotated refresh
   * token replaces the stored one before the renewal ends, so that the next renewal cannot send the
   * replaced one; an answer without one leaves it as it is.
   */
  async keepRenewed(accessToken: string, refreshToken?: string | null): Promise<void> {
    await this.store.set(STORE_KEYS.token, accessToken);
    if (typeof refreshToken === 'string' && refreshToken !== '') await this.store.set(STORE_KEYS.refreshToken, refreshToken);
    await this.restore();
  }

  /**
   * Switches to the associated account `login`. Resolves true once switched, false when the switch
   * was refused or not attempted; a failure of the associated-accounts lookup or of a later step rejects.
   */
  async switchTo(login: string, options: SwitchOptions = {}): Promise<boolean> {
    if (options.onlyIfAssociated) {
      const comptes = await this.api.chercherCompteSecondaire();
      if (!comptes.some((compte) => compte.login === login)) return false;
    }
    let answer;
    try {
      answer = await this.authApi.connexionCompteSecondaire({ login });
    } catch {
      return false;
    }
    if (!answer?.accessToken) return false;
    const before = this.stateSignal();
    this.stateSignal.set('switching');
    try {
      await this.all((p) => p.beforeSwitch?.());
      await this.replaceTokens(answer.accessToken, answer.refreshToken);
    } finally {
      this.stateSignal.set(before === 'switching' ? 'signed-in' : before);
    }
    this.notify((p) => p.switched?.());
    if (options.publishChange) this.events.publish('changementDeCompte', null);
    return true;
  }

  /**
   * `switchCompte`: makes the given tokens the ones in use, stores written before the token changes.
   * An unreadable access token changes nothing.
   */
  async replaceTokens(accessToken: string, refreshToken?: string | null): Promise<void> {
    const claims = decodeJwtPayload(accessToken) as Claims | null;
    if (claims === null) {
      console.error('The new account token cannot be read; account not switched');
      return;
    }
    await this.store.set(STORE_KEYS.token, accessToken);
    if (refreshToken) await this.store.set(STORE_KEYS.refreshToken, refreshToken);
    else await this.store.remove(STORE_KEYS.refreshToken);
    this.tokenState.set(accessToken);
    this.record.uuid = asText(claims.uuid);
    this.record.login = asText(claims.login);
    this.record.image = asText(claims.image);
    void this.cache.checkCacheImageUtilisateur(this.record);
    this.fillUser(claims, false);
    this.notify((p) => p.tokenInUse?.(accessToken));
    await this.fonctions.presentToast('Changement de compte effectué', 'secondary', 2000, 'top');
    this.events.publish('regarderMessagesNonLus', null);
    this.events.publish('switchAccount', null);
  }

  /**
   * Signs out: the participants close what runs under the account, the platform is asked to revoke
   * the refresh token (not waited for), the store is emptied, and the welcome screen shown.
   */
  async signOut(): Promise<void> {
    await this.all((p) => p.beforeSignOut?.());
    let refreshToken: string | null = null;
    try {
      refreshToken = await this.refreshToken();
    } catch {
      // Nothing to revoke then.
    }
    if (refreshToken) void this.authApi.revoke(refreshToken);
    await this.store.clear();
    rememberSession(false);
    this.stateSignal.set('signed-out');
    this.tokenState.set(null);
    // Each clean-up is on its own: a slow one (the portal's page) holds up none of the others.
    for (const participant of this.participants) {
      participant.signedOut?.().catch((error: unknown) => console.error('A session clean-up failed', error));
    }
    // A root navigation also destroys the signed-in screens, so a new sign-in starts afresh.
    void this.nav.navigateRoot('/home', { replaceUrl: true });
  }

  /** Drops the access token in use, leaving the store as it is. */
  forgetToken(): void {
    this.tokenState.set(null);
  }

  /** Sets the current user's picture name: from the fetched user record, or after an upload. */
  setUserImage(image: string): void {
    this.record.image = image;
    this.userChanged();
  }

  /** Refreshes `droit` of the current user from the server; failures change nothing. */
  misAJourDroitsUser(): void {
    void this.api.recupererUtilisateur(this.record.uuid).then(
      (fetched) => {
        this.record.droit = fetched.droit ?? null;
        this.userChanged();
      },
      () => undefined,
    );
  }

  private leaveUnsigned(): void {
    rememberSession(false);
    if (this.stateSignal() === 'not-restored') this.stateSignal.set('signed-out');
  }

  /** Copies the claims in the Parts' order: all five, or (after a switch's first three) `societe` and `droit`. */
  private fillUser(claims: Claims, withIdentity: boolean): void {
    if (withIdentity) {
      this.record.uuid = asText(claims.uuid);
      this.record.login = asText(claims.login);
      this.record.image = asText(claims.image);
    }
    this.record.societe = claims.societe ?? null;
    this.record.droit = claims.droit ?? null;
    this.userChanged();
  }

  private userChanged(): void {
    this.snapshot.set(Object.freeze({ ...this.record }));
  }

  /** Calls a hook of every participant; one that throws is logged and the others still run. */
  private notify(call: (participant: SessionParticipant) => void): void {
    for (const participant of this.participants) {
      try {
        call(participant);
      } catch (error) {
        console.error('A session participant failed', error);
      }
    }
  }

  /** Calls an awaited hook of every participant, in turn; a failure is logged and the flow goes on. */
  private async all(call: (participant: SessionParticipant) => Promise<void> | undefined): Promise<void> {
    for (const participant of this.participants) {
      try {
        await call(participant);
      } catch (error) {
        console.error('A session participant failed', error);
      }
    }
  }
}
