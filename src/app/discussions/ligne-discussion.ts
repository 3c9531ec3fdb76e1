import { formatDate } from '@angular/common';
import type { Discussion, Message, User } from '../../../contract';
import { nonLue } from './liste-vivante';

/** Side of a picture of a group discussion, in pixels. */
export const TAILLE_PHOTO_GROUPE = 37;

/** Offsets of the group pictures from their place in the column, in pixels (x right, y down). */
const DECALAGES: readonly { x: number; y: number }[] = [
  { x: -10, y: -10 },
  { x: 15, y: -40 },
  { x: -10, y: -67 },
];

/** Where a group picture ends up inside its cluster box. */
export interface PhotoPlacee {
  membre: User;
  left: number;
  top: number;
}

export type PhotosLigne =
  | { kind: 'aucune' }
  | { kind: 'seule'; membre: User | undefined }
  | { kind: 'groupe'; photos: PhotoPlacee[]; largeur: number; hauteur: number };

/** The other member of a two-member discussion; none when the current user is not one of them. */
export function autreMembre(membres: readonly User[], moi: string): User | undefined {
  if (membres[0]?.uuid === moi) return membres[1];
  if (membres[1]?.uuid === moi) return membres[0];
  return undefined;
}

/**
 * Pictures at the start of a row: the other member for two members; for more,
 * the first two members, and the third too beyond three, overlapping. The
 * pictures stack in a column and each is shifted from its place there; the
 * box is the smallest one holding the shifted pictures.
 */
export function photosLigne(membres: readonly User[], moi: string): PhotosLigne {
  if (membres.length < 2) return { kind: 'aucune' };
  if (membres.length === 2) return { kind: 'seule', membre: autreMembre(membres, moi) };
  const shown = membres.slice(0, membres.length > 3 ? 3 : 2);
  const raw = shown.map((membre, i) => ({
    membre,
    left: DECALAGES[i].x,
    top: i * TAILLE_PHOTO_GROUPE + DECALAGES[i].y,
  }));
  const minLeft = Math.min(...raw.map((p) => p.left));
  const minTop = Math.min(...raw.map((p) => p.top));
  const photos = raw.map((p) => ({ membre: p.membre, left: p.left - minLeft, top: p.top - minTop }));
  return {
    kind: 'groupe',
    photos,
    largeur: Math.max(...photos.map((p) => p.left)) + TAILLE_PHOTO_GROUPE,
    hauteur: Math.max(...photos.map((p) => p.top)) + TAILLE_PHOTO_GROUPE,
  };
}

/** Every member's login, in list order, joined by ", ". */
export function nomsMembres(discussion: Discussion): string {
  return discussion.utilisateurs.map((membre) => membre.login).join(', ');
}

/** The latest message, if any. */
export function dernierMessage(discussion: Discussion): Message | undefined {
  return discussion.messages.at(-1);
}

/** The preview line: "author : text". */
export function apercu(message: Message): string {
  return `${message.utilisateur.login} : ${message.contenu}`;
}

/** "dd/MM/yyyy" in the phone's local time. */
export function jourMessage(date: string): string {
  return formatDate(date, 'dd/MM/yyyy', 'en-US');
}

/** "HH:mm" in the phone's local time. */
export function heureMessage(date: string): string {
  return formatDate(date, 'HH:mm', 'en-US');
}

/** What a row shows of a discussion, for the current user `moi`. */
export function ligneAffichee(discussion: Discussion, moi: string) {
  const message = dernierMessage(discussion);
  return {
    uuid: discussion.uuid,
    photos: photosLigne(discussion.utilisateurs, moi),
    noms: nomsMembres(discussion),
    apercu: message ? apercu(message) : undefined,
    jour: message ? jourMessage(message.dateCreation) : undefined,
    heure: message ? heureMessage(message.dateCreation) : undefined,
    nonLue: nonLue(discussion, moi),
  };
}
