import type { Discussion } from '../../../../contract';
import { PlaceKeeper } from './place-keeper';
import { keepingPlace, showWhole } from './reader-position';
import { RowViews } from './row-views';

/**
 * A tap on a quote: the quoted message, when it is loaded, is scrolled wholly
 * into view; otherwise nothing moves. Rows not drawn yet down to it are drawn
 * first, the reader kept in place.
 */
export function showQuotedRow(
  uuid: string,
  discussion: Discussion | undefined,
  scroller: HTMLElement | undefined,
  views: RowViews,
  keeper: PlaceKeeper | undefined,
): void {
  const index = discussion?.messages.findIndex((message) => message.uuid === uuid) ?? -1;
  if (!discussion || !scroller || index < 0) return;
  if (index < views.first) keepingPlace(scroller, () => views.drawFrom(discussion, index));
  keeper?.measure();
  const host = views.hostAt(index);
  if (host) showWhole(scroller, host);
}
