import { Injectable, Injector, inject } from '@angular/core';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { Events } from './events.service';
import { loadSocketService } from './socket-loader';

/** How a caller's switch differs from the common sequence. */
export interface AccountSwitchOptions {
  /** Look the login up among the associated accounts first; an unknown login switches nothing. */
  onlyIfAssociated?: boolean;
  /** Publish "changementDeCompte" once the new connection is asked for. */
  publishChange?: boolean;
}

/**
 * The one account-switch sequence: the other account's tokens, the socket
 * closed under the old account, `switchCompte` (with its toast), the socket
 * opened with the new token.
 */
@Injectable({ providedIn: 'root' })
export class AccountSwitch {
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly events = inject(Events);
  private readonly injector = inject(Injector);

  /**
   * Switches to the associated account `login`. Resolves true once switched,
   * false when the switch was refused or not attempted; a failure of the
   * associated-accounts lookup or of a later step rejects.
   */
  async switchTo(login: string, options: AccountSwitchOptions = {}): Promise<boolean> {
    if (options.onlyIfAssociated) {
      const comptes = await this.api.chercherCompteSecondaire();
      if (!comptes.some((compte) => compte.login === login)) return false;
    }
    let answer;
    try {
      answer = await this.auth.connexionCompteSecondaire({ login });
    } catch {
      return false;
    }
    if (!answer?.accessToken) return false;
    const socket = await loadSocketService(this.injector);
    await socket.disconnect();
    await this.auth.switchCompte(answer.accessToken, answer.refreshToken);
    socket.initSocket();
    if (options.publishChange) this.events.publish('changementDeCompte', null);
    return true;
  }
}
