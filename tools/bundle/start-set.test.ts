/*
 * Guards the code that the app loads at start-up. A made-up metafile first shows that
 * lateInStartSet reports what it should and nothing more; the same check then runs on the real
 * build in dist, which is made here if it is missing. A last suite searches the app's source text
 * for the ways dialogs are opened and closed.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LATE_SOURCES, lateInStartSet, readBuild, startSet } from './start-set.mjs';

const ROOT = join(__dirname, '..', '..');
const BROWSER = join(ROOT, 'dist', 'app', 'browser');

/**
 * The inputs are empty objects because startSet reads only their keys, the source paths.
 */
const output = (inputs: string[], statics: string[] = [], entryPoint?: string) => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, {}])),
  imports: statics.map((path) => ({ path, kind: 'import-statement' })),
  ...(entryPoint ? { entryPoint } : {}),
});

describe('the start-up set check', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvo-start-set-'));
    // The files can be empty, as each chunk's sources come from the metafile.
    for (const name of ['main.js', 'chunk-tabs.js', 'chunk-ui.js', 'chunk-dialog.js']) writeFileSync(join(dir, name), '');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Only the sources of chunk-ui.js vary. The page reaches that chunk in two steps, by the preload
  // of chunk-tabs.js and its static import. chunk-dialog.js holds the modal and the forms, but
  // nothing here imports it, so it must never be reported.
  const metafile = (uiSources: string[]) => ({
    outputs: {
      'main.js': output(['src/main.ts'], [], 'src/main.ts'),
      'chunk-tabs.js': output(['src/app/tabs/tabs.page.ts'], ['chunk-ui.js']),
      'chunk-ui.js': output(uiSources),
      'chunk-dialog.js': output(['node_modules/@ionic/core/components/ion-modal.js', 'node_modules/@angular/forms/fesm2022/forms.mjs']),
    },
  });
  const html = '<script src="main.js"></script><link rel="modulepreload" href="chunk-tabs.js">';

  it.each([
    ['@angular/forms', 'node_modules/@angular/forms/fesm2022/forms.mjs'],
    ['the modal', 'node_modules/@ionic/core/components/ion-modal.js'],
    ['the modal', 'node_modules/@ionic/angular/dist/standalone/providers/modal-controller.js'],
    ['the popover', 'node_modules/@ionic/core/components/ion-popover.js'],
    ['the popover', 'node_modules/@ionic/angular/dist/standalone/providers/popover-controller.js'],
  ])('finds %s in a chunk that a preloaded screen imports statically (%s)', (what, source) => {
    // The harmless x.js beside the late source must not be reported, hence exactly one entry.
    expect(lateInStartSet(metafile(['node_modules/x.js', source]), dir, html)).toEqual([`${what} (chunk-ui.js: ${source})`]);
  });

  it('lets late code stay in a chunk loaded later, and Ionic code with similar names at start-up', () => {
    const similar = [
      'node_modules/@ionic/core/components/ion-modal-token.js',
      'node_modules/@ionic/angular/dist/common/overlays/modal-token.js',
    ];
    // The patterns allow only "-controller" between "modal" and ".js", so modal-token.js does not
    // match.
    expect(lateInStartSet(metafile(similar), dir, html)).toEqual([]);
  });
});

describe('the built app', () => {
  // Both files are needed, as readBuild takes the page and the metafile together. A build that is
  // already there is used as it stands.
  beforeAll(async () => {
    // The browser suite builds the app first; a lone run of this suite builds it here.
    if (!existsSync(join(BROWSER, 'index.html')) || !existsSync(join(BROWSER, '..', 'stats.json'))) {
      const { buildApp } = (await import('../../scripts/build.mjs')) as { buildApp: (args: string[]) => number };
      expect(buildApp([])).toBe(0);
    }
  });

  it('starts without @angular/forms, the modal or the popover code, which its lazily loaded screens hold', () => {
    const { metafile, html } = readBuild(BROWSER);
    expect(lateInStartSet(metafile, BROWSER, html)).toEqual([]);
    // Not vacuous: the start-up set is there, and the late code is in the build, outside it.
    const start = startSet(metafile, BROWSER, html);
    // If the start-up set were read as empty, the check above would pass without looking at
    // anything.
    expect(start.some(({ sources }) => sources.includes('src/app/tabs/tabs.page.ts'))).toBe(true);
    const everywhere = Object.values(metafile.outputs as Record<string, { inputs: object }>).flatMap((o) => Object.keys(o.inputs));
    // Only the first two entries, the forms and the modal, have to be in the build; for the
    // popover just its absence at start-up is checked. Reordering LATE_SOURCES changes what is
    // required here.
    for (const late of LATE_SOURCES.slice(0, 2))
      expect(
        everywhere.some((s) => late.pattern.test(s)),
        late.what,
      ).toBe(true);
  });
});

describe('dialogs', () => {
  // Walks the folders recursively and keeps .ts files other than tests; anything else yields an
  // empty list, which flatMap drops.
  const sources = (folder: string): string[] =>
    readdirSync(folder).flatMap((name) => {
      const path = join(folder, name);
      return statSync(path).isDirectory() ? sources(path) : /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
    });

  it('are opened through Modales only and close through their own element', () => {
    const app = join(ROOT, 'src', 'app');
    // The search is by text, so even an import or a comment that names a controller counts.
    const injecting = sources(app).filter((file) => /\bModalController\b|\bPopoverController\b/.test(readFileSync(file, 'utf8')));
    expect(injecting.map((file) => relative(app, file))).toEqual(['components/modales.ts']);
    // Without an id, dismiss on an Ionic controller closes the topmost overlay, which need not be
    // the caller's own.
    const closingTopmost = sources(app).filter((file) => /\bmodals\.dismiss\(/.test(readFileSync(file, 'utf8')));
    expect(closingTopmost).toEqual([]);
  });
});
