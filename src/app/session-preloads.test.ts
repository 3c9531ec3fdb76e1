/*
 * Covers the round trip from `rememberSession` to `sessionHeldHint`, and a storage that throws or
 * is missing. The first test goes through the real `localStorage`, so the key is removed after
 * each test to keep a leftover from changing the next result.
 */
import { SESSION_HINT_KEY, rememberSession, sessionHeldHint } from './session-preloads';

/** A storage that refuses every call, as a locked-down web view does. */
const refusing = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
  removeItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
} as unknown as Storage;

describe('the session hint of the next start', () => {
  afterEach(() => localStorage.removeItem(SESSION_HINT_KEY));

  it('is set while a session is held and cleared without one', () => {
    expect(sessionHeldHint()).toBe(false);
    rememberSession(true);
    expect(sessionHeldHint()).toBe(true);
    expect(localStorage.getItem(SESSION_HINT_KEY)).toBe('1');
    rememberSession(false);
    expect(sessionHeldHint()).toBe(false);
  });

  it.each([
    ['a storage that refuses access', refusing],
    ['no storage at all', null],
  ])('reads as no session, and is never an error, with %s', (_, store) => {
    // An explicit null does not trigger the default parameter, so `localStorage` stays out of that
    // case.
    expect(() => rememberSession(true, store)).not.toThrow();
    expect(sessionHeldHint(store)).toBe(false);
  });
});
