// Initial JS and CSS of the app beside the bare Ionic shell, as the stand-in sends them (the .br copy
// when the build has one), and where the screens' code lands.
// The initial set is what index.html loads as script or stylesheet, with everything those scripts
// import statically: the code evaluated before the app starts. Module preloads of the first
// navigation's chunks are reported apart: fetched alongside, evaluated when the router imports them.
// Usage: node bench/bundle-size.mjs <app build dir> <shell build dir>  (each holding browser/)
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chunkDefining, closure } from './chunk-scan.mjs';
import { kB, publish, verdict } from './table.mjs';

export const BUDGET = 1.25;
/** Screens by their component's selector. */
export const SCREENS = [
  'app-home',
  'app-connexion',
  'app-email-recup',
  'app-tabs',
  'app-presse',
  'app-profil',
  'app-orvo-solutions',
  'app-discussions',
  'app-discussion-detail',
];

function browserDir(build) {
  return existsSync(join(build, 'browser')) ? join(build, 'browser') : build;
}

/** Bytes on the wire: the brotli copy when there is one, else the gzip copy, else the file. */
export function servedBytes(path) {
  for (const suffix of ['.br', '.gz', '']) if (existsSync(path + suffix)) return statSync(path + suffix).size;
  throw new Error(`missing ${path}`);
}

/** Scripts (also those a generated loader script inserts), stylesheets and module preloads of index.html. */
export function indexFiles(html) {
  const scripts = new Set();
  const styles = new Set();
  const preloads = new Set();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (name) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const local = (url) => url && !/^([a-z]+:)?\/\//i.test(url) && !url.startsWith('data:');
    if (/^<script/i.test(tag)) {
      if (local(attr('src'))) scripts.add(attr('src').replace(/^\.?\//, ''));
      continue;
    }
    const rel = (attr('rel') ?? '').toLowerCase().split(/\s+/);
    const href = attr('href');
    if (!local(href)) continue;
    if (rel.includes('stylesheet')) styles.add(href.replace(/^\.?\//, ''));
    else if (rel.includes('modulepreload')) preloads.add(href.replace(/^\.?\//, ''));
  }
  for (const [, name] of html.matchAll(/\[\s*'([\w.-]+\.m?js)'\s*,\s*'module'/g)) scripts.add(name);
  return { scripts, styles, preloads };
}

export function initialSet(build) {
  const dir = browserDir(build);
  const { scripts, styles, preloads } = indexFiles(readFileSync(join(dir, 'index.html'), 'utf8'));
  const js = closure(dir, [...scripts]);
  const initial = new Set([...js, ...styles]);
  const extra = closure(
    dir,
    [...preloads].filter((f) => !initial.has(f)),
  ).filter((f) => !initial.has(f));
  const sum = (files) => files.reduce((total, file) => total + servedBytes(join(dir, file)), 0);
  // Chunks that index.html preloads only for a start whose last run held a session.
  const meta = /<meta name="orvo-session-preloads" content="([^"]*)">/.exec(readFileSync(join(dir, 'index.html'), 'utf8'));
  const session = (meta?.[1] ?? '').split(' ').filter(Boolean);
  return {
    dir,
    js,
    styles: [...styles],
    initial,
    preloads: extra,
    jsBytes: sum(js),
    cssBytes: sum([...styles]),
    preloadBytes: sum(extra),
    session,
    sessionBytes: sum(session),
  };
}

export function report(appBuild, shellBuild) {
  const app = initialSet(appBuild);
  const shell = initialSet(shellBuild);
  const total = (b) => b.jsBytes + b.cssBytes;
  const ratio = total(app) / total(shell);
  const screens = SCREENS.map((selector) => {
    let chunk;
    try {
      chunk = chunkDefining(app.dir, selector);
    } catch {
      chunk = null;
    }
    return { selector, chunk, initial: chunk !== null && app.initial.has(chunk) };
  });
  const initialScreens = screens.filter((s) => s.initial || s.chunk === null);
  const rows = [
    [
      'initial JS+CSS as sent',
      kB(total(app)),
      `shell ${kB(total(shell))}`,
      `${ratio.toFixed(3)}×`,
      `≤ ${BUDGET}×`,
      verdict(ratio <= BUDGET),
    ],
    [
      'screens outside the initial set',
      `${screens.length - initialScreens.length}/${screens.length}`,
      '',
      '',
      'all',
      verdict(initialScreens.length === 0),
    ],
    ['first-navigation module preloads', kB(app.preloadBytes), `${app.preloads.length} chunks`, '', 'information', ''],
    ['signed-in start, preloads after the bundle', kB(app.sessionBytes), `${app.session.length} chunks`, '', 'information', ''],
  ];
  const details = [
    `app: JS ${kB(app.jsBytes)} in ${app.js.length} files, CSS ${kB(app.cssBytes)}; shell: JS ${kB(shell.jsBytes)} in ${shell.js.length} files, CSS ${kB(shell.cssBytes)}`,
    `screen chunks: ${screens.map((s) => `${s.selector.slice(4)} ${s.chunk ?? '(not found)'}${s.initial ? ' (initial)' : ''}`).join(', ')}`,
  ];
  return { rows, details, ratio };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [appDir, shellDir] = process.argv.slice(2);
  if (!appDir || !shellDir) {
    console.error('usage: node bench/bundle-size.mjs <app build dir> <shell build dir>');
    process.exit(2);
  }
  const { rows, details } = report(appDir, shellDir);
  publish('initial files of index.html and their static imports, bytes as the stand-in sends them', rows, details);
}
