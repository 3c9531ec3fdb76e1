import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { isWebAddress, logRefusedAddress } from './web-address';

/** The platform's own browser view, shown over the app with its own controls. */
export abstract class SystemBrowser {
  /** Opens `url` when it is an absolute http(s) address; any other address opens nothing and logs one line. */
  async open(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      logRefusedAddress(url);
      return;
    }
    await this.show(url);
  }

  protected abstract show(url: string): Promise<void>;
}

/** Devices: Capacitor's Browser plugin, a system view over the app. */
@Injectable()
export class CapacitorSystemBrowser extends SystemBrowser {
  protected async show(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

/** Browser build: a new tab that gets no handle on the app's window. */
@Injectable()
export class WebSystemBrowser extends SystemBrowser {
  protected async show(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

export function systemBrowserFactory(): SystemBrowser {
  return Capacitor.isNativePlatform() ? new CapacitorSystemBrowser() : new WebSystemBrowser();
}
