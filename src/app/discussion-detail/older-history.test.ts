/*
 * Checks how a discussion's older messages are asked for in growing counts, how the messages above
 * those shown are picked out of an answer, and how a list is cut down for storing. `OlderHistory`
 * carries state from one answer to the next, so its cases call `firstAnswer` before `olderAnswer`.
 * The other two functions are checked on short lists of uuids.
 */
import type { Message } from '../../../contract';
import { OlderHistory, olderMessages } from './older-history';
import { boundForStore } from './stored-discussion';

/**
 * These messages hold nothing but a uuid; the cast hides the absent fields, so code that reads
 * another one gets undefined here.
 */
const messages = (...uuids: string[]) => uuids.map((uuid) => ({ uuid }) as Message);
const uuids = (list: readonly Message[]) => list.map((m) => m.uuid);

describe('older history', () => {
  it('doubles the count while answers grow with it, and stops at the start of a 2,400-message discussion', () => {
    const history = new OlderHistory(10);
    history.firstAnswer(500);
    const asked: number[] = [];
    const total = 2400;
    let shown = 500;
    while (history.mayHaveOlder) {
      const count = history.nextCount;
      asked.push(count);
      const length = Math.min(total, count * 50);
      // Each unit of count stands for 50 messages: 20 gives 1000, 40 gives 2000, and 80 would give
      // 4000 but is capped at 2400. That last answer grew by 400 where doubling would have added
      // 2000, which marks the start.
      history.olderAnswer(count, length, length - shown);
      shown = length;
    }
    expect(asked).toEqual([20, 40, 80]);
    expect(history.atStart).toBe(true);
    expect(history.currentCount).toBe(80);
  });

  // Going from a count of 10 to 20 should double 500 messages to 1000; reaching only 700 means
  // that there are no more to fetch, even though 200 older ones came.
  it.each([
    { name: 'an answer that brings nothing older', first: 30, length: 30, older: 0 },
    { name: 'an answer that grew less than the count', first: 500, length: 700, older: 200 },
  ])('$name: the start is reached', ({ first, length, older }) => {
    const history = new OlderHistory(10);
    history.firstAnswer(first);
    expect(history.mayHaveOlder).toBe(true);
    history.olderAnswer(20, length, older);
    expect(history.atStart).toBe(true);
    expect(history.mayHaveOlder).toBe(false);
  });

  it('an empty discussion is at its start; another opening starts again from the first count', () => {
    const history = new OlderHistory(10);
    history.firstAnswer(0);
    expect([history.atStart, history.mayHaveOlder]).toEqual([true, false]);
    history.firstAnswer(500);
    history.olderAnswer(20, 1000, 500);
    history.reset();
    // After a reset nothing older may be asked for until a first answer arrives, although the
    // start is not reached either.
    expect([history.currentCount, history.atStart, history.mayHaveOlder]).toEqual([10, false, false]);
  });

  // When `c` has been deleted, `d` is the oldest shown message still in the answer and marks the
  // boundary. With no message in common there is no boundary, so nothing is taken.
  it.each([
    { name: 'older ones above the oldest shown', shown: ['c', 'd'], answer: ['a', 'b', 'c', 'd', 'e'], older: ['a', 'b'] },
    { name: 'the oldest shown deleted meanwhile', shown: ['c', 'd'], answer: ['a', 'b', 'd'], older: ['a', 'b'] },
    { name: 'nothing older', shown: ['a', 'b'], answer: ['a', 'b', 'c'], older: [] },
    { name: 'no message in common', shown: ['x'], answer: ['a', 'b'], older: [] },
  ])('takes $name', ({ shown, answer, older }) => {
    expect(uuids(olderMessages(messages(...shown), messages(...answer)))).toEqual(older);
  });

  it('stores the latest messages only', () => {
    expect(uuids(boundForStore(messages('a', 'b', 'c', 'd'), 2))).toEqual(['c', 'd']);
    expect(uuids(boundForStore(messages('a'), 2))).toEqual(['a']);
  });
});
