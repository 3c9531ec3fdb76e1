/**
 * The rows of a discussion that are drawn: from `first` to the end. A shown
 * discussion starts with its latest rows; earlier ones are drawn as the reader
 * nears the top of those drawn.
 */

/** Rows drawn when a discussion is shown. */
export const INITIAL_ROWS = 30;
/** Rows drawn at once when the reader nears the top. */
export const EARLIER_ROWS = 40;
/** Scrolled this close to the top, earlier rows are drawn. */
export const NEAR_TOP_PX = 800;

/** First row drawn when a discussion of `total` messages is shown. */
export function initialFirstRow(total: number, rows = INITIAL_ROWS): number {
  return Math.max(0, total - rows);
}

/**
 * First row to draw once the reader is `scrollTop` pixels from the top:
 * `batch` earlier rows within `nearTopPx` of it, else `first` unchanged.
 */
export function earlierFirstRow(first: number, scrollTop: number, batch = EARLIER_ROWS, nearTopPx = NEAR_TOP_PX): number {
  return first > 0 && scrollTop <= nearTopPx ? Math.max(0, first - batch) : first;
}

/** First drawn row once the messages at `indexes` (former positions, ascending) have left the list. */
export function firstRowAfterRemoval(first: number, indexes: readonly number[]): number {
  return first - indexes.filter((index) => index < first).length;
}
