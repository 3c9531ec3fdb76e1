/** After the finger leaves, scroll events this close together are still its fling's momentum. */
export const MOMENTUM_GAP_MS = 150;
/** Longest fling after the finger left. */
export const MOMENTUM_MS = 3000;
/** A finger that left the list this recently may fling it again at any moment. */
export const RECENT_MS = 1500;

/**
 * Whether a finger is moving the list: on it, or flung it and the list still
 * scrolls. Then rows are drawn in short slices only: a long one would hold back
 * the frames of the fling, even where it reaches the top of the drawn rows.
 */
export class FingerWatch {
  private down = false;
  private liftedAt = -Infinity;
  private scrolledAt = -Infinity;

  touched(): void {
    this.down = true;
  }

  lifted(now: number): void {
    this.down = false;
    this.liftedAt = now;
  }

  scrolled(now: number): void {
    this.scrolledAt = now;
  }

  /** Whether a finger is on the list or left it within `RECENT_MS`. */
  recent(now: number): boolean {
    return this.down || now - this.liftedAt < RECENT_MS;
  }

  moving(now: number): boolean {
    if (this.down) return true;
    const flung = now - this.liftedAt < MOMENTUM_MS && this.scrolledAt >= this.liftedAt - MOMENTUM_GAP_MS;
    return flung && now - Math.max(this.scrolledAt, this.liftedAt) < MOMENTUM_GAP_MS;
  }
}
