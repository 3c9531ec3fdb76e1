/*
 * Starts the app in the browser without waiting for the PWA elements; bootstrap errors go to the
 * console.
 */
import { platformBrowser } from '@angular/platform-browser';
import { defineCustomElements } from '@ionic/pwa-elements/loader';
import { AppModule } from './app/app.module';

// The camera's web prompt.
void defineCustomElements(window);

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error: unknown) => console.error(error));
