// The start-up set of a build, read from its metafile: the scripts index.html loads with their
// static imports, and the first navigation's module preloads with theirs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SESSION_PRELOADS_META, closure, initialScripts, readMetafile, scriptOutputs } from '../../scripts/start-preloads.mjs';

/** Sources that must load only with the first dialog or form, never at start-up. */
export const LATE_SOURCES = [
  { what: '@angular/forms', pattern: /^node_modules\/@angular\/forms\// },
  {
    what: 'the modal',
    pattern: /^node_modules\/@ionic\/core\/components\/ion-modal\.js$|^node_modules\/@ionic\/angular\/.*\bmodal(-controller)?\.js$/,
  },
  {
    what: 'the popover',
    pattern: /^node_modules\/@ionic\/core\/components\/ion-popover\.js$|^node_modules\/@ionic\/angular\/.*\bpopover(-controller)?\.js$/,
  },
];

/** The module preloads that index.html names, those of a signed-in start included. */
export function preloadsOf(html) {
  const links = [...html.matchAll(/<link rel="modulepreload" href="\.?\/?([^"]+)">/g)].map((m) => m[1]);
  const session = new RegExp(`<meta name="${SESSION_PRELOADS_META}" content="([^"]*)">`).exec(html);
  return [...links, ...(session ? session[1].split(' ').filter(Boolean) : [])];
}

/** The start-up set's scripts, each with the sources it holds. */
export function startSet(metafile, dir, html) {
  const outputs = scriptOutputs(metafile, dir);
  const files = new Set([
    ...initialScripts(outputs),
    ...closure(
      outputs,
      preloadsOf(html).filter((file) => outputs.has(file)),
    ),
  ]);
  return [...files].map((file) => ({ file, sources: Object.keys(outputs.get(file).inputs) }));
}

/** Each late source found in the start-up set, as "what (file: source)". */
export function lateInStartSet(metafile, dir, html) {
  const found = [];
  for (const { file, sources } of startSet(metafile, dir, html)) {
    for (const source of sources) {
      const late = LATE_SOURCES.find((l) => l.pattern.test(source));
      if (late) found.push(`${late.what} (${file}: ${source})`);
    }
  }
  return found;
}

export function readBuild(dir) {
  return { metafile: readMetafile(dir), html: readFileSync(join(dir, 'index.html'), 'utf8') };
}
