/*
 * Assembles the application: it declares and bootstraps the root component and registers the
 * app-wide providers for routing, HTTP, translation and the platform. Change detection is
 * zoneless, so a finished timer or promise does not refresh a view by itself; a signal or an
 * explicit mark has to.
 */
import { provideHttpClient, withInterceptorsFromDi, HTTP_INTERCEPTORS } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { providePlatform } from './platform/providers';
import { provideIonic } from './provide-ionic';
import { CatalogueLoader } from './services/catalogue-loader';
import { provideSessionParticipants } from './services/session-participants';
import { TokenInterceptor } from './services/token.interceptor';

/**
 * `TokenInterceptor` takes part in `HttpClient` requests only because of
 * `withInterceptorsFromDi()`, and `multi: true` adds it to the list of interceptors instead of
 * replacing it.
 */
@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'ios' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: CatalogueLoader },
    }),
    providePlatform(),
    provideSessionParticipants(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
