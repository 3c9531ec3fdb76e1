/*
 * Checks the sum that corrects the scroll position, without a `ResizeObserver` or a real scroller.
 */
import { shiftAbove } from './resize-keeper';

describe('rows resized above the view', () => {
  const viewTop = 100;
  it.each([
    { name: 'a picture arriving above the view', changes: [{ top: -300, before: 60, after: 300 }], shift: 240 },
    { name: 'a row in view', changes: [{ top: 150, before: 60, after: 300 }], shift: 0 },
    { name: 'a quote shrinking above', changes: [{ top: 40, before: 120, after: 80 }], shift: -40 },
    {
      name: 'several rows, above and in view',
      changes: [
        { top: -500, before: 50, after: 250 },
        { top: 99, before: 50, after: 60 },
        { top: 400, before: 50, after: 500 },
      ],
      shift: 210,
    },
  ])('$name moves the rows in view by $shift px', ({ changes, shift }) => {
    // With several rows, the first two start above 100 and add 200 + 10 = 210; the one at 400
    // grows by 450 but pushes nothing above the view, so it is left out.
    expect(shiftAbove(changes, viewTop)).toBe(shift);
  });
});
