/*
 * Holds the hand-written `localDay` and `localTime` to the output of Angular's `formatDate`,
 * padding included: the year 999 must read "0999" in full and "99" when short.
 */
import { formatDate } from '@angular/common';
import { localDay, localTime } from './local-dates';

describe('dates written out as the date pipe writes them', () => {
  it.each([
    new Date(2026, 0, 5, 7, 3),
    new Date(2026, 11, 31, 23, 59),
    new Date(2000, 1, 29, 0, 0),
    new Date(2009, 9, 10, 12, 30),
    new Date(999, 5, 1, 9, 9),
  ])('%s', (date) => {
    expect(localDay(date)).toBe(formatDate(date, 'dd/MM/yyyy', 'en-US'));
    expect(localDay(date, true)).toBe(formatDate(date, 'dd/MM/yy', 'en-US'));
    expect(localTime(date)).toBe(formatDate(date, 'HH:mm', 'en-US'));
  });
});
