/*
 * Tests the build step that writes module preloads into index.html, on a small made-up build.
 * Before each test a temporary folder gets the scripts METAFILE names and a stats.json, and the
 * tests that edit the page write their own index.html first. addStartPreloads finds the chunks
 * that hold the given sources, adds their static imports, leaves out what the page loads anyway
 * and changes index.html in place, so the tests read the file back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addStartPreloads, closure, readMetafile, scriptOutputs, staticImports } from '../../scripts/start-preloads.mjs';

type Output = { inputs: Record<string, object>; imports: { path: string; kind: string }[]; entryPoint?: string };
/**
 * Builds one metafile entry: out(['a.ts'], ['b.js']) has one input and one import of kind
 * 'import-statement'. The entryPoint key is absent, not undefined, unless it is given.
 */
const out = (inputs: string[], statics: string[] = [], dynamics: string[] = [], entryPoint?: string): Output => ({
  inputs: Object.fromEntries(inputs.map((i) => [i, { bytesInOutput: 1 }])),
  imports: [...statics.map((path) => ({ path, kind: 'import-statement' })), ...dynamics.map((path) => ({ path, kind: 'dynamic-import' }))],
  ...(entryPoint ? { entryPoint } : {}),
});

/** A small build's metafile: main imports a shared chunk and loads two screens lazily, one of them with a shared dependency. */
const METAFILE = {
  outputs: {
    'main-M.js': out(['src/main.ts'], ['chunk-shared.js'], ['chunk-home.js', 'chunk-other.js'], 'src/main.ts'),
    'chunk-shared.js': out(['node_modules/shared.js']),
    'chunk-home.js': out(['src/app/home/home.page.ts'], ['chunk-shared.js', 'chunk-ui.js']),
    'chunk-ui.js': out(['node_modules/ui.js'], ['chunk-ui-core.js']),
    'chunk-ui-core.js': out(['node_modules/ui-core.js']),
    'chunk-other.js': out(['src/app/other/other.page.ts']),
    'chunk-web.js': out(['node_modules/fs/web.js']),
    'styles-S.css': out(['angular:styles/global:styles'], [], [], 'angular:styles/global:styles'),
  },
};

describe('start preloads from the metafile', () => {
  let root: string;
  let dir: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'orvo-preloads-'));
    dir = join(root, 'browser');
    mkdirSync(dir);
    // Empty files are enough, but they must exist: a script that the metafile names and the folder
    // lacks fails the build, as a case below shows.
    for (const name of Object.keys(METAFILE.outputs)) writeFileSync(join(dir, name), '');
    // The metafile lies beside the browser folder, not in it; readMetafile is given the browser
    // folder and finds it from there.
    writeFileSync(join(root, 'stats.json'), JSON.stringify(METAFILE));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Returns the preloads in the order of the page, which the tests compare too.
  const links = (html: string) => [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);

  it('reads the static imports of a chunk, not its dynamic ones', () => {
    const outputs = scriptOutputs(METAFILE, dir);
    expect(staticImports(outputs, 'main-M.js')).toEqual(['chunk-shared.js']);
    expect(staticImports(outputs, 'chunk-home.js').sort()).toEqual(['chunk-shared.js', 'chunk-ui.js']);
    // The chunk itself comes first, then its direct imports, then theirs: chunk-ui-core.js is
    // reached only through chunk-ui.js.
    expect(closure(outputs, ['chunk-home.js'])).toEqual(['chunk-home.js', 'chunk-shared.js', 'chunk-ui.js', 'chunk-ui-core.js']);
  });

  it("preloads the start sources' chunks and what they import, leaving out the initial set and other screens", () => {
    writeFileSync(
      join(dir, 'index.html'),
      '<html><body><app-root></app-root><script src="main-M.js" type="module"></script></body></html>',
    );
    const sources = ['src/app/home/home.page.ts', 'node_modules/fs/web.js'];
    // chunk-shared.js is left out although the home chunk imports it, because main-M.js already
    // brings it in. chunk-other.js is only a dynamic import of main, so it stays out too. No chunk
    // imports chunk-web.js; it is here because its source is named.
    expect(addStartPreloads(dir, readMetafile(dir), sources, []).start.sort()).toEqual([
      'chunk-home.js',
      'chunk-ui-core.js',
      'chunk-ui.js',
      'chunk-web.js',
    ]);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    // The chunks of the named sources come first, in the order given, and their dependencies
    // follow.
    expect(links(html)).toEqual(['chunk-home.js', 'chunk-web.js', 'chunk-ui.js', 'chunk-ui-core.js']);
    expect(html.indexOf('main-M.js')).toBeLessThan(html.indexOf('chunk-home.js'));
  });

  it('also preloads the main bundle when a loader script, invisible to the preload scanner, inserts it', () => {
    writeFileSync(
      join(dir, 'index.html'),
      "<html><body><script>var scripts = [['main-M.js', 'module', false, false]];</script></body></html>",
    );
    // The page has no script tag with a src, so main-M.js gets a preload of its own, ahead of the
    // others. chunk-shared.js still gets none.
    addStartPreloads(dir, readMetafile(dir), ['src/app/home/home.page.ts'], []);
    expect(links(readFileSync(join(dir, 'index.html'), 'utf8'))).toEqual(['main-M.js', 'chunk-home.js', 'chunk-ui.js', 'chunk-ui-core.js']);
  });

  it("names the signed-in screens' chunks in a meta of the head, leaving out what every start loads, and preloads none of them", () => {
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head><title>t</title></head><body><script src="main-M.js" type="module"></script></body></html>',
    );
    // The second session source lies in chunk-ui.js, which the home screen already preloads at
    // every start, so only chunk-other.js is left for the meta.
    const { start, session } = addStartPreloads(
      dir,
      readMetafile(dir),
      ['src/app/home/home.page.ts'],
      ['src/app/other/other.page.ts', 'node_modules/ui.js'],
    );
    expect(session).toEqual(['chunk-other.js']);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).toContain('<meta name="orvo-session-preloads" content="chunk-other.js"></head>');
    expect(links(html)).toEqual(start);
    expect(links(html)).not.toContain('chunk-other.js');
  });

  // Each case wraps its call in a function, because dir and root are set only by beforeEach, after
  // this table is built. The third passes no sources, so its error can only come from the missing
  // script. The last passes no metafile, so it has to be read from the disk.
  it.each([
    ['a start source is in no chunk', () => addStartPreloads(dir, METAFILE, ['src/app/missing.page.ts'], []), /missing\.page\.ts/],
    ['a session source is in no chunk', () => addStartPreloads(dir, METAFILE, [], ['src/app/gone.page.ts']), /gone\.page\.ts/],
    [
      'the metafile names a script the build did not write',
      () => (rmSync(join(dir, 'chunk-ui.js')), addStartPreloads(dir, METAFILE, [], [])),
      /chunk-ui\.js/,
    ],
    ['the build ran without --stats-json', () => (rmSync(join(root, 'stats.json')), addStartPreloads(dir)), /--stats-json/],
  ])('fails the build when %s', (_, run, message) => {
    // A valid page is in place for every case, so the error comes from the fault under test.
    writeFileSync(join(dir, 'index.html'), '<html><body><script src="main-M.js" type="module"></script></body></html>');
    expect(run).toThrow(message);
  });
});
