import { Injectable, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { CacheService } from './cache.service';
import type { SocketService } from './socket.service';
import { loadSocketService } from './socket-loader';

/** The authenticated flag, readable by templates as a signal. */
export class AuthInfo {
  private readonly flag = signal(false);

  get authenticated(): boolean {
    return this.flag();
  }

  set authenticated(value: boolean) {
    this.flag.set(value);
  }
}

@Injectable({ providedIn: 'root' })
export class AuthGuardService {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly cache = inject(CacheService);
  private readonly injector = inject(Injector);

  readonly authInfo = new AuthInfo();

  private settle!: () => void;
  /**
   * Settles once the start sequence has restored the stored sign-in (or failed to). The router's first
   * navigation can run before that; waiting for it keeps a restored user on the address they reloaded.
   */
  private readonly restored = new Promise<void>((resolve) => (this.settle = resolve));

  /** Called by the start sequence once the stored sign-in has been restored, whatever the outcome. */
  sessionRestored(): void {
    this.settle();
  }

  /** Settles once the start sequence has restored the stored sign-in, whatever the outcome. */
  whenRestored(): Promise<void> {
    return this.restored;
  }

  private socket(): Promise<SocketService> {
    return loadSocketService(this.injector);
  }

  /** Lets signed-in users through, once the stored sign-in is restored; sends everyone else to the welcome screen. */
  async canActivate(): Promise<boolean> {
    await this.restored;
    if (this.authInfo.authenticated) return true;
    void this.router.navigate(['/home']);
    return false;
  }

  /** Completes a sign-in: flag, socket, and the user's record with its picture. */
  login(): void {
    this.authInfo.authenticated = true;
    void this.socket()
      .then((socket) => socket.initSocket())
      .catch((error: unknown) => console.error('Socket connection failed to start', error));
    void this.api.recupererUtilisateur(this.auth.user.uuid).then(
      (record) => {
        this.auth.setUserImage(record.image);
        void this.cache.checkCacheImageUtilisateur(record);
      },
      () => undefined,
    );
  }

  /** Closes the socket, empties the store, deletes the push token on the device and goes to the welcome screen. */
  async signOut(): Promise<void> {
    try {
      await (await this.socket()).disconnect();
    } catch (error) {
      console.error('Socket could not be closed cleanly', error);
    }
    await this.store.clear();
    // Read when needed: the notifications service sends through the HTTP client, whose interceptor needs this guard.
    void Promise.resolve()
      .then(() => import('./notifications.service'))
      .then(({ NotificationsService }) => this.injector.get(NotificationsService).supprimerJetonLocal())
      .catch((error: unknown) => console.error('Push token could not be deleted', error));
    this.authInfo.authenticated = false;
    this.auth.forgetToken();
    // A root navigation also destroys the signed-in screens, so a new sign-in starts afresh.
    void this.nav.navigateRoot('/home', { replaceUrl: true });
  }
}
