import { Injectable, inject } from '@angular/core';
import { CATEGORIES_PRESSE, type ArticlePresse, type CategoriePresse } from '../../../contract';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { STORE_KEYS } from '../services/store-keys';
import { estFraiche, stripTags } from './presse-rules';

/** A category's list as loaded ahead: stored at `storedAt`, for the signed-in user `session`. */
interface Chargee {
  articles: ArticlePresse[];
  storedAt: unknown;
  session: string;
}

/**
 * News loaded ahead of the news page, while the start sequence restores the session. Each category
 * goes the page's own way: a stored list at most five minutes old is read, any other is fetched,
 * cleaned and stored with its fetch time. The page, once created, takes these lists instead of
 * loading them again; a fetched list is handed over as soon as it is cleaned, while it is stored.
 * Part of the start-up bundle: the start sequence calls it without waiting for any code to load.
 */
@Injectable({ providedIn: 'root' })
export class PresseAnticipee {
  private readonly api = inject(ApiService);
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);

  private readonly chargements = new Map<CategoriePresse, Promise<Chargee | undefined>>();
  private lancee = false;

  /**
   * Starts the loads of the six categories, in the page's order, once per run, with the store open.
   * Their stored fetch times are asked for at once; a request waits for `session` to tell that a
   * session was restored.
   */
  lancer(session: Promise<boolean>): void {
    if (this.lancee) return;
    this.lancee = true;
    for (const code of CATEGORIES_PRESSE) {
      const chargement = this.charger(code, session).catch((error: unknown) => {
        // The page then loads the category itself.
        console.error(`News "${code}" could not be loaded ahead`, error);
        return undefined;
      });
      this.chargements.set(code, chargement);
    }
  }

  /**
   * The list loaded ahead for this category, once it is loaded: given once, and only while it is
   * still fresh and the user it was loaded for is still signed in. Undefined otherwise.
   */
  async prendre(code: CategoriePresse): Promise<ArticlePresse[] | undefined> {
    const chargement = this.chargements.get(code);
    if (!chargement) return undefined;
    this.chargements.delete(code);
    const chargee = await chargement;
    if (!chargee || chargee.session !== this.session() || !estFraiche(chargee.storedAt, Date.now())) return undefined;
    return chargee.articles;
  }

  private async charger(code: CategoriePresse, session: Promise<boolean>): Promise<Chargee | undefined> {
    const storedAt = await this.store.get(STORE_KEYS.datePresse(code));
    const stored = estFraiche(storedAt, Date.now()) ? await this.store.get<ArticlePresse[]>(STORE_KEYS.presse(code)) : null;
    const user = (await session) ? this.session() : null;
    if (!user) return undefined;
    if (stored) return { articles: stored, storedAt, session: user };
    const articles = await this.api.recupererPresse(code);
    const fetchedAt = Date.now();
    for (const article of articles) article.description = stripTags(article.description) ?? article.description;
    // Signed out or switched to another account meanwhile: the page loads the category itself. A
    // renewed token is the same session.
    if (this.session() !== user) return undefined;
    // The list goes on screen without waiting for the store, which is written meanwhile.
    this.stocker(code, articles, fetchedAt).catch((error: unknown) =>
      console.error(`News "${code}" could not be stored`, error),
    );
    return { articles, storedAt: fetchedAt, session: user };
  }

  /** The signed-in user, or null without a session. */
  private session(): string | null {
    return this.auth.getToken() ? this.auth.user.uuid : null;
  }

  /** The list, then its fetch time, each write finished before the next starts. */
  private async stocker(code: CategoriePresse, articles: ArticlePresse[], fetchedAt: number): Promise<void> {
    await this.store.set(STORE_KEYS.presse(code), articles);
    await this.store.set(STORE_KEYS.datePresse(code), fetchedAt);
  }
}
