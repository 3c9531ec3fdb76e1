import { InjectionToken } from '@angular/core';

/** Longest wait for a frame: a hidden page paints none, and what waits must still run. */
export const ATTENTE_AFFICHAGE_MAX_MS = 100;

/**
 * Resolves once the browser has painted the next frame, or after `ATTENTE_AFFICHAGE_MAX_MS` when
 * it paints none meanwhile (a hidden page runs no frame callback).
 */
export function apresAffichage(): Promise<void> {
  return new Promise((resolve) => {
    const secours = setTimeout(resolve, ATTENTE_AFFICHAGE_MAX_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(secours);
        resolve();
      }, 0),
    );
  });
}

/**
 * Resolves once the main thread is idle after the next frame, where the browser tells (elsewhere:
 * after the next frame), and at the latest `limiteMs` after that frame.
 */
export async function auRepos(limiteMs = 1000): Promise<void> {
  await apresAffichage();
  if (typeof globalThis.requestIdleCallback !== 'function') return;
  await new Promise<void>((resolve) => globalThis.requestIdleCallback(() => resolve(), { timeout: limiteMs }));
}

/**
 * Resolves in a task of its own, after the events and frames already due. A message rather than a
 * timer: a hidden page runs its timers once a second at most.
 */
export function ceder(): Promise<void> {
  return new Promise((resolve) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      resolve();
    };
    canal.port2.postMessage(null);
  });
}

/** How work on thousands of records gives way to the frames showing them. */
export interface Pauses {
  /** After the frame that shows what was just set. */
  apresAffichage(): Promise<void>;
  /** Once the main thread is idle after that frame. */
  auRepos(): Promise<void>;
  /** Between two slices of a long piece of work. */
  ceder(): Promise<void>;
}

/** The browser's pauses; tests replace them. */
export const PAUSES = new InjectionToken<Pauses>('pauses for long work', {
  providedIn: 'root',
  factory: () => ({ apresAffichage, auRepos: () => auRepos(), ceder }),
});
