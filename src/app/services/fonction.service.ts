import { Injectable, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';
import { environment } from '../../environments/environment';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Class and property with which global.scss lifts a bottom toast above a tab bar. */
export const ABOVE_TAB_BAR = { className: 'above-tab-bar', offset: '--toast-bottom' };

@Injectable({ providedIn: 'root' })
export class FonctionService {
  private readonly injector = inject(Injector);

  /** Shows a toast; resolves once it is created, not when it is shown or gone. */
  async presentToast(message: string, color: string, duration = 5000, position: ToastPosition = 'bottom'): Promise<void> {
    // Loaded on first use: the toast element and its controller are not needed to start.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    // A bottom toast sits above the tab bar, when one is on screen, instead of covering it.
    const positionAnchor = position === 'bottom' ? bottomChrome(document) : undefined;
    const toast = await this.injector.get(ToastController).create({ message, color, duration, position, positionAnchor });
    void toast.present();
    if (position === 'bottom' && !positionAnchor) this.liftOnceTabBarShows(toast);
  }

  /** Whether this is the production build (the flag `production`): push and the native-only steps run only there. */
  isProductionBuild(): boolean {
    return environment.production;
  }

  /** The older name of `isProductionBuild`, kept for its callers; it tests the build flag, not the device. */
  isNativePlatform(): boolean {
    return this.isProductionBuild();
  }

  /**
   * A bottom toast may outlive its screen (the reset screen's one lasts into the news tab): the toast
   * places itself only when shown, so after each navigation it is lifted above a tab bar that appeared.
   */
  private liftOnceTabBarShows(toast: HTMLElement & { onDidDismiss(): Promise<unknown> }): void {
    const navigations = this.injector
      .get(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => setTimeout(() => liftAboveTabBar(toast, document)));
    void toast.onDidDismiss().then(() => navigations.unsubscribe());
  }
}

/** The tab bar of the page on screen, if any: pages that Ionic keeps in the background are hidden. */
export function shownTabBar(doc: Document): HTMLElement | undefined {
  return Array.from(doc.querySelectorAll<HTMLElement>('ion-tab-bar')).find((bar) => !bar.closest('.ion-page-hidden'));
}

/**
 * The highest of the bars held at the bottom of the page on screen: its tab bar, or a row that floats
 * above it and is marked `data-toast-anchor` (the news sub-tabs). None without a tab bar.
 */
export function bottomChrome(doc: Document): HTMLElement | undefined {
  const bar = shownTabBar(doc);
  if (!bar) return undefined;
  const page = bar.closest('.ion-page') ?? doc.body;
  const rows = Array.from(page.querySelectorAll<HTMLElement>('[data-toast-anchor]'));
  return rows.reduce((top, row) => (row.getBoundingClientRect().top < top.getBoundingClientRect().top ? row : top), bar);
}

/** Raises the toast's bottom edge to the top of the bottom bars on screen; without a tab bar, back to the screen's bottom. */
export function liftAboveTabBar(toast: HTMLElement, doc: Document): void {
  const bar = bottomChrome(doc);
  const view = doc.defaultView;
  if (bar && view) {
    toast.style.setProperty(ABOVE_TAB_BAR.offset, `${Math.max(0, view.innerHeight - bar.getBoundingClientRect().top)}px`);
    toast.classList.add(ABOVE_TAB_BAR.className);
  } else {
    toast.classList.remove(ABOVE_TAB_BAR.className);
  }
}
