// Initial JS and CSS transfer size (gzip -9) of the app beside the bare Ionic shell, and where each screen's code lands.
// Usage: node bench/bundle-size.mjs <app build dir> <shell build dir>  (each holding browser/ and stats.json)
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { kB, table } from './table.mjs';

export const BUDGET = 1.5;
export const SCREENS = [
  'home',
  'connexion',
  'email-recup',
  'tabs',
  'presse',
  'profil',
  'orvo-solutions',
  'discussions',
  'discussion-detail',
];

/** Chunk name as the build log shows it: entry file name with dots as dashes ("src/app/tabs/tabs.module.ts" → "tabs-module"). */
export function chunkName(output) {
  if (!output?.entryPoint) return '-';
  return basename(output.entryPoint.replace(/^[^:]*:/, ''))
    .replace(/\.[cm]?[jt]s$/, '')
    .replace(/\./g, '-');
}

/** Local files the page loads eagerly: scripts, module preloads and stylesheets. */
export function eagerFiles(html) {
  const files = new Set();
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (name) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const url = tag.toLowerCase().startsWith('<script') ? attr('src') : attr('href');
    if (!url || /^([a-z]+:)?\/\//i.test(url) || url.startsWith('data:')) continue;
    if (tag.toLowerCase().startsWith('<link')) {
      const rel = (attr('rel') ?? '').toLowerCase().split(/\s+/);
      if (!rel.includes('modulepreload') && !rel.includes('stylesheet')) continue;
    }
    files.add(url.replace(/^\.?\//, '').replace(/[?#].*$/, ''));
  }
  return files;
}

/** Static imports of a chunk, from the stats when it is listed there, else from its own import statements. */
function staticImports(file, source, outputs) {
  const entry = outputs[file];
  if (entry) return entry.imports.filter((i) => i.kind === 'import-statement').map((i) => i.path);
  const found = [];
  for (const m of source.matchAll(/(?:^|[;}\s])(?:import|export)\s*(?:[\w$\s{},*]*?from\s*)?["']\.\/([^"']+\.m?js)["']/g)) {
    found.push(m[1]);
  }
  return found;
}

/** The eager files and everything they statically import, with the gzip -9 size of each. */
export function initialSet(dir) {
  const browser = join(dir, 'browser');
  const stats = JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8'));
  const outputs = Object.fromEntries(Object.entries(stats.outputs).map(([k, v]) => [k.replace(/^browser\//, ''), v]));
  const files = new Map();
  const queue = [...eagerFiles(readFileSync(join(browser, 'index.html'), 'utf8'))];
  while (queue.length) {
    const file = queue.shift();
    if (files.has(file)) continue;
    const path = join(browser, file);
    if (!existsSync(path)) throw new Error(`index.html refers to ${file}, missing from ${browser}`);
    const content = readFileSync(path);
    files.set(file, { gzip: gzipSync(content, { level: 9 }).length, output: outputs[file] });
    if (/\.m?js$/.test(file)) queue.push(...staticImports(file, content.toString('utf8'), outputs));
  }
  let js = 0;
  let css = 0;
  for (const [file, { gzip }] of files) {
    if (/\.m?js$/.test(file)) js += gzip;
    else if (file.endsWith('.css')) css += gzip;
  }
  return { files, outputs, browser, js, css, total: js + css };
}

/** True when a build input is one of the screen's own files (its page, module or routing module). */
function isScreenCode(input, screen) {
  return new RegExp(`(^|/)src/app/${screen}/${screen}(\\.page|\\.module|-routing\\.module)\\.ts$`).test(input);
}

/** For each screen, the chunks holding its code and whether any of them is initial. */
export function screenChunks(build) {
  return SCREENS.map((screen) => {
    const chunks = Object.entries(build.outputs)
      .filter(([file, out]) => /\.m?js$/.test(file) && Object.keys(out.inputs ?? {}).some((i) => isScreenCode(i, screen)))
      .map(([file, out]) => {
        const initial = build.files.has(file);
        const gzip = gzipSync(readFileSync(join(build.browser, file)), { level: 9 }).length;
        return { file, name: chunkName(out), initial, gzip };
      });
    return { screen, chunks };
  });
}

export function report(appDir, shellDir) {
  const app = initialSet(appDir);
  const shell = initialSet(shellDir);
  const ratio = app.total / shell.total;
  const row = (name, b, r) => [name, kB(b.js), kB(b.css), kB(b.total), `${r.toFixed(2)}×`];
  const lines = [
    'Bundle size: initial files of index.html and their static imports, gzip -9 each, summed',
    table(
      ['build', 'initial JS (gzip)', 'initial CSS (gzip)', 'total', 'ratio to bare shell'],
      [row('bare shell', shell, 1), row('app', app, ratio)],
    ),
  ];
  const budgetOk = ratio <= BUDGET;
  lines.push(`budget: app ≤ ${BUDGET} × bare shell: ${budgetOk ? 'PASS' : 'FAIL'}`);

  const screens = screenChunks(app);
  const rows = screens.map(({ screen, chunks }) => [
    screen,
    chunks.map((c) => c.name).join(', ') || '(not built)',
    chunks.map((c) => c.file).join(', ') || '-',
    chunks.length ? kB(chunks.reduce((s, c) => s + c.gzip, 0)) : '-',
    chunks.some((c) => c.initial) ? 'yes' : 'no',
  ]);
  lines.push('', table(['screen', 'chunk', 'file', 'gzip', 'initial'], rows));
  const moduleNames = new RegExp(`^(${SCREENS.join('|')})-module$`);
  const namedInitial = [...app.files.values()].filter((f) => moduleNames.test(chunkName(f.output)));
  const screensOk = namedInitial.length === 0 && screens.every(({ chunks }) => chunks.every((c) => !c.initial));
  lines.push(`no screen code in the initial set: ${screensOk ? 'PASS' : 'FAIL'}`);
  return { text: lines.join('\n'), ok: budgetOk && screensOk, app, shell, ratio };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [appDir, shellDir] = process.argv.slice(2);
  if (!appDir || !shellDir) {
    console.error('usage: node bench/bundle-size.mjs <app build dir> <shell build dir>');
    process.exit(2);
  }
  const { text, ok } = report(appDir, shellDir);
  console.log(text);
  process.exit(ok ? 0 : 1);
}
