import { EnvironmentProviders, Injectable, Injector, inject, provideEnvironmentInitializer } from '@angular/core';
import { environment } from '../../environments/environment';
import { CacheService } from './cache.service';
import { PortalSession } from './portal-session';
import { SessionStore } from './session.store';
import type { SocketService } from './socket.service';
import { loadSocketService } from './socket-loader';

/** The chat connection follows the session: opened at each sign-in and switch, closed before a switch and a sign-out. */
@Injectable({ providedIn: 'root' })
export class SocketSession {
  private readonly injector = inject(Injector);
  /** Kept once loaded, so that a switch opens the connection in the same turn as its other steps. */
  private loaded: SocketService | undefined;

  constructor() {
    inject(SessionStore).register({
      signedIn: () => this.open(),
      switched: () => this.open(),
      beforeSwitch: async () => (await this.socket()).disconnect(),
      beforeSignOut: async () => {
        try {
          await (await this.socket()).disconnect();
        } catch (error) {
          console.error('Socket could not be closed cleanly', error);
        }
      },
    });
  }

  private async socket(): Promise<SocketService> {
    this.loaded ??= await loadSocketService(this.injector);
    return this.loaded;
  }

  private open(): void {
    if (this.loaded) {
      this.loaded.initSocket();
      return;
    }
    void this.socket()
      .then((socket) => socket.initSocket())
      .catch((error: unknown) => console.error('Socket connection failed to start', error));
  }
}

/** The portal session follows the token in use, and ends with the app's session. */
@Injectable({ providedIn: 'root' })
export class PortalParticipant {
  constructor() {
    const portal = inject(PortalSession);
    inject(SessionStore).register({
      tokenInUse: (token) => portal.signIn(token),
      signedOut: () => portal.signOut(),
    });
  }
}

/** Sign-out leaves no picture of the account on the device. */
@Injectable({ providedIn: 'root' })
export class PictureParticipant {
  constructor() {
    const cache = inject(CacheService);
    inject(SessionStore).register({ signedOut: () => cache.viderCache() });
  }
}

/** Sign-out deletes the push token on the device. */
@Injectable({ providedIn: 'root' })
export class PushParticipant {
  constructor() {
    const injector = inject(Injector);
    inject(SessionStore).register({
      // Push exists in the production build only; loaded at sign-out, a browser need not download it with the app.
      signedOut: async () => {
        if (!environment.production) return;
        const { NotificationsService } = await import('./notifications.service');
        await injector.get(NotificationsService).supprimerJetonLocal();
      },
    });
  }
}

/** Registers every participant of the session at the application's start. */
export function provideSessionParticipants(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    inject(SocketSession);
    inject(PortalParticipant);
    inject(PictureParticipant);
    inject(PushParticipant);
  });
}
