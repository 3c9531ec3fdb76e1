import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addStartPreloads, staticImports } from '../../scripts/start-preloads.mjs';

/** A small build: main imports a shared chunk and loads two screens lazily, one of them with a shared dependency. */
const FILES: Record<string, string> = {
  'main-M.js': 'import{a as x}from"./chunk-shared.js";const r=[()=>import("./chunk-home.js"),()=>import("./chunk-other.js")];',
  'chunk-shared.js': 'export const a=1;',
  'chunk-home.js': 'import{a}from"./chunk-shared.js";import{b}from"./chunk-ui.js";const c={selectors:[[`app-home`]]};',
  'chunk-ui.js': 'import"./chunk-ui-core.js";export const b=2;',
  'chunk-ui-core.js': 'export{};',
  'chunk-other.js': 'const c={selectors:[["app-other"]]};',
  'chunk-web.js': 'const n="FileStorage";export{n};',
};

describe('start preloads', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orvo-preloads-'));
    for (const [name, source] of Object.entries(FILES)) writeFileSync(join(dir, name), source);
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const links = (html: string) => [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);

  it('reads the static imports of a chunk, not its dynamic ones', () => {
    expect(staticImports(FILES['main-M.js']!)).toEqual(['chunk-shared.js']);
    expect(staticImports(FILES['chunk-home.js']!).sort()).toEqual(['chunk-shared.js', 'chunk-ui.js']);
    expect(staticImports('import"./chunk-x.js";export{y}from"./chunk-y.js";')).toEqual(['chunk-x.js', 'chunk-y.js']);
  });

  it("preloads the start screens' chunks and what they import, leaving out the initial set and other screens", () => {
    writeFileSync(join(dir, 'index.html'), '<html><body><app-root></app-root><script src="main-M.js" type="module"></script></body></html>');
    expect(addStartPreloads(dir, ['app-home'], ['"FileStorage"']).sort()).toEqual(['chunk-home.js', 'chunk-ui-core.js', 'chunk-ui.js', 'chunk-web.js']);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(links(html)).toEqual(['chunk-home.js', 'chunk-web.js', 'chunk-ui.js', 'chunk-ui-core.js']);
    expect(html.indexOf('main-M.js')).toBeLessThan(html.indexOf('chunk-home.js'));
  });

  it('also preloads the main bundle when a loader script, invisible to the preload scanner, inserts it', () => {
    writeFileSync(join(dir, 'index.html'), "<html><body><script>var scripts = [['main-M.js', 'module', false, false]];</script></body></html>");
    addStartPreloads(dir, ['app-home'], []);
    expect(links(readFileSync(join(dir, 'index.html'), 'utf8'))).toEqual(['main-M.js', 'chunk-home.js', 'chunk-ui.js', 'chunk-ui-core.js']);
  });

  it('fails the build when a start screen cannot be found', () => {
    writeFileSync(join(dir, 'index.html'), '<html><body><script src="main-M.js" type="module"></script></body></html>');
    expect(() => addStartPreloads(dir, ['app-missing'], [])).toThrow(/app-missing/);
  });
});
