import type { Message } from '../../../contract';

/**
 * The messages of a catch-up answer that follow the last one on screen, when
 * the answer's messages up to it are the last ones on screen, in order; then
 * they are only added at the end. Undefined when the record is to be shown
 * anew: nothing on screen, the last one gone, or more came than one answer holds.
 */
export function messagesAfterShown(shown: readonly Message[], answer: readonly Message[]): Message[] | undefined {
  const last = shown.at(-1);
  const at = last ? answer.findIndex((message) => message.uuid === last.uuid) : -1;
  if (at < 0 || at >= shown.length) return undefined;
  const tail = shown.slice(shown.length - at - 1);
  if (answer.slice(0, at + 1).some((message, i) => message.uuid !== tail[i].uuid)) return undefined;
  return answer.slice(at + 1);
}
