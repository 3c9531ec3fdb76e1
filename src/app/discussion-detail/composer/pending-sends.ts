import { fromBase64 } from '../../services/base64';
import type { OutboxItem } from '../../services/outbox-rules';
import type { ErreurSocket, Message } from '../../../../contract';

/** What the composer held when a message was sent, to be given back if the server refuses it. */
export interface Draft {
  texte: string;
  inputSrc: string | undefined;
  reponseMessage: Message | undefined;
  modificationEnCours: string | undefined;
}

/** A sent message or edit that the server has neither echoed nor refused yet. */
export interface PendingSend {
  event: 'creerMessage' | 'modifierMessage';
  discussionUuid: string;
  /** The edited message, for an edit. */
  messageUuid?: string;
  draft: Draft;
}

/** `pending` without its element at `index`, and that element. */
function take(pending: readonly PendingSend[], index: number): [PendingSend | undefined, readonly PendingSend[]] {
  if (index < 0) return [undefined, pending];
  return [pending[index], [...pending.slice(0, index), ...pending.slice(index + 1)]];
}

/**
 * The send that an echo of a new own message answers: the oldest creation in
 * that discussion with the same text, else the oldest creation in it.
 */
export function takeCreationEcho(
  pending: readonly PendingSend[],
  discussionUuid: string,
  contenu: string,
): [PendingSend | undefined, readonly PendingSend[]] {
  const creations = (send: PendingSend) => send.event === 'creerMessage' && send.discussionUuid === discussionUuid;
  const same = pending.findIndex((send) => creations(send) && send.draft.texte === contenu);
  return take(pending, same >= 0 ? same : pending.findIndex(creations));
}

/** The send that an echo of an edit answers: the oldest edit of that message. */
export function takeEditEcho(
  pending: readonly PendingSend[],
  discussionUuid: string,
  messageUuid: string,
): [PendingSend | undefined, readonly PendingSend[]] {
  return take(
    pending,
    pending.findIndex((s) => s.event === 'modifierMessage' && s.discussionUuid === discussionUuid && s.messageUuid === messageUuid),
  );
}

/**
 * The send that a refusal answers: the oldest one still awaiting its echo,
 * first in, first out; among those of the refused event when the refusal
 * names one. A refusal of any other event answers none.
 */
export function takeRefused(
  pending: readonly PendingSend[],
  refusal: Partial<ErreurSocket> | null | undefined,
): [PendingSend | undefined, readonly PendingSend[]] {
  const event = refusal?.evenement;
  if (event === undefined || event === null) return take(pending, pending.length ? 0 : -1);
  return take(
    pending,
    pending.findIndex((send) => send.event === event),
  );
}

/** A message of the outbox as a send of this screen, its picture as an address the composer can show again. */
export function sendOfOutboxItem(item: OutboxItem): PendingSend {
  return {
    event: 'creerMessage',
    discussionUuid: item.discussionUuid,
    draft: {
      texte: item.contenu,
      inputSrc: item.image ? URL.createObjectURL(new Blob([fromBase64(item.image)])) : undefined,
      reponseMessage: item.messageParent ?? undefined,
      modificationEnCours: undefined,
    },
  };
}
