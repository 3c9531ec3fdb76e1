import type { Discussion, User } from '../../../../contract';

/** The selection with `uuid` removed when present, otherwise appended last. */
export function basculer(selection: readonly string[], uuid: string): string[] {
  return selection.includes(uuid) ? selection.filter((choisi) => choisi !== uuid) : [...selection, uuid];
}

/** The users whose login contains `textFiltre`, ignoring case, in list order; "" gives the list itself. */
export function filtreAddDiscussion(utilisateurs: User[], textFiltre: string): User[] {
  if (textFiltre === '') return utilisateurs;
  const wanted = textFiltre.toLowerCase();
  return utilisateurs.filter((utilisateur) => utilisateur.login.toLowerCase().includes(wanted));
}

/** Everyone but the current user, in the server's order. */
export function sansMoi(utilisateurs: readonly User[], moi: string): User[] {
  return utilisateurs.filter((utilisateur) => utilisateur.uuid !== moi);
}

/** The first discussion whose members are exactly the chosen users and `moi`, in whatever order. */
export function discussionDesMembres(discussions: readonly Discussion[], moi: string, choisis: readonly string[]): Discussion | undefined {
  const voulus = new Set([moi, ...choisis]);
  return discussions.find((discussion) => {
    const membres = new Set(discussion.utilisateurs.map((membre) => membre.uuid));
    return membres.size === voulus.size && [...voulus].every((uuid) => membres.has(uuid));
  });
}
