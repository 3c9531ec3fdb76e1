import { signal } from '@angular/core';

/** Height of a row at the default text size; fixed so that only the rows near the viewport need rendering. */
export const HAUTEUR_LIGNE = 76;

/**
 * The height of the list's rows. At the default text size it is `HAUTEUR_LIGNE`; when the system's
 * text size is larger, rows take the height of their text, followed on one drawn row as its styles
 * settle and whenever the text size changes it.
 */
export class HauteurLignes {
  private readonly hauteur = signal(HAUTEUR_LIGNE);
  private readonly agrandi = signal(false);
  private observee: ResizeObserver | undefined;

  /** The height of one row. */
  readonly ligne = this.hauteur.asReadonly();
  /** The system's text size is above the default: rows take the height of their text. */
  readonly texteAgrandi = this.agrandi.asReadonly();

  /** Measures again in `contenu`, whose first drawn row is `button.discussion`. */
  mesurer(contenu: HTMLElement | undefined): void {
    const ligne = contenu?.querySelector('button.discussion');
    if (!contenu || !ligne || typeof ResizeObserver === 'undefined') return;
    // The page's text is 16 px at the default text size; the system's text size scales it.
    const agrandi = parseFloat(getComputedStyle(contenu).fontSize) / 16 > 1.05;
    this.agrandi.set(agrandi);
    if (!agrandi) {
      this.observee?.disconnect();
      this.hauteur.set(HAUTEUR_LIGNE);
      return;
    }
    this.observee ??= new ResizeObserver(([entry]) => {
      const hauteur = entry?.borderBoxSize?.[0]?.blockSize ?? entry?.contentRect.height ?? 0;
      if (hauteur > 0) this.hauteur.set(Math.max(hauteur, HAUTEUR_LIGNE));
    });
    this.observee.disconnect();
    this.observee.observe(ligne);
  }

  arreter(): void {
    this.observee?.disconnect();
  }
}
