/*
 * Checks the scroll arithmetic on bare numbers, so no element or layout is involved. The away
 * cases and the row cases share one view height of 700 px, while the distance cases pass their own
 * measurements. Expected positions are written out as literals, so a change to the margin or the
 * centring rule shows up here.
 */
import { AT_END_PX, distanceFromEnd, isAwayFromEnd, scrollTopShowing } from './reader-position';

describe('reader position', () => {
  const view = 700;
  it.each([
    { name: 'at the end', distance: 0, away: false },
    { name: 'just scrolled up', distance: 400, away: false },
    { name: 'one screen up', distance: view, away: false },
    { name: 'more than one screen up', distance: view + 1, away: true },
    { name: 'five screens up', distance: 5 * view, away: true },
  ])('$name: away = $away', ({ distance, away }) => {
    expect(isAwayFromEnd(distance, view)).toBe(away);
  });

  it('measures the distance to the end, never below zero', () => {
    expect(distanceFromEnd({ scrollHeight: 5000, scrollTop: 3000, clientHeight: 700 })).toBe(1300);
    // 5000 - 4301 - 700 is -1, a scroll position past the end, which must come out as 0.
    expect(distanceFromEnd({ scrollHeight: 5000, scrollTop: 4301, clientHeight: 700 })).toBe(0);
    expect(distanceFromEnd({ scrollHeight: 5000, scrollTop: 4300 - AT_END_PX, clientHeight: 700 })).toBe(AT_END_PX);
  });

  // A 100 px row fits, so its target is `rowTop` - 300: 1000 gives 700, and 40 gives -260, raised
  // to 0. The 900 px row cannot fit and lands 12 px below the top edge, at 988.
  it.each([
    { name: 'a row above the view is centred', rowTop: 1000, rowHeight: 100, scrollTop: 3000, target: 700 },
    { name: 'a row below the view is centred', rowTop: 4000, rowHeight: 100, scrollTop: 3000, target: 3700 },
    { name: 'a row wholly in view stays', rowTop: 3200, rowHeight: 100, scrollTop: 3000, target: 3000 },
    { name: 'a row cut by the top edge is centred', rowTop: 2950, rowHeight: 100, scrollTop: 3000, target: 2650 },
    { name: 'a row taller than the view shows its top', rowTop: 1000, rowHeight: 900, scrollTop: 3000, target: 988 },
    { name: 'a row near the top of the rows goes no higher than 0', rowTop: 40, rowHeight: 100, scrollTop: 3000, target: 0 },
  ])('$name', ({ rowTop, rowHeight, scrollTop, target }) => {
    expect(scrollTopShowing(rowTop, rowHeight, scrollTop, view)).toBe(target);
  });
});
