/*
 * Checks the index arithmetic that decides which rows are drawn: where a shown discussion starts,
 * when it goes further back and how removals move the first row. The functions keep no state, so
 * each case passes in the whole situation. Most expectations are built from the module's constants
 * and follow them when they are tuned.
 */
import {
  FIRST_SCREENS,
  INITIAL_ROWS,
  NEXT_BATCH,
  SCREENS_AHEAD,
  firstRowAfterRemoval,
  initialFirstRow,
  nextFirstRow,
  wantsEarlierRows,
} from './scroll-window';

describe('scroll window', () => {
  it.each([
    { total: 0, first: 0 },
    { total: INITIAL_ROWS - 1, first: 0 },
    { total: INITIAL_ROWS, first: 0 },
    { total: 2000, first: 2000 - INITIAL_ROWS },
  ])('a discussion of $total messages starts at row $first', ({ total, first }) => {
    expect(initialFirstRow(total)).toBe(first);
  });

  const view = 700;
  it.each([
    { name: 'far from the top', first: 500, scrollTop: view * SCREENS_AHEAD, wants: false },
    { name: 'within reach of the top', first: 500, scrollTop: view * SCREENS_AHEAD - 1, wants: true },
    { name: 'at the top', first: 1, scrollTop: 0, wants: true },
    { name: 'with every row drawn', first: 0, scrollTop: 0, wants: false },
    { name: 'in a view not laid out yet', first: 10, scrollTop: 2, wants: true },
  ])('$name: earlier rows wanted = $wants', ({ name, first, scrollTop, wants }) => {
    // The case's name picks the height: the one containing "laid out" passes 0, which counts as 1
    // px, so the limit is 5 px and a `scrollTop` of 2 is within it. Renaming that case would
    // change what it tests.
    expect(wantsEarlierRows(first, scrollTop, name.includes('laid out') ? 0 : view)).toBe(wants);
  });

  // Rows drawn from `first` on, `drawn` of them, `height` pixels high, in a view `view` high.
  it.each([
    { name: 'short of the screens to fill', first: 1988, drawn: 12, height: view * FIRST_SCREENS - 1, next: 1988 - NEXT_BATCH },
    { name: 'filling them', first: 1988, drawn: 12, height: view * FIRST_SCREENS, next: 1988 },
    { name: 'short of them with few messages left', first: 2, drawn: 12, height: 100, next: 0 },
    { name: 'with every message drawn', first: 0, drawn: 12, height: 100, next: 0 },
    { name: 'not laid out', first: 1988, drawn: 12, height: 0, next: 2000 - INITIAL_ROWS },
    { name: 'not laid out, as many as unmeasured', first: 2000 - INITIAL_ROWS, drawn: INITIAL_ROWS, height: 0, next: 2000 - INITIAL_ROWS },
  ])('a shown discussion whose drawn rows are $name goes on from row $next', ({ first, drawn, height, next }) => {
    // Unmeasured, 12 drawn rows are topped up to 30: 1988 - 18 = 1970. Once 30 are drawn the same
    // `first` comes back, which is what ends the drawing loop in `RowViews.showLatest`.
    expect(nextFirstRow(first, drawn, height, view)).toBe(next);
  });

  it('counts only removals before the first drawn row', () => {
    // Only 2 and 9 lie before row 10, giving 8. Removing row 10 itself does not count, as the row
    // after it takes its place.
    expect(firstRowAfterRemoval(10, [2, 9, 10, 15])).toBe(8);
    expect(firstRowAfterRemoval(0, [0, 3])).toBe(0);
  });
});
