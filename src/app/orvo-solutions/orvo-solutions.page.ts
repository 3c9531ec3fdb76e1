/*
 * Lists the portal's modules and opens them in an in-app browser window. The stored list is shown
 * first, then the server's answer replaces it on screen and in the store, but only when the two
 * differ. Both creation and each entry to the page start a refresh.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import type { ModuleAccueil } from '../../../contract';
import { DeviceInfo } from '../platform/device-info';
import { InAppBrowserAdapter } from '../platform/in-app-browser';
import { modulesValides, storedRecords } from '../models/record-checks';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { STORE_KEYS } from '../services/store-keys';
import { getLien, listeChangee, moduleAddress, portalWindowOptions } from './portal-links';

/** Icon shown in place of one that cannot be loaded. */
export const ICONE_PAR_DEFAUT = 'donnees-base-bleu.png';

@Component({
  selector: 'app-orvo-solutions',
  templateUrl: './orvo-solutions.page.html',
  styleUrls: ['./orvo-solutions.page.scss'],
  standalone: false,
})
export class OrvoSolutionsPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly store = inject(KeyValueStore);
  private readonly browser = inject(InAppBrowserAdapter);
  private readonly device = inject(DeviceInfo);

  /**
   * Undefined means that no list has been obtained yet, which is different from an empty list.
   */
  protected readonly modules = signal<ModuleAccueil[] | undefined>(undefined);

  async ngOnInit(): Promise<void> {
    try {
      const stored = storedRecords('module', await this.store.get(STORE_KEYS.accueil), modulesValides);
      if (stored) this.modules.set(stored);
    } catch (error) {
      console.error('Stored portal modules could not be read', error);
    }
    // Runs after the stored read has succeeded or failed, so a storage error does not prevent the
    // refresh.
    void this.recupAccueil();
  }

  ionViewWillEnter(): void {
    this.auth.misAJourDroitsUser();
    void this.recupAccueil();
  }

  async recupAccueil(): Promise<void> {
    let answer: ModuleAccueil[];
    try {
      answer = await this.api.recupererAccueil();
    } catch {
      // A failed request leaves the list already on screen untouched.
      return;
    }
    if (!listeChangee(this.modules(), answer)) return;
    this.modules.set(answer);
    // The screen is updated without waiting for the write; if that fails, the new list stays
    // visible and the error is logged.
    void this.store.set(STORE_KEYS.accueil, answer).catch((error: unknown) => console.error('Portal modules not stored', error));
  }

  protected getLien(lien: string): string {
    return getLien(lien);
  }

  protected allerAOrvoSolutions(address: string): void {
    this.browser.open(moduleAddress(address), portalWindowOptions(this.device.platform()));
  }

  /** Falls back to the default icon once; a failing default shows no icon. */
  protected iconeIndisponible(module: ModuleAccueil, img: HTMLImageElement): void {
    // With `tresorerie.png`, a first failure switches to the default name; if that fails too, this
    // test matches and the image is hidden instead of being retried endlessly.
    if (module.icone_bleu === ICONE_PAR_DEFAUT) {
      img.hidden = true;
      return;
    }
    module.icone_bleu = ICONE_PAR_DEFAUT;
    // The module was changed in place, so a new array is needed: a signal given the same reference
    // would not notify its readers.
    this.modules.update((list) => (list ? [...list] : list));
  }
}
