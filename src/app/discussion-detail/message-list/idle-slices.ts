import type { FingerWatch } from './finger-watch';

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

/** Rows drawn at least in one go while the reader is held at the top of those drawn. */
export const TOP_EDGE_BATCH = 40;
/**
 * Drawing time of one go at the top edge just after a finger left the list: the layout of the rows drawn
 * follows in the same frame and costs as much again on a slow phone, so the frame stays short.
 */
export const TOP_EDGE_SLICE_MS = 8;

/**
 * Whether one go of drawing earlier rows goes on after a row, `timeLeft` telling the idle time left. At
 * the top edge of the drawn rows with no finger moving the list the reader waits: a batch per layout
 * rather than a few rows, or a short slice when a finger has just left the list and may fling it again.
 */
export function drawingGoesOn(atTopEdge: boolean, finger: FingerWatch, timeLeft: () => number): () => boolean {
  const now = performance.now();
  const waiting = atTopEdge && !finger.moving(now);
  if (waiting && finger.recent(now)) return () => performance.now() - now < TOP_EDGE_SLICE_MS;
  let batch = waiting ? TOP_EDGE_BATCH : 1;
  return () => --batch > 0 || timeLeft() > IDLE_RESERVE_MS;
}
