import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** The platform's own browser view, shown over the app with its own controls. */
export abstract class SystemBrowser {
  abstract open(url: string): Promise<void>;
}

/** Capacitor's Browser plugin: a system view on devices, a new tab on the web. */
@Injectable()
export class CapacitorSystemBrowser extends SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
