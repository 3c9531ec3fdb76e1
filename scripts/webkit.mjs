// Builds the app (unless SKIP_BUILD=1), starts WebKitGTK's WebDriver under a virtual display, and runs the WebKit suite.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { buildApp } from './build.mjs';
import { MISSING_WEBKIT, findWebKit } from './webkit-driver.mjs';

const found = findWebKit();
const missing = Object.keys(MISSING_WEBKIT).filter((key) => !found[key]);
if (missing.length) {
  for (const key of missing) console.error(MISSING_WEBKIT[key]);
  process.exit(1);
}

// SKIP_BUILD=1 only counts when the built index.html exists; with no build on disk the app is
// built anyway.
if (process.env.SKIP_BUILD !== '1' || !existsSync(join('dist', 'app', 'browser', 'index.html'))) {
  const status = buildApp([]);
  if (status !== 0) process.exit(status);
}

/**
 * Listening on port 0 lets the system choose a free port. The promise resolves from the close
 * callback, so the probe has released the port before the driver is told to bind it.
 */
const port = await new Promise((resolve, reject) => {
  const probe = createServer();
  probe.once('error', reject);
  probe.listen(0, '127.0.0.1', () => {
    const { port: free } = probe.address();
    probe.close(() => resolve(free));
  });
});

// Its own process group, so that the display, the driver and its browsers stop together.
const driver = spawn(found.xvfbRun, ['-a', found.driver, `--port=${port}`], { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
let driverLog = '';
driver.stdout.on('data', (d) => (driverLog += d));
driver.stderr.on('data', (d) => (driverLog += d));
const stopDriver = () => {
  try {
    // A negative pid signals the whole process group, which exists because the driver was spawned
    // detached. The call throws once that group is gone.
    process.kill(-driver.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stopDriver);
// A signal's default action would end the process without its 'exit' handlers; going through
// process.exit runs stopDriver.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(1));

const url = `http://127.0.0.1:${port}`;
const started = Date.now();
for (;;) {
  const ready = await fetch(`${url}/status`).then(
    (r) => r.ok,
    () => false,
  );
  if (ready) break;
  // Polling stops early if the driver has exited, and otherwise gives up after 20 seconds.
  if (driver.exitCode !== null || Date.now() - started > 20_000) {
    console.error(`WebKitWebDriver did not start:\n${driverLog}`);
    process.exit(1);
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
}

const suite = spawn('npx', ['vitest', 'run', '--config', 'webkit/vitest.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, WEBKIT_DRIVER_URL: url, MINIBROWSER: found.miniBrowser },
});
/**
 * The status is null when a signal ended the suite, which then counts as failure 1.
 */
const code = await new Promise((resolve) => suite.on('close', (status) => resolve(status ?? 1)));
stopDriver();
process.exit(code);
