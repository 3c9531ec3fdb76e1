/**
 * Longest slide: Ionic tells the end of a transition only when it completed, so a slide cut
 * short would otherwise hold back what waits for it until the screen is left.
 */
export const LONGEST_SLIDE_MS = 1000;

/**
 * The page's entering slide, from its start to its end. What the slide does
 * not show (the request for the discussion, the write of its stored copy, its
 * pictures) waits for the end, so that no long task holds back the frames in
 * which the rows come into view.
 */
export class EnteringSlide {
  private sliding = false;
  private waiting: (() => void)[] = [];
  private bound: ReturnType<typeof setTimeout> | undefined;

  /** The page begins to slide in. */
  start(): void {
    this.sliding = true;
    clearTimeout(this.bound);
    this.bound = setTimeout(() => this.end(), LONGEST_SLIDE_MS);
  }

  /** The slide is over, or the page is being left: whatever waited goes on. */
  end(): void {
    clearTimeout(this.bound);
    this.sliding = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }

  /** Whether the page is sliding in. */
  get under(): boolean {
    return this.sliding;
  }

  /** Resolves at once when no slide is under way, else at its end. */
  over(): Promise<void> {
    return this.sliding ? new Promise((resume) => this.waiting.push(resume)) : Promise.resolve();
  }
}
