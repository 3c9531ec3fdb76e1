import type { Discussion, Message, User } from '../../../contract';

/** A user whose uuid, picture and display name derive from the login. */
export function membre(login: string): User {
  return { uuid: `u-${login.toLowerCase()}`, login, image: `${login.toLowerCase()}.png`, designation: login };
}

/** A message of `auteur`, created at `date` (ISO text). */
export function message(uuid: string, auteur = 'alice', contenu = `texte ${uuid}`, date = '2026-03-04T09:05:00.000Z'): Message {
  return { uuid, contenu, utilisateur: membre(auteur), dateCreation: date, dateModification: date };
}

/** A discussion of the given logins, with messages of the given uuids, oldest first. */
export function discussion(uuid: string, logins: readonly string[], messages: readonly string[] = []): Discussion {
  return { uuid, utilisateurs: logins.map(membre), messages: messages.map((id) => message(id)) };
}
