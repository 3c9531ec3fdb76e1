// Runs every suite: app unit tests, stand-in tests, browser tests. Exits non-zero on any failure.
import { spawn } from 'node:child_process';
import { MISSING_CHROMIUM, findChromium } from './chromium.mjs';

const SUITES = [
  { name: 'unit', args: ['ng', 'test', '--watch=false'] },
  { name: 'stand-in', args: ['vitest', 'run', '--config', 'server/vitest.config.ts'] },
  { name: 'e2e', args: ['node', 'scripts/e2e.mjs'], npx: false },
  // After the browser suite, whose build it syncs into the native projects.
  { name: 'native', args: ['vitest', 'run', '--config', 'tools/native/vitest.config.ts'] },
];

/** Counts from the closing lines of Vitest ("Tests  3 passed | 1 failed (4)") and Playwright ("  3 passed"). */
export function counts(output) {
  const plain = output.replace(/\x1b\[[0-9;]*m/g, '');
  let passed = 0;
  let failed = 0;
  const vitest = /^\s*Tests\s+(.*)\(\d+\)\s*$/m.exec(plain);
  const source = vitest ? vitest[1] : plain.split('\n').filter((l) => /^\s+\d+ (passed|failed|flaky)/.test(l)).join(' ');
  for (const [, n, kind] of source.matchAll(/(\d+) (passed|failed|flaky)/g)) {
    if (kind === 'passed') passed += Number(n);
    else failed += Number(n);
  }
  return { passed, failed };
}

function run(suite) {
  return new Promise((resolve) => {
    const [command, ...args] = suite.npx === false ? suite.args : ['npx', ...suite.args];
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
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
  if (!findChromium()) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
  const only = process.argv.slice(2);
  let passed = 0;
  let failed = 0;
  const failures = [];
  for (const suite of SUITES.filter((s) => only.length === 0 || only.includes(s.name))) {
    console.log(`\n=== ${suite.name} tests ===`);
    const result = await run(suite);
    passed += result.passed;
    failed += result.failed;
    if (result.code !== 0) failures.push(suite.name);
  }
  if (failures.length) console.error(`\nFailed suites: ${failures.join(', ')}`);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failures.length ? 1 : 0);
}
