/*
 * Runs CatalogueLoader inside ngx-translate against a fake HTTP backend, with the FILES table
 * standing in for the catalogue folders. The `use` helper asks TranslateConfigService for a
 * language, lets `serve` answer the requests this triggers and waits for the switch to finish.
 * French is loaded before each test, so it is the language in force when another one fails to
 * load.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { APP_CATALOGUES, CatalogueLoader, PLATFORM_CATALOGUES } from './catalogue-loader';
import { TranslateConfigService } from './translate-config.service';

/**
 * In French, `profil` is in both catalogues with different texts, which shows which side wins the
 * merge. "de" has no entry at all, so both of its files answer 404.
 */
const FILES: Record<string, Record<string, string>> = {
  [`${PLATFORM_CATALOGUES}fr.json`]: { profil: 'Profil', global_fermer: 'Fermer' },
  [`${APP_CATALOGUES}fr.json`]: { APP_creer: 'Créer', profil: 'Texte de l’app' },
  [`${PLATFORM_CATALOGUES}it.json`]: { profil: 'Profilo', global_fermer: 'Chiudere' },
  [`${APP_CATALOGUES}it.json`]: { APP_creer: 'Crea' },
  // A platform catalogue whose app catalogue is missing.
  [`${PLATFORM_CATALOGUES}en.json`]: { profil: 'Profile' },
};

describe('CatalogueLoader', () => {
  let http: HttpTestingController;
  let config: TranslateConfigService;
  let translate: TranslateService;

  /** Answers every pending catalogue request from FILES, 404 for the others. */
  const serve = () => {
    for (const request of http.match(() => true)) {
      // When one file answers 404, `forkJoin` fails and unsubscribes from the other request. That
      // cancels a request already in the matched list, and flushing a cancelled request throws.
      if (request.cancelled) continue;
      const body = FILES[request.request.url];
      if (body) request.flush(body);
      else request.flush('not found', { status: 404, statusText: 'Not Found' });
    }
  };
  const use = async (code: string) => {
    const done = config.setLanguage(code);
    // `serve` reaches only requests already sent, so pending microtasks get a turn first. Awaiting
    // `done` before serving would hang, because the load waits for its answers.
    await Promise.resolve();
    serve();
    await done;
  };

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ loader: { provide: TranslateLoader, useClass: CatalogueLoader } }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
    config = TestBed.inject(TranslateConfigService);
    translate = TestBed.inject(TranslateService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await use('fr');
  });

  it('fetches both catalogues of a language and serves the keys of each', async () => {
    await use('it');
    expect(translate.getCurrentLang()).toBe('it');
    expect(translate.instant(['profil', 'global_fermer', 'APP_creer'])).toEqual({
      profil: 'Profilo',
      global_fermer: 'Chiudere',
      APP_creer: 'Crea',
    });
  });

  it('keeps the platform text of a key that the app catalogue also holds', () => {
    expect(translate.instant('profil')).toBe('Profil');
  });

  it.each([
    ['de', 'neither catalogue exists'],
    ['en', 'the app catalogue is missing'],
  ])('leaves French in force for "%s", where %s', async (code) => {
    await use(code);
    expect(translate.getCurrentLang()).toBe('fr');
    expect(translate.instant('APP_creer')).toBe('Créer');
  });

  it('gives an app key through getTraductions without switching language', async () => {
    await use('it');
    // No `serve` call follows, so the text has to come from the Italian catalogues already loaded.
    expect(await config.getTraductions('APP_creer')).toBe('Crea');
    expect(translate.getCurrentLang()).toBe('it');
  });
});
