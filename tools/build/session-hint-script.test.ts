/*
 * Runs the inline preload script of the real index.html in a bare VM context with a fake document,
 * storage and timer. The script is picked out of the page by its mention of modulepreload. Each
 * case calls page(), then reports loaded files or runs the captured timers by hand, and reads
 * which links the script appended.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { SESSION_PRELOADS_META } from '../../scripts/start-preloads.mjs';
import { SESSION_HINT_KEY } from '../../src/app/session-preloads';

const ROOT = join(__dirname, '..', '..');
const html = readFileSync(join(ROOT, 'src', 'index.html'), 'utf8');
/** index.html's own script that preloads the signed-in screens. */
const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((text) => text.includes('modulepreload'))!;

type Listener = (event: { target: unknown }) => void;

/** Runs the script in a page holding `files` in its meta, with `hint` stored (or storage refused). */
function page(hint: string | null | 'refused', files = 'chunk-tabs.js chunk-news.js') {
  const added: string[] = [];
  const listeners = new Set<Listener>();
  const timers: (() => void)[] = [];
  // The script sees only the members faked here, so one that uses more of the page needs another
  // fake first.
  const document = {
    head: { appendChild: (link: { rel: string; href: string }) => added.push(`${link.rel} ${link.href}`) },
    // A plain object will do, since appendChild above reads back only rel and href.
    createElement: () => ({}),
    querySelector: (selector: string) => (selector === `meta[name="${SESSION_PRELOADS_META}"]` ? { content: files } : null),
    // The event name is ignored, so loaded() calls every listener, whatever it was added for.
    addEventListener: (_: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_: string, listener: Listener) => listeners.delete(listener),
  };
  const localStorage = {
    getItem: (key: string) => {
      // Browsers throw on access to blocked storage, which the script has to survive.
      if (hint === 'refused') throw new Error('SecurityError');
      return key === SESSION_HINT_KEY ? hint : null;
    },
  };
  // The delay is dropped and the callback kept, so time passes only when a test runs the timers.
  // The script has run to its end when page() returns.
  runInNewContext(script, { document, localStorage, setTimeout: (run: () => void) => timers.push(run) });
  const loaded = (address: string) => {
    const target = { getAttribute: (name: string) => (name === 'href' ? address : null) };
    // Goes over a copy, because a listener may remove itself while it runs.
    for (const listener of [...listeners]) listener({ target });
  };
  return { added, loaded, listeners, timers };
}

describe("index.html's preload of the signed-in screens", () => {
  it('waits for the main bundle, then preloads each chunk the meta names, once', () => {
    const { added, loaded, listeners } = page('1');
    loaded('chunk-home.js');
    loaded('styles-S.css');
    // Neither another chunk nor a stylesheet counts as the main bundle.
    expect(added).toEqual([]);
    loaded('main-ABC123.js');
    expect(added).toEqual(['modulepreload chunk-tabs.js', 'modulepreload chunk-news.js']);
    expect(listeners.size).toBe(0);
    loaded('main-ABC123.js');
    expect(added).toHaveLength(2);
  });

  it('preloads anyway after a while when the main bundle is never seen arriving', () => {
    const { added, timers } = page('1');
    // No load is reported here, so the links can only come from the timer.
    timers.forEach((run) => run());
    expect(added).toEqual(['modulepreload chunk-tabs.js', 'modulepreload chunk-news.js']);
  });

  it.each([
    ['no session was held', null],
    ['storage is refused', 'refused' as const],
  ])('preloads nothing when %s', (_, hint) => {
    const { added, loaded, listeners, timers } = page(hint);
    loaded('main-ABC123.js');
    timers.forEach((run) => run());
    expect(added).toEqual([]);
    expect(listeners.size).toBe(0);
  });
});
