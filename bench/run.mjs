// Builds the app and the bare shell once, runs each bench in turn, and prints one table of every
// figure with its baseline and budget. Exits 1 when a build fails, a bench does not finish, or a
// budget fails, and says which.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BASELINES, ROOT, buildAll } from './build.mjs';
import { HEADER, table } from './table.mjs';

/**
 * Each bench gets the build folders of the app, the bare shell, the minimal shell and the tabs starter
 * as arguments, in that order, and hands its rows over (table.mjs).
 */
const BENCHES = [
  { name: 'start-up', script: 'bench/startup.mjs' },
  { name: 'bundle', script: 'bench/bundle-size.mjs' },
  { name: 'list', script: 'bench/discussions-list.mjs' },
  { name: 'discussion', script: 'bench/discussion-detail.mjs' },
  { name: 'memory', script: 'bench/memory.mjs' },
];

/** Rows of a bench that printed its own table instead of handing them over: the lines under the header. */
export function rowsFromText(text) {
  const lines = text.split('\n');
  const start = lines.findIndex((line) => /^measure\s+\| median\s+\|/.test(line));
  if (start < 0) return [];
  const rows = [];
  for (const line of lines.slice(start + 2)) {
    if (!line.includes(' | ')) break;
    // An empty last cell leaves the line ending in " |" once trimmed.
    const cells = line
      .replace(/\s\|$/, '')
      .split(' | ')
      .map((cell) => cell.trim());
    while (cells.length < HEADER.length) cells.push('');
    rows.push(cells.slice(0, HEADER.length));
  }
  return rows;
}

function runBench(bench, builds, rowsFile) {
  return new Promise((done) => {
    const started = performance.now();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(ROOT, bench.script), builds.app.dir, ...BASELINES.map((name) => builds[name].dir)],
      {
        cwd: ROOT,
        env: { ...process.env, BENCH_ROWS_FILE: rowsFile },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => done({ code: code ?? 1, output, seconds: (performance.now() - started) / 1000 }));
  });
}

const only = process.argv.slice(2);
const out = mkdtempSync(join(tmpdir(), 'orvo-bench-'));
let failed = false;
try {
  const builds = await buildAll(out);
  for (const [name, build] of Object.entries(builds)) {
    if (build.code !== 0) {
      console.error(build.output);
      console.error(`${name} build failed (exit ${build.code})`);
      failed = true;
    }
  }
  if (!failed) {
    console.log(
      `builds (side by side): ${Object.entries(builds)
        .map(([name, b]) => `${name} ${b.seconds.toFixed(1)} s`)
        .join(', ')}`,
    );
    const rows = [];
    const details = [];
    const problems = [];
    for (const bench of BENCHES.filter((b) => only.length === 0 || only.includes(b.name))) {
      const rowsFile = join(out, `${bench.name}.json`);
      console.log(`running ${bench.name} …`);
      const result = await runBench(bench, builds, rowsFile);
      let section;
      if (existsSync(rowsFile)) section = JSON.parse(readFileSync(rowsFile, 'utf8'));
      else section = { title: bench.name, rows: rowsFromText(result.output), details: [] };
      if (section.rows.length === 0) {
        console.error(result.output);
        section.rows = [['(no figures)', '', '', '', '', 'FAIL']];
        problems.push(`${bench.name}: did not finish (exit ${result.code})`);
      }
      rows.push(...section.rows.map((row) => [bench.name, ...row]));
      details.push(`${bench.name} (${result.seconds.toFixed(0)} s): ${section.title}`, ...section.details.map((d) => `  ${d}`));
      for (const row of section.rows)
        if (row[5] === 'FAIL' && row[0] !== '(no figures)')
          problems.push(`${bench.name}: ${row[0]}: ${row[1]} against ${row[2] || 'its budget'}, budget ${row[4]}`);
    }
    console.log(`\n${table(['bench', ...HEADER], rows)}\n\n${details.join('\n')}\n`);
    if (problems.length) {
      console.log(`FAILED:\n${problems.map((p) => `  ${p}`).join('\n')}`);
      failed = true;
    } else console.log('every budget met');
  }
} finally {
  if (process.env.BENCH_KEEP) console.log(`build output kept in ${out}`);
  else rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
