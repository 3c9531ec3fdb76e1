/*
 * Checks that work waiting on `EnteringSlide` is held while a slide runs and released by an
 * explicit end or, failing that, by the time limit.
 */
import { EnteringSlide, LONGEST_SLIDE_MS } from './entering-slide';

describe('EnteringSlide', () => {
  // Tells whether a promise has resolved by now without waiting for it: the two awaits let queued
  // promise callbacks run, but no timer.
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    return done;
  };

  it('lets work through at once without a slide, and holds it during one until its end, each time', async () => {
    const slide = new EnteringSlide();
    expect(await settled(slide.over())).toBe(true);
    for (let round = 0; round < 2; round++) {
      slide.start();
      const first = slide.over();
      const second = slide.over();
      expect(await settled(first)).toBe(false);
      slide.end();
      expect(await settled(first)).toBe(true);
      expect(await settled(second)).toBe(true);
      expect(await settled(slide.over())).toBe(true);
    }
  });

  it('ends a slide that is never told to end once the longest slide is over', async () => {
    // The clock stops one millisecond short of the limit and then crosses it, and `finally`
    // restores real timers even when an expectation fails.
    vi.useFakeTimers();
    try {
      const slide = new EnteringSlide();
      slide.start();
      const waiting = slide.over();
      await vi.advanceTimersByTimeAsync(LONGEST_SLIDE_MS - 1);
      expect(await settled(waiting)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await settled(waiting)).toBe(true);
      expect(slide.under).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
