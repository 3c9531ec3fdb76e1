// Locates WebKitGTK's WebDriver and the MiniBrowser it drives.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Tried in this order; the first one that can be run is used.
 */
const MINIBROWSERS = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1',
  '/usr/libexec/webkit2gtk-4.1',
].map((dir) => join(dir, 'MiniBrowser'));

/**
 * Gives the full path of the first runnable match, in PATH order, or null.
 */
export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (canRun(candidate)) return candidate;
  }
  return null;
}

/** The driver, the MiniBrowser and xvfb-run, each null when missing; `MINIBROWSER` overrides the browser's path. */
export function findWebKit(env = process.env) {
  // As with CHROME_PATH, an override that cannot be run gives null and does not fall back to the
  // known folders.
  const miniBrowser = env.MINIBROWSER ? (canRun(env.MINIBROWSER) ? env.MINIBROWSER : null) : (MINIBROWSERS.find(canRun) ?? null);
  return { driver: onPath('WebKitWebDriver', env), miniBrowser, xvfbRun: onPath('xvfb-run', env) };
}

function canRun(path) {
  try {
    // accessSync returns nothing and reports a refusal by throwing, so a missing file and one
    // without execute permission both end as false.
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Keyed like findWebKit's result, so the name of a null field finds its message.
 */
export const MISSING_WEBKIT = {
  driver: 'WebKitWebDriver was not found. Install it (Debian: `sudo apt-get install -y webkit2gtk-driver`).',
  miniBrowser:
    'MiniBrowser was not found (Debian installs it with libwebkit2gtk-4.1-0: `dpkg -L libwebkit2gtk-4.1-0 | grep MiniBrowser`); set MINIBROWSER to its path.',
  xvfbRun: 'xvfb-run was not found. Install it (Debian: `sudo apt-get install -y xvfb`).',
};
