/**
 * The rows of a discussion that are drawn: from `first` to the end. A shown
 * discussion starts with its latest rows; earlier ones are drawn, a few at a
 * time when the thread is idle, while the reader is within a few screens of
 * the top of those drawn.
 */

/** Rows drawn when a discussion is shown while its rows cannot be measured (a page not laid out). */
export const INITIAL_ROWS = 30;
/** Rows drawn before the drawn rows are first measured, when a discussion is shown. */
export const FIRST_BATCH = 12;
/** Rows added at a time until the drawn rows fill `FIRST_SCREENS` view heights. */
export const NEXT_BATCH = 4;
/**
 * View heights that the rows drawn before a shown discussion's first paint fill: its last
 * screenful and one more to scroll up through while earlier rows are drawn at idle times.
 */
export const FIRST_SCREENS = 2;
/** Earlier rows are drawn while the reader is within this many screen heights of the top of those drawn. */
export const SCREENS_AHEAD = 5;
/** Time spent drawing earlier rows in one slice where the browser tells no idle time. */
export const FRAME_BUDGET_MS = 6;

/** First row drawn when a discussion of `total` messages is shown. */
export function initialFirstRow(total: number, rows = INITIAL_ROWS): number {
  return Math.max(0, total - rows);
}

/**
 * Where the rows drawn for a shown discussion begin next, `drawn` rows from
 * `first` on being `drawnHeight` pixels high in a view `viewHeight` high:
 * `first` once they fill `FIRST_SCREENS` view heights, else a batch earlier.
 * Unmeasured (height 0), `INITIAL_ROWS` rows are drawn.
 */
export function nextFirstRow(first: number, drawn: number, drawnHeight: number, viewHeight: number): number {
  if (drawnHeight <= 0) return Math.max(0, first - Math.max(0, INITIAL_ROWS - drawn));
  return drawnHeight < Math.max(viewHeight, 1) * FIRST_SCREENS ? Math.max(0, first - NEXT_BATCH) : first;
}

/**
 * Whether rows before `first` should be drawn, the reader being `scrollTop`
 * pixels below the top of the drawn rows in a view `viewHeight` high.
 */
export function wantsEarlierRows(first: number, scrollTop: number, viewHeight: number, screens = SCREENS_AHEAD): boolean {
  return first > 0 && scrollTop < Math.max(viewHeight, 1) * screens;
}

/** First drawn row once the messages at `indexes` (former positions, ascending) have left the list. */
export function firstRowAfterRemoval(first: number, indexes: readonly number[]): number {
  return first - indexes.filter((index) => index < first).length;
}
