/** Time kept free at the end of a slice, for the layout of the rows just drawn. */
export const IDLE_RESERVE_MS = 2;
/** Without a scroll event for this long, the view is at rest. */
export const REST_AFTER_MS = 150;
/** A slice while the view is at rest: longer, still well within a frame that nobody waits for. */
export const REST_BUDGET_MS = 24;

/**
 * Runs `work` when the thread is idle, telling it how long it has: at most
 * `budget` ms, since a fling runs off the main thread and leaves it long
 * idle periods that would still hold back the next frame.
 */
export function whenIdle(budget: number, work: (timeLeft: () => number) => void): void {
  const slice = (idle: () => number) => {
    const end = performance.now() + budget;
    work(() => Math.min(idle(), end - performance.now()));
  };
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => slice(() => deadline.timeRemaining()), { timeout: 1000 });
  } else {
    setTimeout(() => slice(() => Infinity));
  }
}
