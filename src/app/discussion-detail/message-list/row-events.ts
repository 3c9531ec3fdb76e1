import type { Message } from '../../../../contract';
import { PressTracker } from '../../components/long-press.directive';
import type { MessageRow } from '../discussion-rules';
import { LONG_PRESS_MS } from '../message-row/message-row.component';

/** What the rows' presses and taps ask for. */
export interface RowHandlers {
  longPress(row: MessageRow): void;
  reply(message: Message): void;
  picture(name: string): void;
  quote(parentUuid: string): void;
}

/**
 * One set of plain listeners for every row of `list`: a long press on a
 * bubble, a tap on a reply arrow, a quote or a picture. `rowOf` gives the
 * row of a row host while it is in the list, as it is at that moment.
 */
export function listenToRows(
  list: HTMLElement,
  press: PressTracker,
  rowOf: (host: Element) => { instance: { row(): MessageRow } } | undefined,
  handlers: RowHandlers,
): void {
  const hostOf = (target: EventTarget | null, part: string) => {
    const host = (target instanceof Element ? target.closest(part) : null)?.closest('app-message-row');
    return host && list.contains(host) ? host : undefined;
  };
  const find = (target: EventTarget | null, part: string) => {
    const host = hostOf(target, part);
    return host ? rowOf(host) : undefined;
  };
  const passive = { passive: true };
  list.addEventListener(
    'pointerdown',
    (event) => {
      const host = hostOf(event.target, '.bubble');
      if (!host || !rowOf(host)) return;
      // The row as it is when the press ends, and none once it has left the list.
      press.down(event, LONG_PRESS_MS, () => {
        const ref = rowOf(host);
        if (ref) handlers.longPress(ref.instance.row());
      });
    },
    passive,
  );
  list.addEventListener('pointermove', (event) => press.move(event), passive);
  list.addEventListener('pointerup', () => press.cancel(), passive);
  list.addEventListener('pointercancel', () => press.cancel(), passive);
  list.addEventListener('click', (event) => {
    const answered = find(event.target, '.reply-arrow')?.instance.row();
    if (answered) return handlers.reply(answered.message);
    const parent = find(event.target, '.quote')?.instance.row().message.messageParent?.uuid;
    if (parent) return handlers.quote(parent);
    const picture = find(event.target, 'img.picture')?.instance.row().message.image;
    if (picture) handlers.picture(picture);
  });
}
