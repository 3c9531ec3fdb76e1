// Adds to a built index.html a module preload for each chunk that the first navigation needs, so
// that the browser fetches them while it evaluates the main bundle instead of one after the other.
// The chunks and their imports are read from esbuild's metafile (`ng build --stats-json`), which
// names for each output file the sources it holds and the files it imports.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Sources whose chunks every start needs: a visitor's first navigation ends on the welcome screen
 * (the tabs shell's routes match only once a session is restored), and the start sequence's cache
 * directory step runs the file-system plugin's web implementation.
 */
export const START_SOURCES = ['src/app/home/home.page.ts', 'node_modules/@capacitor/filesystem/dist/esm/web.js'];

/**
 * Sources of the screens a signed-in start draws first: listed in a meta that a script of index.html
 * reads, preloading them only when the last run held a session (src/app/session-preloads.ts).
 */
export const SESSION_SOURCES = ['src/app/tabs/tabs.page.ts', 'src/app/presse/presse.page.ts'];
export const SESSION_PRELOADS_META = 'orvo-session-preloads';

/** The metafile `--stats-json` writes beside the `browser` folder. */
export function readMetafile(browserDir) {
  const file = join(browserDir, '..', 'stats.json');
  if (!existsSync(file)) throw new Error(`${file} is missing: the build must run with --stats-json`);
  return JSON.parse(readFileSync(file, 'utf8'));
}

const isScript = (file) => /\.m?js$/.test(file);

/**
 * The metafile's script outputs, checked against the files written: a metafile that describes
 * other files than those (a chunk pass that no longer rewrites it) fails the build here.
 */
export function scriptOutputs(metafile, dir) {
  const outputs = Object.entries(metafile.outputs).filter(([file]) => isScript(file));
  const missing = outputs.map(([file]) => file).filter((file) => !existsSync(join(dir, file)));
  if (missing.length) throw new Error(`The metafile names scripts that the build did not write: ${missing.slice(0, 3).join(', ')}`);
  return new Map(outputs);
}

/** Chunks a chunk imports statically; dynamic imports load later and are left out. */
export function staticImports(outputs, file) {
  return (outputs.get(file)?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => i.path);
}

/** `roots` and every chunk they import statically, in breadth-first order. */
export function closure(outputs, roots) {
  const seen = new Set();
  const queue = [...roots];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...staticImports(outputs, file));
  }
  return [...seen];
}

/** The one script output holding this source file. */
export function chunkHolding(outputs, source) {
  const files = [...outputs].filter(([, output]) => source in output.inputs).map(([file]) => file);
  if (files.length !== 1) throw new Error(`${source}: expected one chunk holding it, found ${files.length}`);
  return files[0];
}

/** The scripts index.html loads (the entry points) with their static imports. */
export function initialScripts(outputs) {
  return closure(
    outputs,
    [...outputs].filter(([, output]) => output.entryPoint).map(([file]) => file),
  );
}

/**
 * Inserts before </body> the module preloads of `sources` and the meta naming the chunks of
 * `sessionSources` that are not already loaded or preloaded; returns the chunks of each.
 */
export function addStartPreloads(dir, metafile = readMetafile(dir), sources = START_SOURCES, sessionSources = SESSION_SOURCES) {
  const indexPath = join(dir, 'index.html');
  if (!existsSync(indexPath)) return { start: [], session: [] };
  const html = readFileSync(indexPath, 'utf8');
  const outputs = scriptOutputs(metafile, dir);
  const entries = [...outputs].filter(([, output]) => output.entryPoint).map(([file]) => file);
  const initial = new Set(initialScripts(outputs));
  const chunks = (list) =>
    closure(
      outputs,
      list.map((source) => chunkHolding(outputs, source)),
    ).filter((file) => !initial.has(file));
  const start = chunks(sources);
  const session = chunks(sessionSources).filter((file) => !start.includes(file));
  // A script that a loader script inserts is invisible to the preload scanner; its preload is not.
  const tagged = (file) => html.includes(`src="${file}"`) || html.includes(`src="./${file}"`);
  const links = [...entries.filter((file) => !tagged(file)), ...start].map((file) => `<link rel="modulepreload" href="${file}">`);
  let written = html;
  // In the head: index.html's own hint script, at the end of the body, reads it as it runs.
  if (session.length)
    written = written.replace(/<\/head>/i, `<meta name="${SESSION_PRELOADS_META}" content="${session.join(' ')}"></head>`);
  if (links.length) written = written.replace(/<\/body>/i, `${links.join('')}</body>`);
  if (written !== html) writeFileSync(indexPath, written);
  return { start, session };
}
