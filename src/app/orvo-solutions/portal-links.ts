import { environment } from '../../environments/environment';
import { IAB_OPTIONS } from '../services/auth.service';

/**
 * Options of a visible portal window: those of the hidden sign-in window, shown,
 * with the address bar on Android and the cookies kept so the sign-in stays in force.
 */
export function portalWindowOptions(platform: string): Record<string, string> {
  const { hidden: _hidden, clearcache: _clearcache, location: _location, ...shared } = IAB_OPTIONS;
  return { location: platform === 'android' ? 'yes' : 'no', ...shared, clearcache: 'no' };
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
