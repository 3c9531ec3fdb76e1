import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

@Injectable({ providedIn: 'root' })
export class TranslateConfigService {
  private readonly translate = inject(TranslateService);

  /**
   * Puts a language in force, loading its catalogue on first use. A language
   * without a catalogue leaves the one in force in place.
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
  }

  /** The key's text; a key the current catalogue lacks switches the app to French and looks again. */
  async getTraductions(key: string): Promise<string> {
    const text = await this.lookup(key);
    if (text !== key) return text;
    await this.setLanguage('fr');
    return this.lookup(key);
  }

  private async lookup(key: string): Promise<string> {
    const value: unknown = await firstValueFrom(this.translate.get(key));
    return typeof value === 'string' ? value : key;
  }
}
