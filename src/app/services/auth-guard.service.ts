import { Injectable, inject } from '@angular/core';
import { CanActivateFn, CanMatchFn, Router } from '@angular/router';
import { sessionHeldHint } from '../session-preloads';
import { SessionStore } from './session.store';

async function allowSignedIn(session: SessionStore, router: Router): Promise<boolean> {
  await session.whenRestored();
  if (session.authenticated()) return true;
  void router.navigate(['/home']);
  return false;
}

/** Lets signed-in users through, once the stored sign-in is restored; sends everyone else to the welcome screen. */
export const authGuard: CanActivateFn = () => allowSignedIn(inject(SessionStore), inject(Router));

/**
 * The tabs shell's routes, matched only for a signed-in user: a visitor is sent to the welcome screen
 * before the router loads the shell's and the news page's code, which he would not see. A start whose
 * last run held no session is sent there at once, without waiting for the restore; should a session
 * be restored all the same, the welcome screen forwards it to the news when it is shown.
 */
export const signedInMatch: CanMatchFn = async () => {
  const session = inject(SessionStore);
  const home = inject(Router).parseUrl('/home');
  if (session.authenticated()) return true;
  if (session.state() === 'not-restored' && !sessionHeldHint()) return home;
  await session.whenRestored();
  return session.authenticated() || home;
};

/** The authenticated flag, as the Parts name it; read from the session store. */
export class AuthInfo {
  constructor(private readonly session: SessionStore) {}

  get authenticated(): boolean {
    return this.session.authenticated();
  }
}

/** The Parts' names of the guard service, delegating to the session store. */
@Injectable({ providedIn: 'root' })
export class AuthGuardService {
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);

  readonly authInfo = new AuthInfo(this.session);

  sessionRestored(): void {
    this.session.markRestored();
  }

  whenRestored(): Promise<void> {
    return this.session.whenRestored();
  }

  canActivate(): Promise<boolean> {
    return allowSignedIn(this.session, this.router);
  }

  login(): void {
    this.session.complete();
  }

  signOut(): Promise<void> {
    return this.session.signOut();
  }
}
