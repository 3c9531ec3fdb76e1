// Builds the app and the bare shell once, then runs each bench in turn; exits 1 when a build or a budget fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, buildBoth } from './build.mjs';

/** Each bench gets the app's and the shell's build folders as arguments and prints its own table. */
const BENCHES = [
  { name: 'bundle size', script: 'bench/bundle-size.mjs' },
  { name: 'discussions list', script: 'bench/discussions-list.mjs' },
  { name: 'discussion screen', script: 'bench/discussion-detail.mjs' },
];

const out = mkdtempSync(join(tmpdir(), 'orvo-bench-'));
let failed = false;
try {
  const builds = await buildBoth(out);
  for (const [name, build] of Object.entries(builds)) {
    if (build.code !== 0) {
      console.error(build.output);
      console.error(`${name} build failed (exit ${build.code})`);
      failed = true;
    }
  }
  if (!failed) {
    console.log(`builds: app ${builds.app.seconds.toFixed(1)} s, bare shell ${builds.shell.seconds.toFixed(1)} s (side by side)\n`);
    for (const bench of BENCHES) {
      const result = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, bench.script), builds.app.dir, builds.shell.dir], {
        cwd: ROOT,
        stdio: 'inherit',
      });
      if (result.status !== 0) {
        console.error(`${bench.name}: FAIL`);
        failed = true;
      }
      console.log('');
    }
  }
} finally {
  if (process.env.BENCH_KEEP) console.log(`build output kept in ${out}`);
  else rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
