// Every source file of the app, tests aside, stays within MAX_LINES lines.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const MAX_LINES = 300;

/** Line count as editors show it: a final newline does not start another line. */
export function lineCount(text) {
  if (text === '') return 0;
  return text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
}

/** The files under `root` other than unit tests, with their line counts, over `max` lines. */
export function oversized(root, max = MAX_LINES) {
  const found = [];
  for (const entry of readdirSync(root, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || entry.name.endsWith('.test.ts')) continue;
    const path = join(entry.parentPath, entry.name);
    const lines = lineCount(readFileSync(path, 'utf8'));
    if (lines > max) found.push({ path, lines });
  }
  return found.sort((a, b) => a.path.localeCompare(b.path));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = oversized(process.argv[2] ?? 'src/app');
  for (const { path, lines } of found) console.error(`${path}: ${lines} lines, more than ${MAX_LINES}`);
  process.exit(found.length ? 1 : 0);
}
