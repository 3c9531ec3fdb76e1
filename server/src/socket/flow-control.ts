/**
 * A token bucket: up to `perSecond` events at once, refilled at `perSecond` a second. Lets a person's
 * quick sends through and refuses a script's flood.
 */
export class RateBucket {
  private tokens: number;
  private last: number;

  constructor(
    private readonly perSecond: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.tokens = perSecond;
    this.last = now();
  }

  /** Takes one token; false when none is left. */
  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.perSecond, this.tokens + ((now - this.last) / 1000) * this.perSecond);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/**
 * Runs jobs one per turn of the event loop, in arrival order. A burst of socket events, each fanned out
 * to every connection of a discussion, then shares the loop with HTTP requests instead of holding it.
 */
export class TurnQueue {
  private readonly jobs: (() => void)[] = [];
  private scheduled = false;

  run(job: () => void): void {
    this.jobs.push(job);
    if (!this.scheduled) this.schedule();
  }

  private schedule(): void {
    this.scheduled = true;
    setImmediate(() => {
      const job = this.jobs.shift();
      try {
        job?.();
      } finally {
        if (this.jobs.length > 0) this.schedule();
        else this.scheduled = false;
      }
    });
  }
}

/** One `RateBucket` per key (a user), so that a limit holds across all of the key's connections. */
export class KeyedRate {
  private readonly buckets = new Map<string, RateBucket>();

  constructor(
    private readonly perSecond: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  take(key: string): boolean {
    let bucket = this.buckets.get(key);
    if (bucket === undefined) {
      bucket = new RateBucket(this.perSecond, this.now);
      this.buckets.set(key, bucket);
    }
    return bucket.take();
  }
}
