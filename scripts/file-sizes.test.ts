/*
 * Checks the line counter on short strings, then the size check on a temporary folder of real
 * files, since it reads the disk. The files' lengths lie on both sides of the default limit of
 * 300.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { lineCount, oversized } from './file-sizes.mjs';

/**
 * Each line ends in a newline, so lines(300) counts as 300, not 301.
 */
const lines = (n: number) => 'x\n'.repeat(n);

describe('the file size check', () => {
  it.each([
    ['', 0],
    ['one', 1],
    ['one\n', 1],
    ['one\ntwo', 2],
    ['one\n\n', 2],
  ])('counts %j as %i lines', (text, count) => {
    expect(lineCount(text)).toBe(count);
  });

  const root = mkdtempSync(join(tmpdir(), 'file-sizes-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('finds files over the limit at any depth and of any kind, and lets unit tests and files at the limit pass', () => {
    mkdirSync(join(root, 'screen', 'dialog'), { recursive: true });
    writeFileSync(join(root, 'at-limit.ts'), lines(300));
    writeFileSync(join(root, 'screen', 'screen.page.test.ts'), lines(900));
    writeFileSync(join(root, 'screen', 'dialog', 'dialog.component.ts'), lines(301));
    writeFileSync(join(root, 'screen', 'screen.page.html'), lines(320));
    writeFileSync(join(root, 'screen', 'screen.testing.ts'), lines(350));
    // Exactly 300 lines passes and the 900-line test is skipped by name; results come sorted by
    // path, not in the order written.
    expect(oversized(root)).toEqual([
      { path: join(root, 'screen', 'dialog', 'dialog.component.ts'), lines: 301 },
      { path: join(root, 'screen', 'screen.page.html'), lines: 320 },
      { path: join(root, 'screen', 'screen.testing.ts'), lines: 350 },
    ]);
  });
});
