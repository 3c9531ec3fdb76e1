import type { CategoriePresse } from '../../../contract';

/** How old a stored list may be, in minutes, and still be shown without asking the server. */
export const FRAICHEUR_MINUTES = 5;

/** Languages of articles that have nothing to translate. */
const SANS_TRADUCTION = new Set(['fr', 'ch', 'entreprise', 'immo']);

/** Removes every span from "<" through the next ">" (at least one character between); nothing else changes. */
export function stripTags(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  return text.replace(/<[^>]+>/g, '');
}

/** Whether a list fetched at `storedAt` (ms) may be reused at `now`; a missing time is stale. */
export function estFraiche(storedAt: unknown, now: number): boolean {
  const time = typeof storedAt === 'number' ? storedAt : typeof storedAt === 'string' ? Date.parse(storedAt) : NaN;
  if (Number.isNaN(time)) return false;
  return (now - time) / 60000 <= FRAICHEUR_MINUTES;
}

export function offreTraduction(langue: string | null | undefined): boolean {
  return !SANS_TRADUCTION.has(langue ?? '');
}

/** The category shown: the sub-tab, or the press language under "presse". */
export function categorieCourante(onglet: string, langue: string): CategoriePresse {
  return (onglet === 'immo' || onglet === 'entreprise' ? onglet : langue) as CategoriePresse;
}

/** A description as plain text: character references decoded, no markup interpreted. */
export function texteBrut(html: string | null | undefined): string {
  if (!html) return '';
  // A parsed document loads nothing and runs nothing; only its text is kept.
  return new DOMParser().parseFromString(html, 'text/html').documentElement.textContent ?? '';
}
