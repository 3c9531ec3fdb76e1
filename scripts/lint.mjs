// The lint suite: ESLint with no warning allowed, Prettier's check, and the app's file sizes.
// Each check counts as one test; the closing lines read like Playwright's ("  2 passed", "  1 failed").
import { spawnSync } from 'node:child_process';

const CHECKS = [
  { name: 'eslint', command: ['npx', 'eslint', '.', '--max-warnings', '0'] },
  { name: 'prettier', command: ['npx', 'prettier', '--check', '--log-level', 'warn', '.'] },
  { name: 'file sizes', command: ['node', 'scripts/file-sizes.mjs', 'src/app'] },
];

let passed = 0;
const failed = [];
for (const check of CHECKS) {
  const [command, ...args] = check.command;
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status === 0) passed++;
  else failed.push(check.name);
}
if (failed.length) console.error(`\nFailed: ${failed.join(', ')}`);
console.log(`\n  ${passed} passed`);
if (failed.length) console.log(`  ${failed.length} failed`);
process.exit(failed.length ? 1 : 0);
