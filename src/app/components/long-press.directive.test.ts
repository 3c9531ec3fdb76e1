/*
 * Checks on fake timers that a `PressTimer` holds one pending press at a time, whether that press
 * is replaced or cancelled.
 */
import { PressTimer } from './long-press.directive';

describe('PressTimer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('arming it for one press replaces the pending press of another', () => {
    const timer = new PressTimer();
    const fired: string[] = [];
    timer.arm(() => fired.push('profil'), 500);
    vi.advanceTimersByTime(300);
    timer.arm(() => fired.push('messagerie'), 500);
    // Reaches 1300 ms in all, past both the first deadline (500) and the second (300 + 500 = 800).
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['messagerie']);
    expect(timer.handle).toBeUndefined();
  });

  it('a cancel before the end fires nothing', () => {
    const timer = new PressTimer();
    const fired = vi.fn();
    timer.arm(fired, 300);
    vi.advanceTimersByTime(299);
    timer.cancel();
    vi.advanceTimersByTime(1000);
    expect(fired).not.toHaveBeenCalled();
  });
});
