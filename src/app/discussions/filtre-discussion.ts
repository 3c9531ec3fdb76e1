import type { Discussion } from '../../../contract';
import { apercu, dernierMessage } from './ligne-discussion';

/**
 * Search key of a discussion: each login followed by a space, a comma between
 * members ("a ,b ,c "). Not the row's "a, b, c": typing that finds nothing.
 */
export function cleRecherche(discussion: Discussion): string {
  return discussion.utilisateurs.map((membre) => `${membre.login} `).join(',');
}

/**
 * The discussions whose members' logins, or whose last message's preview line, contain
 * `textFiltre`, ignoring case, in list order. Writes each examined discussion's key into its
 * `titre`. An empty text gives the list itself.
 */
export function filtreDiscussion(discussions: Discussion[], textFiltre: string): Discussion[] {
  if (textFiltre === '') return discussions;
  const wanted = textFiltre.toLowerCase();
  return discussions.filter((discussion) => {
    discussion.titre = cleRecherche(discussion);
    if (discussion.titre.toLowerCase().includes(wanted)) return true;
    const dernier = dernierMessage(discussion);
    return dernier !== undefined && apercu(dernier).toLowerCase().includes(wanted);
  });
}
