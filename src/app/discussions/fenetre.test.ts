/*
 * Checks the slice and the spacer heights that fenetreVisible computes, with rows of 76 px.
 */
import { fenetreVisible } from './fenetre';

describe('fenetreVisible', () => {
  // In the middle case, 7630 px falls in row 100 and 700 px takes ceil(9.2) + 1 = 11 rows, so the
  // slice runs from 100 - 8 = 92 to 100 + 11 + 8 = 119.
  it.each([
    // total, scrolled, viewport: rows rendered and the space left for the others (rows of 76 px, margin 8)
    ['a short list', 5, 0, 700, { debut: 0, fin: 5, avant: 0, apres: 0 }],
    ['the top of a long list', 500, 0, 700, { debut: 0, fin: 19, avant: 0, apres: 481 * 76 }],
    ['the middle', 500, 76 * 100 + 30, 700, { debut: 92, fin: 119, avant: 92 * 76, apres: 381 * 76 }],
    ['the end', 500, 76 * 495, 700, { debut: 487, fin: 500, avant: 487 * 76, apres: 0 }],
    ['scrolled past the end', 10, 76 * 40, 700, { debut: 10, fin: 10, avant: 760, apres: 0 }],
    ['an empty list', 0, 0, 700, { debut: 0, fin: 0, avant: 0, apres: 0 }],
    ['an overscroll bounce', 500, -120, 700, { debut: 0, fin: 19, avant: 0, apres: 481 * 76 }],
  ])('%s', (_, total, scrolled, viewport, expected) => {
    expect(fenetreVisible(total, 76, scrolled, viewport, 8)).toEqual(expected);
  });

  it('always covers the viewport', () => {
    for (const scrolled of [0, 1, 75, 76, 77, 5000, 5001]) {
      // With no margin, the extra row alone covers a partly scrolled first row: at 75 px, 10 rows
      // would end at 760, short of 775, while 11 reach 836.
      const { debut, fin } = fenetreVisible(500, 76, scrolled, 700, 0);
      expect(debut * 76).toBeLessThanOrEqual(scrolled);
      expect(fin * 76).toBeGreaterThanOrEqual(scrolled + 700);
    }
  });
});
