import { verify } from '@node-rs/bcrypt';

/**
 * Password hashes (bcrypt, so hashes written by bcryptjs still verify). The work runs on libuv's
 * thread pool, off the event loop; at most half of that pool hashes at once, so the token checks
 * (WebCrypto) and file reads of other requests, which use the same pool, are never queued behind a flood.
 */
export class Passwords {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly slots: number;

  constructor(poolSize = Number(process.env['UV_THREADPOOL_SIZE']) || 4) {
    this.slots = Math.max(1, Math.floor(poolSize / 2));
  }

  /** False for a wrong password or a malformed hash. */
  verify(password: string, stored: string): Promise<boolean> {
    return this.run(() => verify(password, stored).catch(() => false));
  }

  private async run<T>(work: () => Promise<T>): Promise<T> {
    // A finished job hands its slot straight to the next waiter.
    if (this.running >= this.slots) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
