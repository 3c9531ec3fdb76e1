import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { TranslateService, TranslationObject } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

@Injectable({ providedIn: 'root' })
export class TranslateConfigService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private french: Promise<TranslationObject> | undefined;
  private readonly current = signal<string | null>(null);

  /** The code of the language in force, null before the first one. */
  readonly enVigueur = this.current.asReadonly();

  /**
   * Puts a language in force, loading its catalogue on first use, and names it on `<html lang>` so that
   * a screen reader picks its voice. A language without a catalogue leaves the one in force in place.
   */
  async setLanguage(code: string): Promise<void> {
    // Load the catalogue first: a failed switch would leave screens waiting on a language that never comes.
    if (!this.translate.getLangs().includes(code)) {
      try {
        const catalogue = await firstValueFrom(this.translate.currentLoader.getTranslation(code));
        this.translate.setTranslation(code, catalogue);
      } catch (error) {
        console.error(`Catalogue "${code}" could not be loaded`, error);
        return;
      }
    }
    await firstValueFrom(this.translate.use(code));
    this.document.documentElement.lang = code;
    this.current.set(code);
  }

  /**
   * The key's text in the language in force; a key that catalogue lacks gives its French text, read
   * apart so that the language in force stays, and a key French lacks too gives the key itself.
   */
  async getTraductions(key: string): Promise<string> {
    const text = await this.lookup(key);
    if (text !== key) return text;
    const french = await this.catalogueFrancais().catch(() => ({}) as TranslationObject);
    const value: unknown = french[key];
    return typeof value === 'string' ? value : key;
  }

  private catalogueFrancais(): Promise<TranslationObject> {
    this.french ??= firstValueFrom(this.translate.currentLoader.getTranslation('fr'));
    this.french.catch(() => (this.french = undefined));
    return this.french;
  }

  private async lookup(key: string): Promise<string> {
    const value: unknown = await firstValueFrom(this.translate.get(key));
    return typeof value === 'string' ? value : key;
  }
}
