/*
 * Checks that the code of the simulated phone stays out of the bundle made for users. It compares
 * two builds in dist, a plain one and an Android simulation, by searching their scripts for marker
 * strings. The build script's flavour function is tested on its own, by the arguments and
 * environment it returns, without building.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { ROOT } from './native-project';

const SHIPPED = join(ROOT, 'dist', 'app', 'browser');
const SIMULATED = join(ROOT, 'dist', 'simulated-android', 'browser');
/** Strings that only the simulated device and push adapters carry. */
const SIMULATED_MARKS = ['orvo-simulated-device', '/simulation/push/'];

/** The text of every script of a build. */
function scripts(dir: string): string {
  // The recursive listing gives paths relative to dir, so scripts in subfolders are joined and
  // read correctly.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

beforeAll(async () => {
  // The browser suite builds both; a lone run of this suite builds what is missing.
  const { buildApp } = (await import('../../scripts/build.mjs')) as {
    buildApp: (args: string[], env?: Record<string, string | undefined>) => number;
  };
  // Only a missing index.html starts a build; after a source change, an older dist is searched as
  // it is.
  if (!existsSync(join(SHIPPED, 'index.html'))) expect(buildApp([])).toBe(0);
  if (!existsSync(join(SIMULATED, 'index.html'))) expect(buildApp([], { ...process.env, SIMULATED_DEVICE: 'android' })).toBe(0);
});

describe('the simulated-device flavour', () => {
  // Each row holds the environment, the given arguments, the expected arguments and the expected
  // PRODUCTION. The last row shows that a given --output-path replaces the default folder and that
  // a simulated build sets PRODUCTION to 'true' even over 'false'.
  it.each([
    [{}, [], [], undefined],
    [
      { SIMULATED_DEVICE: 'android' },
      [],
      ['--configuration', 'production,simulated-device', '--output-path', 'dist/simulated-android'],
      'true',
    ],
    [
      { SIMULATED_DEVICE: 'ios', PRODUCTION: 'false' },
      ['--output-path', 'x'],
      ['--configuration', 'production,simulated-device', '--output-path', 'x'],
      'true',
    ],
  ])('builds %j with %j as ng build %j, PRODUCTION %s', async (env, given, args, production) => {
    const { flavour } = (await import('../../scripts/build.mjs')) as {
      flavour: (args: string[], env: Record<string, string>) => { extraArgs: string[]; env: Record<string, string> };
    };
    const built = flavour(given, env);
    expect(built.extraArgs).toEqual(args);
    expect(built.env['PRODUCTION']).toBe(production);
  });

  it('refuses a phone it cannot play', async () => {
    const { flavour } = (await import('../../scripts/build.mjs')) as { flavour: (args: string[], env: Record<string, string>) => unknown };
    // The message has to list the phones that are accepted.
    expect(() => flavour([], { SIMULATED_DEVICE: 'windows' })).toThrow(/android, ios/);
  });

  it('is absent from the bundle built for users, which the native projects ship', () => {
    const shipped = scripts(SHIPPED);
    // An empty or wrong folder would contain no marks either, so the size shows that there was a
    // real bundle to search.
    expect(shipped.length).toBeGreaterThan(100_000);
    for (const mark of SIMULATED_MARKS) expect(shipped, mark).not.toContain(mark);
  });

  it('is present in its own build', () => {
    const simulated = scripts(SIMULATED);
    // Shows that the marks survive minification, without which their absence from the shipped
    // bundle would prove nothing.
    for (const mark of SIMULATED_MARKS) expect(simulated, mark).toContain(mark);
  });
});
