// Runs every suite by its npm script; a suite fails by its exit code. Ends with "N passed, N failed".
import { spawn } from 'node:child_process';

const SUITES = [
  // Any import cycle in the app's sources, static or dynamic, type-only included.
  { name: 'cycles', script: 'test:cycles' },
  // ESLint, Prettier's check and the app's file sizes.
  { name: 'lint', script: 'lint' },
  { name: 'unit', script: 'test:unit' },
  { name: 'stand-in', script: 'test:server' },
  { name: 'e2e', script: 'test:e2e' },
  // WebKit (the iPhone's engine), on the build the browser suite made.
  { name: 'webkit', script: 'test:webkit', env: { SKIP_BUILD: '1' } },
  // After the browser suite, whose build it syncs into the native projects.
  { name: 'native', script: 'test:native' },
  // The start-up set of the browser suite's build.
  { name: 'bundle', script: 'test:bundle' },
];

/** Counts from the closing lines of Vitest ("Tests  3 passed | 1 failed (4)") and Playwright ("  3 passed"). */
export function counts(output) {
  // eslint-disable-next-line no-control-regex -- strips the escape sequences of coloured output
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  let passed = 0;
  let failed = 0;
  const vitest = /^\s*Tests\s+(.*)\(\d+\)\s*$/m.exec(plain);
  const source = vitest
    ? vitest[1]
    : plain
        .split('\n')
        .filter((l) => /^\s+\d+ (passed|failed|flaky)/.test(l))
        .join(' ');
  for (const [, n, kind] of source.matchAll(/(\d+) (passed|failed|flaky)/g)) {
    if (kind === 'passed') passed += Number(n);
    else failed += Number(n);
  }
  return { passed, failed };
}

/** Runs one suite, echoing its output; resolves with its exit code and its counts. */
function run(suite) {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', suite.script], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...suite.env },
    });
    let output = '';
    child.stdout.on('data', (d) => {
      output += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      output += d;
      process.stderr.write(d);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, ...counts(output) }));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const only = process.argv.slice(2);
  let passed = 0;
  let failed = 0;
  const failures = [];
  for (const suite of SUITES.filter((s) => only.length === 0 || only.includes(s.name) || only.includes(s.script))) {
    console.log(`\n=== ${suite.name} tests (npm run ${suite.script}) ===`);
    const result = await run(suite);
    passed += result.passed;
    // A suite that fails without a failed test (it did not load, or did not start) counts as one failure.
    failed += result.code !== 0 && result.failed === 0 ? 1 : result.failed;
    if (result.code !== 0) failures.push(suite.name);
  }
  if (failures.length) console.error(`\nFailed suites: ${failures.join(', ')}`);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failures.length ? 1 : 0);
}
