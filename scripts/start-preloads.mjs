// Adds to a built index.html a module preload for each chunk that the first navigation needs, so
// that the browser fetches them while it evaluates the main bundle instead of one after the other.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Screens that the first navigation loads, whoever starts the app: the empty path goes through the
 * tabs shell to the news route, whose guard sends a visitor to the welcome screen.
 */
export const START_SCREENS = ['app-tabs', 'app-presse', 'app-home'];

/**
 * Texts that identify the lazily loaded code the start sequence runs in a browser: the web
 * implementation of the file-system plugin (its IndexedDB store), for the cache directory step.
 */
export const START_CODE = ['"FileStorage"'];

/** Chunks a module imports statically ("./x.js" specifiers of import and export statements). */
export function staticImports(source) {
  const found = new Set();
  const pattern = /(?:^|[;}\s)])(?:import|export)\s*(?:[\w$\s{},*]*?from\s*)?["']\.\/([\w.-]+\.m?js)["']/g;
  for (const match of source.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

/** The chunk that defines the component with this selector. */
export function chunkDefining(dir, selector) {
  const marker = new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]`);
  const files = readdirSync(dir).filter((f) => /\.m?js$/.test(f) && marker.test(readFileSync(join(dir, f), 'utf8')));
  if (files.length !== 1) throw new Error(`${selector}: expected one chunk defining it, found ${files.length}`);
  return files[0];
}

/** The chunk holding this text (as a string literal in any quotes). */
export function chunkContaining(dir, literal) {
  const text = literal.slice(1, -1);
  const quoted = [`"${text}"`, `'${text}'`, `\`${text}\``];
  const files = readdirSync(dir).filter((f) => {
    if (!/\.m?js$/.test(f)) return false;
    const source = readFileSync(join(dir, f), 'utf8');
    return quoted.some((q) => source.includes(q));
  });
  if (files.length !== 1) throw new Error(`${literal}: expected one chunk holding it, found ${files.length}`);
  return files[0];
}

/** `roots` and every chunk they import statically, in breadth-first order. */
export function closure(dir, roots) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(readFileSync(join(dir, file), 'utf8')));
  }
  return [...seen];
}

/** Scripts and module preloads that index.html names already (also inside a generated loader script). */
export function namedScripts(html) {
  const names = new Set();
  for (const match of html.matchAll(/["']\.?\/?((?:main|polyfills|chunk)-[\w-]+\.m?js)["']/g)) names.add(match[1]);
  return names;
}

/** Inserts the module preloads before </body>; returns the chunks added. */
export function addStartPreloads(dir, screens = START_SCREENS, code = START_CODE) {
  const indexPath = join(dir, 'index.html');
  if (!existsSync(indexPath)) return [];
  const html = readFileSync(indexPath, 'utf8');
  const named = namedScripts(html);
  const main = [...named].find((name) => name.startsWith('main-'));
  const initial = new Set(closure(dir, [...named]));
  const roots = [...screens.map((selector) => chunkDefining(dir, selector)), ...code.map((text) => chunkContaining(dir, text))];
  const start = closure(dir, roots).filter((file) => !initial.has(file));
  // A script that a loader script inserts is invisible to the preload scanner; its preload is not.
  const hasMainTag = main && new RegExp(`<script[^>]+src=["']\\.?/?${main}["']`).test(html);
  const links = [...(main && !hasMainTag ? [main] : []), ...start].map((file) => `<link rel="modulepreload" href="${file}">`);
  if (links.length === 0) return [];
  writeFileSync(indexPath, html.replace(/<\/body>/i, `${links.join('')}</body>`));
  return start;
}
