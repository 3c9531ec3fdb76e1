import { Component, inject, signal } from '@angular/core';
import { CacheFileSystem } from './platform/file-system';
import { IconBadge } from './platform/badge';
import { DeviceInfo } from './platform/device-info';
import { KeyValueStore } from './platform/key-value-store';
import { AuthGuardService } from './services/auth-guard.service';
import { AuthService } from './services/auth.service';
import { CACHE_DIRECTORY } from './services/cache-directory';
import { FonctionService } from './services/fonction.service';
import { NotificationsService } from './services/notifications.service';
import { TranslateConfigService } from './services/translate-config.service';
import { AppShown } from './start-preloading';

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent {
  private readonly translateConfig = inject(TranslateConfigService);
  private readonly files = inject(CacheFileSystem);
  private readonly fonctions = inject(FonctionService);
  private readonly notifications = inject(NotificationsService);
  private readonly device = inject(DeviceInfo);
  private readonly badge = inject(IconBadge);
  private readonly store = inject(KeyValueStore);
  private readonly auth = inject(AuthService);
  private readonly guard = inject(AuthGuardService);
  private readonly appShown = inject(AppShown);

  /** True until the stored sign-in has been restored; nothing is shown meanwhile. */
  readonly onload = signal(true);

  constructor() {
    void this.start();
  }

  /** Each step runs after the previous one; a failing step is logged and the next one still runs. */
  private async start(): Promise<void> {
    this.onload.set(true);
    await this.step('language', () => this.translateConfig.setLanguage('fr'));
    await this.step('image cache directory', () => this.ensureCacheDirectory());
    if (this.fonctions.isNativePlatform()) {
      await this.step('push notifications', () => this.activerNotificationsPush());
    }
    await this.step('resume handler', () =>
      this.device.onResume(() => {
        this.badge.clear().catch((error: unknown) => console.error('Badge could not be cleared', error));
      }),
    );
    await this.step('local store', () => this.store.create());
    await this.step('session restore', async () => {
      await this.auth.setToken();
      if (this.auth.getToken()) this.guard.login();
    });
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

  private async ensureCacheDirectory(): Promise<void> {
    try {
      await this.files.stat(CACHE_DIRECTORY);
    } catch {
      await this.files.mkdir(CACHE_DIRECTORY);
    }
  }

  /** Permission, registration and the notification listeners. */
  async activerNotificationsPush(): Promise<void> {
    if (!(await this.notifications.permissionAccordee())) return;
    await this.notifications.enregistrer();
  }
}
