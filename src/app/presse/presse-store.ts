import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { CATEGORIES_PRESSE, type ArticlePresse, type CategoriePresse } from '../../../contract';
import { articlesValides, storedRecords } from '../models/record-checks';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { STORE_KEYS } from '../services/store-keys';
import { estFraiche, stripTags } from './presse-rules';

/** A category's list as loaded: stored at `storedAt`, for the signed-in user `session`. */
interface Loaded {
  articles: ArticlePresse[];
  storedAt: unknown;
  session: string;
  /** The store writes of a fetched list, logged on failure; done for a list read from the store. */
  written?: Promise<void>;
}

/**
 * The news of each category, and the one rule that loads them: a stored list at most five minutes
 * old is read, any other is fetched, cleaned and stored (list, then its fetch time). The start
 * sequence primes it while the session is restored; the news page only reads it. A list fetched
 * while priming is handed over as soon as it is cleaned, while it is stored; one the page asks for
 * once it is stored, so that a restart right after finds it. Part of the start-up bundle: priming
 * waits for no code to load.
 */
@Injectable({ providedIn: 'root' })
export class PresseStore {
  private readonly api = inject(ApiService);
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);

  private readonly lists = Object.fromEntries(
    CATEGORIES_PRESSE.map((code) => [code, signal<ArticlePresse[] | undefined>(undefined)]),
  ) as Record<CategoriePresse, WritableSignal<ArticlePresse[] | undefined>>;

  /** Each category's list as last loaded; undefined before its first load. */
  readonly articles = Object.fromEntries(CATEGORIES_PRESSE.map((code) => [code, this.lists[code].asReadonly()])) as Record<
    CategoriePresse,
    Signal<ArticlePresse[] | undefined>
  >;

  /** The latest load of each category, done or under way. */
  private readonly loads = new Map<CategoriePresse, Promise<Loaded | undefined>>();
  private primed = false;

  /**
   * Starts the loads of the six categories, in the page's order, once per run, with the store open.
   * Their stored fetch times are read at once; a request waits for `session` to tell that a session
   * was restored.
   */
  prime(session: Promise<boolean>): void {
    if (this.primed) return;
    this.primed = true;
    for (const code of CATEGORIES_PRESSE) {
      this.track(
        code,
        this.storedOrFetched(code, session).catch((error: unknown) => {
          // The page then loads the category itself.
          console.error(`News "${code}" could not be loaded ahead`, error);
          return undefined;
        }),
      );
    }
  }

  /**
   * The category's list by the rule: its latest load while that is fresh and for the user signed in
   * now, else a new load. Fails when the server is asked and fails.
   */
  async load(code: CategoriePresse): Promise<ArticlePresse[]> {
    const latest = await this.loads.get(code);
    if (latest && this.usable(latest)) return latest.articles;
    const loaded = await this.track(code, this.storedOrFetched(code, Promise.resolve(true)));
    if (!loaded) throw new Error(`News "${code}": signed out during the load`);
    await loaded.written;
    return loaded.articles;
  }

  /** Always asks the server, then stores the list. */
  async refresh(code: CategoriePresse): Promise<ArticlePresse[]> {
    const user = this.session();
    const loaded = user ? await this.track(code, this.fetch(code, user)) : undefined;
    if (!loaded) throw new Error(`News "${code}": no session`);
    await loaded.written;
    return loaded.articles;
  }

  private track(code: CategoriePresse, load: Promise<Loaded | undefined>): Promise<Loaded | undefined> {
    const tracked = load.then((loaded) => {
      if (loaded && this.loads.get(code) === tracked) this.lists[code].set(loaded.articles);
      return loaded;
    });
    this.loads.set(code, tracked);
    // A failed load is no latest load.
    tracked.catch(() => this.loads.get(code) === tracked && this.loads.delete(code));
    return tracked;
  }

  private usable(loaded: Loaded): boolean {
    return loaded.session === this.session() && estFraiche(loaded.storedAt, Date.now());
  }

  private async storedOrFetched(code: CategoriePresse, session: Promise<boolean>): Promise<Loaded | undefined> {
    const storedAt = await this.store.get(STORE_KEYS.datePresse(code));
    const stored = estFraiche(storedAt, Date.now())
      ? storedRecords('news article', await this.store.get(STORE_KEYS.presse(code)), articlesValides)
      : null;
    const user = (await session) ? this.session() : null;
    if (!user) return undefined;
    if (stored) return { articles: stored, storedAt, session: user };
    return this.fetch(code, user);
  }

  private async fetch(code: CategoriePresse, user: string): Promise<Loaded | undefined> {
    const articles = await this.api.recupererPresse(code);
    const fetchedAt = Date.now();
    for (const article of articles) article.description = stripTags(article.description) ?? article.description;
    // Signed out or switched to another account meanwhile: not this user's list. A renewed token is
    // the same session.
    if (this.session() !== user) return undefined;
    const written = this.write(code, articles, fetchedAt).catch((error: unknown) =>
      console.error(`News "${code}" could not be stored`, error),
    );
    return { articles, storedAt: fetchedAt, session: user, written };
  }

  /** The signed-in user, or null without a session. */
  private session(): string | null {
    return this.auth.getToken() ? this.auth.user.uuid : null;
  }

  /** The list, then its fetch time, each write finished before the next starts. */
  private async write(code: CategoriePresse, articles: ArticlePresse[], fetchedAt: number): Promise<void> {
    await this.store.set(STORE_KEYS.presse(code), articles);
    await this.store.set(STORE_KEYS.datePresse(code), fetchedAt);
  }
}
