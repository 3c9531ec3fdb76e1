import { Injectable } from '@angular/core';

/**
 * Settles once the start sequence has restored the stored sign-in, or failed
 * to. The guard waits for it, so that a reload stays on the screen it shows
 * instead of being sent away before the session is back.
 */
@Injectable({ providedIn: 'root' })
export class SessionRestore {
  private settle!: () => void;
  readonly done: Promise<void> = new Promise<void>((resolve) => (this.settle = resolve));

  finish(): void {
    this.settle();
  }
}
