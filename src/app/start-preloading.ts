import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, mergeMap } from 'rxjs';

/** Time left to the first screen's own loads (the news page's six requests) before preloading. */
const SETTLE_MS = 1000;
/** Longest wait for an idle moment after that. */
const IDLE_TIMEOUT_MS = 1000;

/** When the application, once started, has drawn its first screen. */
@Injectable({ providedIn: 'root' })
export class AppShown {
  private resolve!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.resolve = resolve));

  /** Called when the start sequence shows the application. */
  markShown(): void {
    // The first frame after this one has drawn the first screen.
    requestAnimationFrame(() => requestAnimationFrame(() => this.resolve()));
  }
}

/** Resolves at the next idle moment of the page, or after `timeout` ms at the latest. */
export function nextIdleMoment(timeout: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout });
    else setTimeout(resolve, Math.min(timeout, 300));
  });
}

/**
 * Every route module is preloaded once the application has started: a second after the start
 * sequence has shown it and the first screen is drawn, at the next idle moment, so that the preloads
 * do not compete with the first screen for the network and the main thread.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAllAfterStart implements PreloadingStrategy {
  private readonly ready: Promise<void> = inject(AppShown)
    .shown.then(() => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)))
    .then(() => nextIdleMoment(IDLE_TIMEOUT_MS));

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(this.ready).pipe(mergeMap(() => load()));
  }
}
