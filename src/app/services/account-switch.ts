import { Injectable, inject } from '@angular/core';
import { SessionStore } from './session.store';

export type { SwitchOptions as AccountSwitchOptions } from './session-participant';

/** The account switch of the switcher dialog and of notifications: the session store's switch. */
@Injectable({ providedIn: 'root' })
export class AccountSwitch {
  private readonly session = inject(SessionStore);

  switchTo(login: string, options: { onlyIfAssociated?: boolean; publishChange?: boolean } = {}): Promise<boolean> {
    return this.session.switchTo(login, options);
  }
}
