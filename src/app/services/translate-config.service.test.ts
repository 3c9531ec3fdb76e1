/*
 * Runs the translation service against three small in-memory catalogues and checks what is left in
 * force after a failed switch or a missing key. Each test starts in French, then switches through
 * `setLanguage` and reads the result back from ngx-translate itself. The catalogues are uneven on
 * purpose: `seulementFr` exists in French alone, so a lookup under Italian shows whether French
 * was consulted.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { TranslateConfigService } from './translate-config.service';

const CATALOGUES: Record<string, Record<string, string>> = {
  fr: { profil: 'Profil', seulementFr: 'Français seulement' },
  it: { profil: 'Profilo' },
  en: { profil: 'Profile' },
};

class FakeLoader implements TranslateLoader {
  /**
   * An unknown language errors the observable instead of giving an empty catalogue: `de` fails
   * with "404 de", which is how the tests provoke a failed switch.
   */
  getTranslation(lang: string): Observable<Record<string, string>> {
    const catalogue = CATALOGUES[lang];
    return catalogue ? of(catalogue) : throwError(() => new Error(`404 ${lang}`));
  }
}

describe('TranslateConfigService', () => {
  let config: TranslateConfigService;
  let translate: TranslateService;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ loader: { provide: TranslateLoader, useClass: FakeLoader } })],
    });
    config = TestBed.inject(TranslateConfigService);
    translate = TestBed.inject(TranslateService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Awaited so that French is in force before a test body runs; the failed switch to `de` needs
    // a language to stay on.
    await config.setLanguage('fr');
  });

  it('a language without catalogue leaves the one in force', async () => {
    await config.setLanguage('de');
    expect(translate.getCurrentLang()).toBe('fr');
    expect(translate.instant('profil')).toBe('Profil');
  });

  it('a plain lookup of a missing key gives the key, without consulting French', async () => {
    await config.setLanguage('it');
    expect(translate.instant('seulementFr')).toBe('seulementFr');
  });

  it('getTraductions on a held key leaves the language unchanged', async () => {
    await config.setLanguage('it');
    expect(await config.getTraductions('profil')).toBe('Profilo');
    expect(translate.getCurrentLang()).toBe('it');
  });

  it('getTraductions on a key the language lacks gives its French text and keeps the language in force', async () => {
    await config.setLanguage('it');
    expect(await config.getTraductions('seulementFr')).toBe('Français seulement');
    expect(translate.getCurrentLang()).toBe('it');
    // The language code alone would not show French texts leaking into Italian; `profil`, held by
    // both catalogues, does.
    expect(translate.instant('profil')).toBe('Profilo');
  });

  it('getTraductions on a key no catalogue holds gives the key and keeps the language in force', async () => {
    await config.setLanguage('it');
    expect(await config.getTraductions('EMAIL_RECUP_patienter')).toBe('EMAIL_RECUP_patienter');
    expect(translate.getCurrentLang()).toBe('it');
  });

  // For `fr` the first switch repeats the one made in `beforeEach`.
  it.each(['it', 'en', 'fr'])('names %s on <html lang> once in force, and keeps it when a switch fails', async (code) => {
    await config.setLanguage(code);
    expect(document.documentElement.lang).toBe(code);
    await config.setLanguage('de');
    expect(document.documentElement.lang).toBe(code);
  });
});
