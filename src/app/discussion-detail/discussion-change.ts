import type { Discussion, Message } from '../../../contract';

/** One change of the record on screen, in the order it happened. */
export type DiscussionChange =
  | { kind: 'shown'; discussion: Discussion }
  | { kind: 'cleared' }
  | { kind: 'appended'; message: Message; discussion: Discussion }
  | { kind: 'edited'; messages: readonly Message[] }
  | { kind: 'removed'; indexes: readonly number[] }
  | { kind: 'prepended'; count: number };
