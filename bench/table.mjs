// Plain-text tables, and the hand-over of a bench's rows to bench/run.mjs.
import { writeFileSync } from 'node:fs';

/** Columns of every bench row: [measure, median, baseline, ratio, budget, result]. */
export const HEADER = ['measure', 'median', 'baseline', 'ratio', 'budget', 'result'];

export function table(header, rows) {
  const all = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((row) => (row[i] ?? '').length)));
  const line = (row) =>
    row
      .map((cell, i) => (cell ?? '').padEnd(widths[i]))
      .join(' | ')
      .trimEnd();
  return [line(all[0]), widths.map((w) => '-'.repeat(w)).join('-|-'), ...all.slice(1).map(line)].join('\n');
}

export function kB(bytes) {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** "PASS" or "FAIL" for a row with a budget. */
export const verdict = (ok) => (ok ? 'PASS' : 'FAIL');

/**
 * Hands a bench's rows over: run.mjs sets BENCH_ROWS_FILE and gathers every
 * bench's rows into one table; a bench run on its own prints its table.
 * Rows have the HEADER shape; `details` are lines printed under the table
 * (runs, spreads). Sets the exit code to 1 when a row's result is FAIL.
 */
export function publish(title, rows, details = []) {
  const file = process.env.BENCH_ROWS_FILE;
  if (file) writeFileSync(file, JSON.stringify({ title, rows, details }));
  else console.log([title, table(HEADER, rows), ...details].join('\n'));
  if (rows.some((row) => row[5] === 'FAIL')) process.exitCode = 1;
}
