import { DOCUMENT } from '@angular/common';
import { Component, Injector, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { CacheFileSystem } from './platform/file-system';
import { IconBadge } from './platform/badge';
import { DeviceInfo } from './platform/device-info';
import { KeyValueStore } from './platform/key-value-store';
import { TextSize } from './platform/text-zoom';
import { PresseStore } from './presse/presse-store';
import { AuthGuardService } from './services/auth-guard.service';
import { AuthService } from './services/auth.service';
import { CACHE_DIRECTORY } from './services/cache-directory';
import { FonctionService } from './services/fonction.service';
import { LangueService } from './services/langue.service';
import { nommerPoigneesDesFenetres } from './services/noms-ionic';
import { TranslateConfigService } from './services/translate-config.service';
import { homeModule, tabsModule } from './early-modules';
import { presseModule } from './presse/presse-early';
import { sessionHeldHint } from './session-preloads';
import { AppShown } from './start-preloading';

/** Longest wait of the start sequence on the push registration; it then goes on in the background. */
export const ATTENTE_PUSH_MAX_MS = 3000;

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  private readonly translateConfig = inject(TranslateConfigService);
  private readonly files = inject(CacheFileSystem);
  private readonly fonctions = inject(FonctionService);
  private readonly injector = inject(Injector);
  private readonly device = inject(DeviceInfo);
  private readonly badge = inject(IconBadge);
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);
  private readonly guard = inject(AuthGuardService);
  private readonly appShown = inject(AppShown);
  private readonly presse = inject(PresseStore);
  private readonly langue = inject(LangueService);
  private readonly textSize = inject(TextSize);

  /** True until the stored sign-in has been restored; nothing is shown meanwhile. */
  readonly onload = signal(true);

  constructor() {
    // The first screen's modules, loaded while the start sequence waits on its steps: the route then
    // finds them ready. The welcome screen's always; the tabs shell's and the news page's when the
    // last run held a session (index.html has fetched them already).
    for (const module of sessionHeldHint() ? [homeModule, tabsModule, presseModule] : [homeModule]) {
      module.start().catch(() => undefined);
    }
    const translate = inject(TranslateService);
    nommerPoigneesDesFenetres(inject(DOCUMENT), () => translate.instant('APP_poignee_modale'));
    void this.start();
  }

  /** Each step runs after the previous one; a failing step is logged and the next one still runs. */
  private async start(): Promise<void> {
    this.onload.set(true);
    // A read-only look-up, started now so that its answer is there when its step comes.
    const cacheLookup = this.files.stat(CACHE_DIRECTORY).then(
      () => true,
      () => false,
    );
    await this.step('language', () => this.translateConfig.setLanguage('fr'));
    await this.step('image cache directory', () => this.ensureCacheDirectory(cacheLookup));
    if (this.fonctions.isProductionBuild()) {
      await this.step('push notifications', () => this.activerNotificationsPushBornee());
    }
    // Not waited for: the text takes its size as soon as the system answers.
    void this.textSize.appliquerPreference();
    await this.step('resume handler', () =>
      this.device.onResume(() => {
        this.badge.clear().catch((error: unknown) => console.error('Badge could not be cleared', error));
        // The setting may have changed while the app was away.
        void this.textSize.appliquerPreference();
      }),
    );
    await this.step('local store', () => this.store.create());
    // Read alongside the restore; the language step below awaits it.
    const choix = this.langue.choixStocke();
    let restored = false;
    let sessionRestauree!: (restored: boolean) => void;
    const session = new Promise<boolean>((resolve) => (sessionRestauree = resolve));
    await this.step('session restore', async () => {
      const restoring = this.auth.setToken();
      // The news tab comes next for a restored session: its loads read their stored times right
      // after the token, and ask the server as soon as the token is there.
      this.presse.prime(session);
      await restoring;
      restored = Boolean(this.auth.getToken());
      sessionRestauree(restored);
      if (restored) this.guard.login();
    });
    sessionRestauree(false);
    this.guard.sessionRestored();
    // The user's stored choice; else a restored session, which skips the welcome screen, gets the device's language.
    await this.step('language choice', () => this.langue.appliquerAuDemarrage(restored, choix));
    this.onload.set(false);
    this.appShown.markShown();
  }

  private async step(name: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      console.error(`Start-up step "${name}" failed`, error);
    }
    // Where start-up time goes, for the browser's performance timeline.
    performance.mark(`start-up: ${name}`);
  }

  /** `found`: whether the look-up of the directory succeeded. */
  private async ensureCacheDirectory(found: Promise<boolean>): Promise<void> {
    if (!(await found)) await this.files.mkdir(CACHE_DIRECTORY);
  }

  /**
   * The push registration, waited for at most `ATTENTE_PUSH_MAX_MS`: a permission prompt or a
   * token request that never answers must not keep the app blank.
   */
  private async activerNotificationsPushBornee(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let depasse = false;
    const registration = this.activerNotificationsPush();
    registration.catch((error: unknown) => {
      if (depasse) console.error('Push registration failed', error);
    });
    const bound = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        depasse = true;
        resolve();
      }, ATTENTE_PUSH_MAX_MS);
    });
    try {
      await Promise.race([registration, bound]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Permission, registration and the notification listeners. */
  async activerNotificationsPush(): Promise<void> {
    // Loaded here: push exists on devices only, and a browser need not download it with the app.
    const { NotificationsService } = await import('./services/notifications.service');
    const notifications = this.injector.get(NotificationsService);
    if (!(await notifications.permissionAccordee())) return;
    await notifications.enregistrer();
  }
}
