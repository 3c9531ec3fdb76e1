import type { ArticlePresse, CategoriePresse } from '../../../contract';

/** How old a stored list may be, in minutes, and still be shown without asking the server. */
export const FRAICHEUR_MINUTES = 5;

/** Languages of articles that have nothing to translate. */
const SANS_TRADUCTION = new Set(['fr', 'ch', 'entreprise', 'immo']);

/** Tags that start or end a block: their text stays apart from the next one's once the tags go. */
const BLOCK_TAG = /<\/?(?:p|li|ul|ol|div|h[1-6]|tr|blockquote|section|article)\b[^>]*>/gi;

/**
 * Removes every span from "<" through the next ">" (at least one character between). A text with
 * paragraphs or list items keeps one line break between their texts, and no blank line at either end.
 */
export function stripTags(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  if (!new RegExp(BLOCK_TAG.source, 'i').test(text)) return text.replace(/<[^>]+>/g, '');
  return text
    .replace(BLOCK_TAG, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/[ \t]*\n\s*/g, '\n')
    .trim();
}

/** The article as translated, remembering what it showed so that the reader can go back. */
export function articleTraduit(article: ArticlePresse, titre: string | undefined, description: string | undefined): ArticlePresse {
  const original = article.original ?? { titre: article.titre, description: article.description, langue: article.langue };
  return { ...article, titre: titre ?? article.titre, description: description ?? article.description, langue: 'fr', original };
}

/** The article as the feed gave it, before a translation. */
export function articleOriginal(article: ArticlePresse): ArticlePresse {
  if (!article.original) return article;
  const { original, ...rest } = article;
  return { ...rest, ...original };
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
  const root = new DOMParser().parseFromString(html, 'text/html').documentElement;
  for (const block of Array.from(root.querySelectorAll('p, li, div, h1, h2, h3, h4, h5, h6, tr, blockquote'))) block.append('\n');
  const text = root.textContent ?? '';
  return text.includes('\n') ? text.replace(/[ \t]*\n\s*/g, '\n').trim() : text;
}
