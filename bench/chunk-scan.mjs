// What a build's files import and define, read from the minified files themselves: the bundle bench
// measures the app and a bare shell the same way, whatever built them. (The build step reads
// esbuild's metafile instead: scripts/start-preloads.mjs.)
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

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
