import type { Discussion } from '../../../contract';

/**
 * Changes between the shown list and a fetched one, walking the fetched list
 * by position: a position counts when the shown list has nothing there, holds
 * another discussion, or when the fetched discussion's latest message is not
 * the shown one's. Missing trailing discussions and emptied message lists
 * count as no change.
 */
export function compterChangements(affichees: readonly Discussion[] | undefined, recues: readonly Discussion[]): number {
  let changements = 0;
  recues.forEach((recue, i) => {
    const affichee = affichees?.[i];
    if (!affichee || affichee.uuid !== recue.uuid) {
      changements += 1;
      return;
    }
    const derniere = recue.messages.at(-1);
    if (derniere && derniere.uuid !== affichee.messages.at(-1)?.uuid) changements += 1;
  });
  return changements;
}
