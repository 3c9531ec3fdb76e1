/**
 * Dates as the rows show them, in the phone's local time. Written out by
 * hand: a row draws two of them, and the date pipe's pattern parsing and
 * locale look-ups cost more than the rest of a row's texts.
 */

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** "dd/MM/yyyy", or "dd/MM/yy" with `shortYear`. */
export function localDay(date: Date, shortYear = false): string {
  const year = shortYear ? two(date.getFullYear() % 100) : String(date.getFullYear()).padStart(4, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${year}`;
}

/** "HH:mm". */
export function localTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
