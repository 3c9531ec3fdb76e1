import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceDetails {
  /** "android", "ios" or "web". */
  platform: string;
  osVersion: string;
  appVersion: string;
}

/** Device and application information, and the app's return to the foreground. */
export abstract class DeviceInfo {
  /** The web view's language tag, such as "it-IT". */
  abstract languageTag(): string;
  /** "android", "ios" or "web", known without waiting. */
  abstract platform(): string;
  abstract details(): Promise<DeviceDetails>;
  /** Calls `handler` each time the app comes back to the foreground, for the whole run. */
  abstract onResume(handler: () => void): Promise<void>;
}

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  languageTag(): string {
    return typeof navigator === 'undefined' ? '' : (navigator.language ?? '');
  }

  platform(): string {
    return Capacitor.getPlatform();
  }

  async details(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    let appVersion = '';
    if (Capacitor.isNativePlatform()) {
      appVersion = await App.getInfo().then(
        (app) => app.version,
        () => '',
      );
    }
    return { platform: info.platform, osVersion: info.osVersion, appVersion };
  }

  async onResume(handler: () => void): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await App.addListener('resume', handler);
      return;
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler();
    });
  }
}
