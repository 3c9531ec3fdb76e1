export type SessionState = 'not-restored' | 'signed-out' | 'signed-in' | 'switching';

/**
 * What the rest of the app does at the session's steps. The store calls each hook at its place
 * in a flow; the hooks that return a promise are waited for.
 */
export interface SessionParticipant {
  /** A token became the one in use (restore, renewal, switch). */
  tokenInUse?(token: string): void;
  /** A sign-in was completed (start, sign-in screen, renewal). */
  signedIn?(): void;
  /** Before a switch replaces the tokens, under the old account. */
  beforeSwitch?(): Promise<void>;
  /** After a switch, under the new account. */
  switched?(): void;
  /** First step of a sign-out, under the account signing out. */
  beforeSignOut?(): Promise<void>;
  /** Once the store is empty and no token is held. */
  signedOut?(): Promise<void>;
}

export interface SwitchOptions {
  /** Look the login up among the associated accounts first; an unknown login switches nothing. */
  onlyIfAssociated?: boolean;
  /** Publish "changementDeCompte" once the new connection is asked for. */
  publishChange?: boolean;
}

/** Claims copied into the current user; undecodable tokens have none. */
export interface Claims {
  uuid?: unknown;
  login?: unknown;
  image?: unknown;
  societe?: unknown;
  droit?: unknown;
}

export const asText = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));
