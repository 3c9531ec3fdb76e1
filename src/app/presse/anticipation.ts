import { Injectable, Injector, inject } from '@angular/core';
import { CATEGORIES_PRESSE, type ArticlePresse, type CategoriePresse } from '../../../contract';
import { KeyValueStore } from '../platform/key-value-store';
import { STORE_KEYS } from '../services/store-keys';
import type { PresseAnticipee } from './presse-anticipee';

const loadPresseAnticipee = () => import('./presse-anticipee');

/**
 * The news loaded ahead of the news page, in the background, while the start sequence restores the
 * session. Its code arrives with the news page's own and is read while the app starts.
 */
@Injectable({ providedIn: 'root' })
export class AnticipationPresse {
  private readonly injector = inject(Injector);
  private readonly store = inject(KeyValueStore);
  private readonly module = loadPresseAnticipee();
  private anticipee: Promise<PresseAnticipee | undefined> | undefined;

  constructor() {
    this.module.catch(() => undefined);
  }

  /**
   * Starts the loads, once, with the store open. The stored fetch times are asked for at once, so
   * that they are known about when the token is; requests wait for `session` to tell that a session
   * was restored.
   */
  lancer(session: Promise<boolean>): void {
    if (this.anticipee) return;
    const fetchTimes = new Map(CATEGORIES_PRESSE.map((code) => [code, this.store.get(STORE_KEYS.datePresse(code))]));
    fetchTimes.forEach((read) => read.catch(() => undefined));
    this.anticipee = this.module.then(
      ({ PresseAnticipee }) => {
        const anticipee = this.injector.get(PresseAnticipee);
        anticipee.anticiper(session, fetchTimes);
        return anticipee;
      },
      (error: unknown) => {
        console.error('News could not be loaded ahead', error);
        return undefined;
      },
    );
  }

  /** The category's list loaded ahead, once loaded, if it can stand for the page's own load. */
  async prendre(code: CategoriePresse): Promise<ArticlePresse[] | undefined> {
    return (await this.anticipee)?.prendre(code);
  }
}
