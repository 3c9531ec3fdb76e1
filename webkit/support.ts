import { type Server, createServer, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { resolve } from 'node:path';
import { Builder, By, type WebDriver, type WebElement } from 'selenium-webdriver';
import { DEMO_PASSWORD } from '../server/src/seed-content';
import { StandIn } from '../test-support/stand-in';

export const ROOT = resolve(__dirname, '..');
const APP_DIR = resolve(ROOT, process.env['E2E_APP_DIR'] ?? 'dist/app/browser');

/** Phone viewport of every session, as in the Chromium tests. */
export const VIEWPORT = { width: 390, height: 844 } as const;

/**
 * A WebKitGTK session on the driver `scripts/webkit.mjs` started. MiniBrowser in
 * full-screen mode drops its toolbar, so the window is the viewport; without it
 * the toolbar holds the window at 447 px or more and takes 38 px of its height.
 */
export async function openSession(): Promise<WebDriver> {
  const server = process.env['WEBKIT_DRIVER_URL'];
  const binary = process.env['MINIBROWSER'];
  if (!server || !binary) throw new Error('WEBKIT_DRIVER_URL and MINIBROWSER must be set (scripts/webkit.mjs sets them).');
  const driver = await new Builder()
    .usingServer(server)
    .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen'] } })
    .build();
  await driver
    .manage()
    .window()
    .setRect({ x: 0, y: 0, ...VIEWPORT });
  await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
  return driver;
}

/**
 * A stand-in, seen by the browser through a proxy that can rewrite request paths
 * (the app asks for a fixed number of messages; a test may want more).
 */
export class Platform {
  readonly standIn = new StandIn({ root: ROOT, appDir: APP_DIR });
  private proxy: Server | undefined;
  url = '';

  constructor(private readonly rewrite: (path: string) => string = (path) => path) {}

  async start(): Promise<void> {
    await this.standIn.start();
    const target = this.standIn.port;
    const proxy = createServer((incoming, answer) => {
      const outgoing = httpRequest(
        { host: '127.0.0.1', port: target, method: incoming.method, path: this.rewrite(incoming.url ?? '/'), headers: incoming.headers },
        (upstream) => {
          answer.writeHead(upstream.statusCode ?? 502, upstream.headers);
          upstream.pipe(answer);
        },
      );
      outgoing.on('error', () => answer.destroy());
      incoming.pipe(outgoing);
    });
    // WebSocket upgrades pass through untouched.
    proxy.on('upgrade', (incoming, socket, head) => {
      const upstream = connect(target, '127.0.0.1', () => {
        const lines = [`${incoming.method} ${incoming.url} HTTP/1.1`];
        for (let i = 0; i < incoming.rawHeaders.length; i += 2) lines.push(`${incoming.rawHeaders[i]}: ${incoming.rawHeaders[i + 1]}`);
        upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
        upstream.write(head);
        upstream.pipe(socket).pipe(upstream);
      });
      const close = () => {
        upstream.destroy();
        socket.destroy();
      };
      upstream.on('error', close);
      socket.on('error', close);
    });
    this.proxy = proxy;
    await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
    const address = proxy.address();
    this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  async dispose(): Promise<void> {
    this.proxy?.closeAllConnections();
    await new Promise<void>((done) => (this.proxy ? this.proxy.close(() => done()) : done()));
    await this.standIn.dispose();
  }
}

/** An access token of a demo account, from the stand-in itself. */
export async function accessToken(base: string, login: string): Promise<string> {
  const answer = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password: DEMO_PASSWORD }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${login}: ${answer.status}`);
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

/** Polls `probe` until it returns something truthy; fails with `what` and the last value after `timeout` ms. */
export async function until<T>(what: string, probe: () => Promise<T>, timeout = 10_000): Promise<NonNullable<T>> {
  const end = Date.now() + timeout;
  let last: T | undefined;
  for (;;) {
    try {
      last = await probe();
      if (last) return last as NonNullable<T>;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    if (Date.now() > end) throw new Error(`${what}: not within ${timeout} ms (last: ${JSON.stringify(last)})`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

export async function path(driver: WebDriver): Promise<string> {
  const url = new URL(await driver.getCurrentUrl());
  return url.pathname + url.search;
}

/** The first element matching `css` that is displayed, waited for. */
export function shown(driver: WebDriver, css: string, timeout = 10_000): Promise<WebElement> {
  return until(
    `${css} shown`,
    async () => {
      for (const element of await driver.findElements(By.css(css))) if (await element.isDisplayed()) return element;
      return undefined;
    },
    timeout,
  );
}

/** Types into the field of an Ionic input or textarea. */
export async function type(driver: WebDriver, css: string, text: string): Promise<void> {
  const field = await shown(driver, css);
  await field.clear();
  await field.sendKeys(text);
}

/**
 * Whether the element matching `target` lies wholly between the bottom of the
 * header of its page and the top of `below` (the composer or the tab bar), inside the window.
 */
export function betweenHeaderAnd(driver: WebDriver, target: string, below: string): Promise<boolean> {
  return driver.executeScript<boolean>(
    (targetCss: string, belowCss: string) => {
      const element = document.querySelector(targetCss);
      const page = element?.closest('.ion-page:not(ion-app)') ?? document;
      const header = page.querySelector('ion-header');
      const bottom = document.querySelector(belowCss);
      if (!element || !header || !bottom) return false;
      const box = element.getBoundingClientRect();
      return (
        box.height > 0 &&
        box.top >= header.getBoundingClientRect().bottom - 0.5 &&
        box.bottom <= bottom.getBoundingClientRect().top + 0.5 &&
        box.left >= -0.5 &&
        box.right <= innerWidth + 0.5
      );
    },
    target,
    below,
  );
}

/** Fields on screen whose computed font size is under 16 px (iOS zooms the page when one is focused). */
export function smallFields(driver: WebDriver): Promise<{ field: string; size: number }[]> {
  return driver.executeScript(() => {
    const fields: Element[] = [];
    const collect = (root: Document | ShadowRoot) => {
      root.querySelectorAll('input, textarea, select, [contenteditable="true"]').forEach((f) => fields.push(f));
      root.querySelectorAll('*').forEach((e) => e.shadowRoot && collect(e.shadowRoot));
    };
    collect(document);
    return fields
      .filter((f) => f.getClientRects().length > 0 && (f as HTMLInputElement).type !== 'hidden')
      .map((f) => ({ field: `${f.tagName.toLowerCase()}.${[...f.classList].join('.')}`, size: parseFloat(getComputedStyle(f).fontSize) }))
      .filter(({ size }) => size < 16);
  });
}

/** Fields on screen, counted (so that a check of their sizes is known to have seen some). */
export function fieldCount(driver: WebDriver): Promise<number> {
  return driver.executeScript(
    () =>
      [...document.querySelectorAll('input, textarea')].filter(
        (f) => f.getClientRects().length > 0 && (f as HTMLInputElement).type !== 'hidden',
      ).length,
  );
}

/** Holds the pointer down on the element for `ms`, then releases it: WebKitGTK's driver plays no touch input. */
export async function longPress(driver: WebDriver, element: WebElement, ms: number): Promise<void> {
  const actions = driver.actions({ async: true });
  await actions.move({ origin: element }).press().pause(ms).release().perform();
}
