/**
 * Which screens a start will draw first, told before anything async has run: a signed-in start goes
 * to the tabs shell and the news, a visitor's to the welcome screen. The build lists the signed-in
 * screens' chunks in a meta of index.html, whose own script preloads them with the main bundle when
 * this hint is set; a visitor's first paint never waits for their bytes. The hint tells only that a
 * session was held on this device; a wrong hint costs time, never behaviour.
 */
export const SESSION_HINT_KEY = 'orvo-session-tenue';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage access refused (private mode, a locked-down web view).
    return null;
  }
}

/** Remembers whether a session is held, for the next start. */
export function rememberSession(held: boolean, store: Storage | null = storage()): void {
  try {
    if (held) store?.setItem(SESSION_HINT_KEY, '1');
    else store?.removeItem(SESSION_HINT_KEY);
  } catch {
    // A full or refused storage only loses the hint.
  }
}

/** Whether the last run held a session when it ended or last changed it. */
export function sessionHeldHint(store: Storage | null = storage()): boolean {
  try {
    return store?.getItem(SESSION_HINT_KEY) === '1';
  } catch {
    return false;
  }
}
