import { INITIAL_ROWS, SCREENS_AHEAD, firstRowAfterRemoval, initialFirstRow, wantsEarlierRows } from './scroll-window';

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
    expect(wantsEarlierRows(first, scrollTop, name.includes('laid out') ? 0 : view)).toBe(wants);
  });

  it('counts only removals before the first drawn row', () => {
    expect(firstRowAfterRemoval(10, [2, 9, 10, 15])).toBe(8);
    expect(firstRowAfterRemoval(0, [0, 3])).toBe(0);
  });
});
