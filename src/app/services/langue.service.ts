import { Injectable, inject } from '@angular/core';
import { DeviceInfo } from '../platform/device-info';
import { KeyValueStore } from '../platform/key-value-store';
import { langueEnVigueur } from './langue-appareil';
import { STORE_KEYS } from './store-keys';
import { TranslateConfigService } from './translate-config.service';

/** The language the user chose on this phone, stored as a device setting, or the device's rule. */
@Injectable({ providedIn: 'root' })
export class LangueService {
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DeviceInfo);
  private readonly translateConfig = inject(TranslateConfigService);

  /** The code of the language in force. */
  readonly langue = this.translateConfig.enVigueur;

  /** Puts the stored choice in force, or the device's language when the user chose none. */
  async appliquer(): Promise<void> {
    await this.mettreEnVigueur(langueEnVigueur(await this.choixStocke(), this.device.languageTag()));
  }

  /**
   * At start, after the restore: the stored choice, whoever is signed in; without one, the device's
   * language for a restored session only, since a visitor gets it from the welcome screen.
   */
  async appliquerAuDemarrage(restored: boolean, choix: Promise<unknown> = this.choixStocke()): Promise<void> {
    const choisie = await choix;
    if (choisie === null && !restored) return;
    await this.mettreEnVigueur(langueEnVigueur(choisie, this.device.languageTag()));
  }

  /** Stores the user's choice and puts it in force at once. */
  async choisir(code: string): Promise<void> {
    await this.mettreEnVigueur(code);
    await this.store.set(STORE_KEYS.langue, code);
  }

  /** The stored choice, null without one or when it cannot be read. */
  async choixStocke(): Promise<unknown> {
    try {
      return await this.store.get(STORE_KEYS.langue);
    } catch (error) {
      console.error('Stored language could not be read', error);
      return null;
    }
  }

  private async mettreEnVigueur(code: string): Promise<void> {
    await this.translateConfig.setLanguage(code);
  }
}
