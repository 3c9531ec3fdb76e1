/*
 * Drives `debounce` on a fake clock through its three outcomes: a quiet end, the longest wait, and
 * cancellation.
 */
import { debounce } from './debounce';

describe('debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once after a burst has been quiet', () => {
    const run = vi.fn();
    const debounced = debounce(run, 300, 2000);
    for (let i = 0; i < 5; i++) {
      debounced.schedule();
      vi.advanceTimersByTime(100);
    }
    // The last call came at 400 ms, so the quiet timer is due at 700 and the clock stands at 500.
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at least every maxWait during an endless burst, then once more after it', () => {
    const run = vi.fn();
    const debounced = debounce(run, 300, 1000);
    for (let i = 0; i < 25; i++) {
      debounced.schedule();
      vi.advanceTimersByTime(100);
    }
    // Calls run from 0 to 2400 ms; the longest wait fires at 1000 and 2000, and the quiet timer at
    // 2700.
    expect(run).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(300);
    expect(run).toHaveBeenCalledTimes(3);
  });

  it('a cancelled burst never runs', () => {
    const run = vi.fn();
    const debounced = debounce(run, 300, 1000);
    debounced.schedule();
    debounced.cancel();
    vi.advanceTimersByTime(2000);
    expect(run).not.toHaveBeenCalled();
  });
});
