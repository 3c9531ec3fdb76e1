import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, forkJoin, map } from 'rxjs';

/** Folder of the platform catalogues, `<code>.json`. */
export const PLATFORM_CATALOGUES = './assets/translations/';
/** Folder of the app's own catalogue, `<code>.json`: texts no platform catalogue holds (fr, en, it). */
export const APP_CATALOGUES = './assets/translations/app/';

/**
 * Loads one language as its platform catalogue merged with the app's own catalogue, both through
 * the HTTP client. The language loads only when both files do, so a code without a platform
 * catalogue ("de") leaves the language in force in place for the app's texts too. A platform key
 * always keeps its platform text.
 */
@Injectable()
export class CatalogueLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);

  getTranslation(lang: string): Observable<TranslationObject> {
    return forkJoin([
      this.http.get<TranslationObject>(`${PLATFORM_CATALOGUES}${lang}.json`),
      this.http.get<TranslationObject>(`${APP_CATALOGUES}${lang}.json`),
    ]).pipe(map(([platform, app]) => ({ ...app, ...platform })));
  }
}
