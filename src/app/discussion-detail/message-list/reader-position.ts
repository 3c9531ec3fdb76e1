/**
 * Where the reader is in the message area, and where to scroll to show one
 * row. Plain numbers, so that the rules hold on every engine, with or without
 * CSS scroll anchoring.
 */

import { AT_END_PX } from './place-keeper';

export { AT_END_PX };
/** Farther from the end than this many screens, the reader is reading older messages and is not moved. */
export const AWAY_SCREENS = 1;
/** Room kept between a row brought into view and the edges of the view. */
export const SHOW_MARGIN_PX = 12;

/** Pixels between the bottom of the view and the end of the rows. */
export function distanceFromEnd(view: { scrollHeight: number; scrollTop: number; clientHeight: number }): number {
  return Math.max(0, view.scrollHeight - view.scrollTop - view.clientHeight);
}

/** Whether a reader `distance` pixels from the end of a view `viewHeight` high is away reading older messages. */
export function isAwayFromEnd(distance: number, viewHeight: number): boolean {
  return distance > Math.max(viewHeight, 1) * AWAY_SCREENS;
}

/**
 * The scroll position that shows a row wholly: unchanged when it already is,
 * else the row centred in the view, or its top at the top when it is taller
 * than the view. `rowTop` is measured from the top of the rows.
 */
export function scrollTopShowing(rowTop: number, rowHeight: number, scrollTop: number, viewHeight: number): number {
  const fits = rowHeight + 2 * SHOW_MARGIN_PX <= viewHeight;
  if (fits && rowTop >= scrollTop + SHOW_MARGIN_PX && rowTop + rowHeight <= scrollTop + viewHeight - SHOW_MARGIN_PX) return scrollTop;
  const target = fits ? rowTop - (viewHeight - rowHeight) / 2 : rowTop - SHOW_MARGIN_PX;
  return Math.max(0, Math.round(target));
}

/** How long a row brought into view by a tap on its quote stays highlighted. */
export const HIGHLIGHT_MS = 1500;

/** Scrolls `scroller` to show the row `host` wholly, and highlights it for a moment. */
export function showWhole(scroller: HTMLElement, host: HTMLElement): void {
  const top = host.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  scroller.scrollTop = scrollTopShowing(top, host.offsetHeight, scroller.scrollTop, scroller.clientHeight);
  host.classList.add('highlighted');
  setTimeout(() => host.classList.remove('highlighted'), HIGHLIGHT_MS);
}

/**
 * Runs `draw`, which adds rows above the view, and keeps the rows in view
 * where they were: the browser's scroll anchoring does it where there is
 * one (but not at the very top), this code where there is none (WebKit).
 */
export function keepingPlace(scroller: HTMLElement, draw: () => void): void {
  const height = scroller.scrollHeight;
  const top = scroller.scrollTop;
  draw();
  // Laid out here, at once, rather than in the next frame.
  const grown = scroller.scrollHeight - height;
  if (scroller.scrollTop === top) scroller.scrollTop = top + grown;
}
