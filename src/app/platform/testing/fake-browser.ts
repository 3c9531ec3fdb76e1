/*
 * Replaces the in-app browser in tests: no page is loaded, and a load finishes only when the test
 * calls `loadStop()`.
 */
import { InAppBrowserAdapter, InAppBrowserWindow } from '../in-app-browser';

export class FakeBrowserWindow implements InAppBrowserWindow {
  closed = false;
  private readonly handlers: (() => void)[] = [];

  constructor(
    readonly url: string,
    readonly options: Readonly<Record<string, string>>,
  ) {}

  onLoadStop(handler: () => void): void {
    this.handlers.push(handler);
  }

  /** Simulates one finished page load. */
  loadStop(): void {
    // Each call runs all the handlers again, in the order they were added, even after `close()`.
    this.handlers.forEach((handler) => handler());
  }

  close(): void {
    this.closed = true;
  }
}

/** Records the windows it opens. */
export class FakeInAppBrowser extends InAppBrowserAdapter {
  readonly windows: FakeBrowserWindow[] = [];

  protected openWindow(url: string, options: Readonly<Record<string, string>>): FakeBrowserWindow {
    const win = new FakeBrowserWindow(url, options);
    // Kept in opening order, so a test can reach each window afterwards.
    this.windows.push(win);
    return win;
  }
}
