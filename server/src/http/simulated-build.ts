import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** A string that only the simulated-device build's scripts carry (its device adapters' storage keys). */
const SIMULATED_MARK = 'orvo-simulated-device';

let cached: { appDir: string; mtimeMs: number; simulated: boolean } | null = null;

/** Whether the app in `appDir` is a simulated-device build; looked at again whenever its index.html changes. */
export function servesSimulatedBuild(appDir: string): boolean {
  let mtimeMs: number;
  try {
    mtimeMs = statSync(join(appDir, 'index.html')).mtimeMs;
  } catch {
    return false;
  }
  if (cached?.appDir !== appDir || cached.mtimeMs !== mtimeMs) {
    let simulated = false;
    try {
      simulated = readdirSync(appDir)
        .filter((name) => name.endsWith('.js'))
        .some((name) => readFileSync(join(appDir, name), 'utf8').includes(SIMULATED_MARK));
    } catch {
      // unreadable: not served as simulated
    }
    cached = { appDir, mtimeMs, simulated };
  }
  return cached.simulated;
}
