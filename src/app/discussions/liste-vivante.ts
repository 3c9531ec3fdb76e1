import type { Discussion, Message } from '../../../contract';

/**
 * The list after a new message of `discussionUuid`: its row carries the message as its latest and
 * moves to the top. The same list when the row already shows that message; undefined when no row
 * is that discussion's.
 */
export function avecNouveauMessage(liste: Discussion[], discussionUuid: string, message: Message): Discussion[] | undefined {
  const rang = liste.findIndex((discussion) => discussion.uuid === discussionUuid);
  if (rang < 0) return undefined;
  const ligne = liste[rang];
  if (ligne.messages.at(-1)?.uuid === message.uuid) return liste;
  return [{ ...ligne, messages: [message] }, ...liste.slice(0, rang), ...liste.slice(rang + 1)];
}

/** The list after an edit: only a row whose latest message it is takes the new text and date. */
export function avecMessageModifie(
  liste: Discussion[],
  discussionUuid: string,
  modifie: Pick<Message, 'uuid' | 'contenu' | 'dateModification'>,
): Discussion[] {
  const rang = liste.findIndex((discussion) => discussion.uuid === discussionUuid && discussion.messages.at(-1)?.uuid === modifie.uuid);
  if (rang < 0) return liste;
  const ligne = liste[rang];
  const dernier = { ...ligne.messages.at(-1)!, contenu: modifie.contenu, dateModification: modifie.dateModification };
  return remplacer(liste, rang, { ...ligne, messages: [...ligne.messages.slice(0, -1), dernier] });
}

/** The discussion whose latest message is `messageUuid`, if any. */
export function discussionDuDernier(liste: Discussion[], messageUuid: string): Discussion | undefined {
  return liste.find((discussion) => discussion.messages.at(-1)?.uuid === messageUuid);
}

/**
 * The list once the row's latest message `supprime` is gone: the row shows `suivant` (the latest
 * message that remains, none when the discussion is empty). Nothing changes when another message
 * became the row's latest meanwhile.
 */
export function apresSuppression(liste: Discussion[], supprime: string, suivant: Message | undefined): Discussion[] {
  const rang = liste.findIndex((discussion) => discussion.messages.at(-1)?.uuid === supprime);
  if (rang < 0) return liste;
  return remplacer(liste, rang, { ...liste[rang], messages: suivant ? [suivant] : [] });
}

/** The list once `lecteur` has read `messages`: the latest messages among them carry his "lu". */
export function avecLecture(liste: Discussion[], lecteur: string, messages: readonly string[]): Discussion[] {
  const lus = new Set(messages);
  let changee = false;
  const suite = liste.map((discussion) => {
    const dernier = discussion.messages.at(-1);
    const statuts = dernier?.statuts;
    if (!dernier || !statuts || !lus.has(dernier.uuid)) return discussion;
    if (!statuts.some((s) => s.utilisateur.uuid === lecteur && s.statut !== 'lu')) return discussion;
    changee = true;
    const lu = statuts.map((s) => (s.utilisateur.uuid === lecteur ? { ...s, statut: 'lu' } : s));
    return { ...discussion, messages: [...discussion.messages.slice(0, -1), { ...dernier, statuts: lu }] };
  });
  return changee ? suite : liste;
}

/**
 * True when the records say that the discussion holds a message `moi` has not read: its latest
 * message, written by another, lists `moi` with a status other than "lu". Records without
 * statuses tell nothing, so no mark.
 */
export function nonLue(discussion: Discussion, moi: string): boolean {
  const dernier = discussion.messages.at(-1);
  if (!dernier || dernier.utilisateur.uuid === moi) return false;
  return dernier.statuts?.some((s) => s.utilisateur.uuid === moi && s.statut !== 'lu') ?? false;
}

/** True when some position shows another read mark in `recues` than in `affichees`. */
export function lecturesDifferentes(affichees: readonly Discussion[] | undefined, recues: readonly Discussion[], moi: string): boolean {
  return recues.some((recue, i) => affichees?.[i] !== undefined && nonLue(affichees[i], moi) !== nonLue(recue, moi));
}

/**
 * The row that keeps the reader's place across a change of the list: the first row shown from
 * `debut` on that is not `deplacee` (the row about to move).
 */
export function ancre(resultats: readonly Discussion[], debut: number, deplacee: string | undefined): string | undefined {
  return resultats.slice(debut).find((discussion) => discussion.uuid !== deplacee)?.uuid;
}

function remplacer(liste: Discussion[], rang: number, ligne: Discussion): Discussion[] {
  return [...liste.slice(0, rang), ligne, ...liste.slice(rang + 1)];
}
