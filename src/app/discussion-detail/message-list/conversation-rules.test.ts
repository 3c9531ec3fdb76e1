/*
 * Checks how a message list words days and times, groups consecutive messages and announces a new
 * one. The expected values depend on the current moment, so the tests pass a fixed `NOW` to the
 * rules that need it and build their dates from local parts, which keeps the results the same in
 * any time zone.
 */
import type { Message } from '../../../../contract';
import { GROUPE_MS, annonceDe, contexteDeLigne, heureOuDate, jourDe } from './conversation-rules';

// Local times: the rules read the phone's clock and zone.
const NOW = new Date(2026, 11, 26, 10, 30);
/**
 * Months count from 0, so 11 is December, the month of `NOW`; `at(25, 9, 5)` is thus 09:05 on the
 * day before.
 */
const at = (day: number, hours: number, minutes: number) => new Date(2026, 11, day, hours, minutes).toISOString();
const message = (author: string, dateCreation: string): Message =>
  ({
    uuid: `${author}-${dateCreation}`,
    contenu: 'x',
    dateCreation,
    dateModification: dateCreation,
    utilisateur: { uuid: author, login: author },
  }) as unknown as Message;

describe('day of a message', () => {
  it.each([
    ['today at 00:01', new Date(2026, 11, 26, 0, 1), { kind: 'today' }],
    ['yesterday at 23:59', new Date(2026, 11, 25, 23, 59), { kind: 'yesterday' }],
    ['two days ago', new Date(2026, 11, 24, 12, 0), { kind: 'date', text: '24/12/2026' }],
    ['yesterday across a month end', new Date(2026, 10, 30, 9, 0), { kind: 'date', text: '30/11/2026' }],
  ])('%s', (_, date, jour) => {
    expect(jourDe(date, NOW)).toEqual(jour);
  });

  // Day numbers alone can't tell this: 31 and 1 are not neighbours, yet the dates are one day
  // apart.
  it('the 1st of a month sees the last of the previous one as yesterday', () => {
    expect(jourDe(new Date(2026, 0, 31, 22, 0), new Date(2026, 1, 1, 8, 0))).toEqual({ kind: 'yesterday' });
  });
});

describe('time shown under a message', () => {
  it.each([
    [at(26, 9, 5), '09:05'],
    [at(25, 9, 5), '25/12/26 09:05'],
    ['not a date', ''],
    [null, ''],
  ])('%s shows %j', (value, shown) => {
    expect(heureOuDate(value, NOW)).toBe(shown);
  });
});

describe('row context', () => {
  const bruno1 = message('bruno', at(26, 9, 0));
  // Both edges of the window are covered: a gap of exactly `GROUPE_MS` still follows on, one
  // second more does not. In the last row three minutes separate the messages, but midnight lies
  // between them, so the day separator appears and the group starts again.
  it.each([
    ['the first message opens its day', bruno1, undefined, { jour: { kind: 'today' }, suite: false }],
    ['the same author a minute later follows on', message('bruno', at(26, 9, 1)), bruno1, { jour: null, suite: true }],
    [
      'the same author just within the window follows on',
      message('bruno', new Date(Date.parse(bruno1.dateCreation) + GROUPE_MS).toISOString()),
      bruno1,
      { jour: null, suite: true },
    ],
    [
      'the same author past the window starts again',
      message('bruno', new Date(Date.parse(bruno1.dateCreation) + GROUPE_MS + 1000).toISOString()),
      bruno1,
      { jour: null, suite: false },
    ],
    ['another author starts again', message('chiara', at(26, 9, 1)), bruno1, { jour: null, suite: false }],
    [
      'a new day opens with a separator and its own avatar',
      message('bruno', at(26, 0, 2)),
      message('bruno', at(25, 23, 59)),
      { jour: { kind: 'today' }, suite: false },
    ],
  ])('%s', (_, shown, previous, expected) => {
    expect(contexteDeLigne(shown, previous, NOW)).toMatchObject(expected);
  });
});

describe('announcement of a message', () => {
  it('names the author and the text', () => {
    expect(annonceDe(message('bruno', at(26, 9, 0)), 'Nouveau message de')).toBe('Nouveau message de bruno : x');
  });
});
