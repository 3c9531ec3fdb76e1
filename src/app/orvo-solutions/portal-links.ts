import { environment } from '../../environments/environment';

/** Options of a visible portal window; cookies are kept so the hidden sign-in stays in force. */
export function portalWindowOptions(platform: string): Record<string, string> {
  return {
    location: platform === 'android' ? 'yes' : 'no',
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
    hardwareback: 'yes',
    clearcache: 'no',
  };
}

/** The portal's base address without its trailing slash, by build. */
export function portalBase(env: Pick<typeof environment, 'production' | 'ORVO_SOLUTIONS' | 'DEV_PORTAL_URL'> = environment): string {
  return (env.production ? env.ORVO_SOLUTIONS : env.DEV_PORTAL_URL).replace(/\/+$/, '');
}

/** The address of a module from its path on the portal; the empty path is the portal's home. */
export function getLien(lien: string, base = portalBase()): string {
  return lien === '' ? base : `${base}/fr${lien}`;
}

/** The address opened for a module, which always ends with "?bdn=false". */
export function moduleAddress(address: string): string {
  return `${address}?bdn=false`;
}

/** The store keeps a new list only when its JSON text differs from the one shown. */
export function listeChangee(shown: unknown, received: unknown): boolean {
  return shown === undefined || shown === null || JSON.stringify(shown) !== JSON.stringify(received);
}
