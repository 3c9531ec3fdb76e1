import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { InAppBrowserAdapter, InAppBrowserWindow } from '../platform/in-app-browser';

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

/**
 * The window that ends the portal session: the in-app browser drops its cookies and cache before it
 * loads (phones), and the portal's sign-out page expires the session cookie (the web build's frame
 * shares the browser's cookies, which the app cannot reach otherwise).
 */
export const PORTAL_SIGN_OUT_OPTIONS: Readonly<Record<string, string>> = Object.freeze({
  hidden: 'yes',
  location: 'no',
  clearcache: 'yes',
  clearsessioncache: 'yes',
});

/** The portal's sign-out page, beside its mobile sign-in page. */
export function portalSignOutAddress(signIn: string = environment.ORVO_SOLUTIONS_CONNEXION): string {
  return new URL('deconnexion-mobile', signIn).href;
}

/** Longest wait for the sign-out page before its window is closed anyway. */
export const PORTAL_SIGN_OUT_TIMEOUT_MS = 5000;

/** The portal session of the signed-in account, opened and ended in hidden windows. */
@Injectable({ providedIn: 'root' })
export class PortalSession {
  private readonly browser = inject(InAppBrowserAdapter);
  private signInWindow: InAppBrowserWindow | null = null;

  /** Signs `token` in on the portal, in a hidden window closed at its third page load. */
  signIn(token: string | null | undefined): void {
    this.closeSignIn();
    if (!token) return;
    let loads = 0;
    try {
      const win = this.browser.open(`${environment.ORVO_SOLUTIONS_CONNEXION}?tokenjwt=${token}`, IAB_OPTIONS);
      this.signInWindow = win;
      win.onLoadStop(() => {
        loads += 1;
        if (loads === 3) {
          win.close();
          if (this.signInWindow === win) this.signInWindow = null;
        }
      });
    } catch (error) {
      console.error('Portal sign-in could not be opened', error);
    }
  }

  /** Ends the portal session: resolves once the sign-out page has loaded, or after a bounded wait. */
  signOut(): Promise<void> {
    this.closeSignIn();
    return new Promise<void>((resolve) => {
      let win: InAppBrowserWindow;
      try {
        win = this.browser.open(portalSignOutAddress(), PORTAL_SIGN_OUT_OPTIONS);
      } catch (error) {
        console.error('Portal session could not be ended', error);
        resolve();
        return;
      }
      const done = () => {
        clearTimeout(timer);
        win.close();
        resolve();
      };
      const timer = setTimeout(done, PORTAL_SIGN_OUT_TIMEOUT_MS);
      win.onLoadStop(done);
    });
  }

  private closeSignIn(): void {
    this.signInWindow?.close();
    this.signInWindow = null;
  }
}
