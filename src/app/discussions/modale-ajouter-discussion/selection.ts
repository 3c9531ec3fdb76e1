import type { User } from '../../../../contract';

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
