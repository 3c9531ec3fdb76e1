/** Category codes of the news feeds. */
export type CategoriePresse = 'immo' | 'entreprise' | 'fr' | 'ch' | 'it' | 'de';

/** Every news category, in the order of the news page's tabs. */
export const CATEGORIES_PRESSE: readonly CategoriePresse[] = Object.freeze(['immo', 'entreprise', 'fr', 'ch', 'it', 'de']);

/** One press article of a category. */
export interface ArticlePresse {
  titre: string;
  /** HTML text. */
  description: string;
  /** Address of the full article. */
  lien: string;
  /** Address of the article's picture; absent when there is none. */
  imageUrl?: string;
  /** Article language, or the category code for "immo" and "entreprise". */
  langue: string;
  /** Publication date as ISO 8601 text, when the feed gives one. */
  datePublication?: string;
  /** Set by the news page while a translation runs; never sent by the server. */
  traductionOnLoad?: boolean;
  /** Set by the news page on a translated article: what it showed before; never sent by the server. */
  original?: { titre: string; description: string; langue: string };
}

/** Body of the translation request, fields in this order. */
export interface DemandeTraduction {
  text: string;
  target_lang: string;
  source_lang: string;
}

/** One element of the translation answer (a list). */
export interface Traduction {
  detected_source_language: string;
  text: string;
}
