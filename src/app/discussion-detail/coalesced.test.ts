/*
 * Checks that calls made during a run collapse into one follow-up, by holding each run open until
 * the test ends it.
 */
import { coalesced } from './coalesced';

describe('coalesced task', () => {
  it('runs once at a time, and once more after it for any number of calls meanwhile', async () => {
    const ends: (() => void)[] = [];
    const run = coalesced(() => new Promise<void>((done) => ends.push(done)));
    run();
    run();
    run();
    expect(ends.length).toBe(1);
    ends[0]();
    // The follow-up starts in a promise callback, which runs before this timer fires.
    await new Promise((done) => setTimeout(done));
    expect(ends.length).toBe(2);
    ends[1]();
    await new Promise((done) => setTimeout(done));
    expect(ends.length).toBe(2);
    run();
    expect(ends.length).toBe(3);
  });
});
