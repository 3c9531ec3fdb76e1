/**
 * The rows of a discussion that are drawn: from `first` to the end. A shown
 * discussion starts with its latest rows; earlier ones are drawn, a few at a
 * time when the thread is idle, while the reader is within a few screens of
 * the top of those drawn.
 */

/** Rows drawn when a discussion is shown. */
export const INITIAL_ROWS = 30;
/** Earlier rows are drawn while the reader is within this many screen heights of the top of those drawn. */
export const SCREENS_AHEAD = 5;
/** Time spent drawing earlier rows in one slice where the browser tells no idle time. */
export const FRAME_BUDGET_MS = 6;

/** First row drawn when a discussion of `total` messages is shown. */
export function initialFirstRow(total: number, rows = INITIAL_ROWS): number {
  return Math.max(0, total - rows);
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
