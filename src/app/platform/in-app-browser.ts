import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isWebAddress, logRefusedAddress } from './web-address';

/** One window opened by the in-app browser. */
export interface InAppBrowserWindow {
  /** Calls `handler` each time a page of the window has finished loading. */
  onLoadStop(handler: () => void): void;
  close(): void;
}

/** The in-app browser: pages opened in their own window, optionally hidden. */
export abstract class InAppBrowserAdapter {
  /**
   * Opens `url` in a window of its own. `options` use the in-app browser's
   * own names ("hidden", "clearcache", "location", ...), all "yes"/"no" or text.
   * Only absolute http(s) addresses open; any other gives a window that never loads.
   */
  open(url: string, options: Readonly<Record<string, string>>): InAppBrowserWindow {
    if (!isWebAddress(url)) {
      logRefusedAddress(url);
      return NO_WINDOW;
    }
    return this.openWindow(url, options);
  }

  protected abstract openWindow(url: string, options: Readonly<Record<string, string>>): InAppBrowserWindow;
}

const NO_WINDOW: InAppBrowserWindow = { onLoadStop: () => undefined, close: () => undefined };

function toOptionString(options: Readonly<Record<string, string>>): string {
  return Object.entries(options)
    .map(([key, value]) => `${key}=${value}`)
    .join(',');
}

/** Devices: cordova-plugin-inappbrowser, whose wrapper is loaded on first use. */
@Injectable()
export class CordovaInAppBrowser extends InAppBrowserAdapter {
  protected openWindow(url: string, options: Readonly<Record<string, string>>): InAppBrowserWindow {
    const ref = import('@awesome-cordova-plugins/in-app-browser').then(({ InAppBrowser }) =>
      InAppBrowser.create(url, '_blank', toOptionString(options)),
    );
    ref.catch((error: unknown) => console.error('In-app browser could not be opened', error));
    return {
      onLoadStop: (handler) => void ref.then((win) => win.on('loadstop').subscribe(() => handler())),
      close: () => void ref.then((win) => win.close()),
    };
  }
}

/**
 * Browser build: a hidden window is a hidden iframe (its page loads and
 * cookies behave as in a real window); a visible one is a new tab, whose
 * loads are not reported since it has no opener.
 */
@Injectable()
export class WebInAppBrowser extends InAppBrowserAdapter {
  protected openWindow(url: string, options: Readonly<Record<string, string>>): InAppBrowserWindow {
    if (options['hidden'] !== 'yes') {
      // No opener: the page cannot reach back into the app's window.
      window.open(url, '_blank', 'noopener,noreferrer');
      return NO_WINDOW;
    }
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.setAttribute('aria-hidden', 'true');
    frame.dataset['inAppBrowser'] = 'hidden';
    frame.src = url;
    document.body.appendChild(frame);
    return {
      onLoadStop: (handler) => frame.addEventListener('load', handler),
      close: () => frame.remove(),
    };
  }
}

export function inAppBrowserFactory(): InAppBrowserAdapter {
  return Capacitor.isNativePlatform() ? new CordovaInAppBrowser() : new WebInAppBrowser();
}
