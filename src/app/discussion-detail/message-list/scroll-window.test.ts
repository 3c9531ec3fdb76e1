import { EARLIER_ROWS, INITIAL_ROWS, NEAR_TOP_PX, earlierFirstRow, firstRowAfterRemoval, initialFirstRow } from './scroll-window';

describe('scroll window', () => {
  it.each([
    { total: 0, first: 0 },
    { total: INITIAL_ROWS - 1, first: 0 },
    { total: INITIAL_ROWS, first: 0 },
    { total: 2000, first: 2000 - INITIAL_ROWS },
  ])('a discussion of $total messages starts at row $first', ({ total, first }) => {
    expect(initialFirstRow(total)).toBe(first);
  });

  it.each([
    { name: 'far from the top', first: 500, scrollTop: NEAR_TOP_PX + 1, next: 500 },
    { name: 'near the top', first: 500, scrollTop: NEAR_TOP_PX, next: 500 - EARLIER_ROWS },
    { name: 'at the top with few rows left', first: 10, scrollTop: 0, next: 0 },
    { name: 'with every row drawn', first: 0, scrollTop: 0, next: 0 },
  ])('$name: first row $first becomes $next', ({ first, scrollTop, next }) => {
    expect(earlierFirstRow(first, scrollTop)).toBe(next);
  });

  it('counts only removals before the first drawn row', () => {
    expect(firstRowAfterRemoval(10, [2, 9, 10, 15])).toBe(8);
    expect(firstRowAfterRemoval(0, [0, 3])).toBe(0);
  });
});
