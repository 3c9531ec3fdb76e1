/*
 * Replays touch and scroll histories on a fresh `FingerWatch` and checks whether `moving` still
 * puts the movement down to the finger. Times are plain numbers passed in, so no clock is faked.
 * Cases fall on both sides of the gap limit: 149 ms after the last scroll still counts, 150 ms
 * does not.
 */
import { FingerWatch, MOMENTUM_GAP_MS, MOMENTUM_MS } from './finger-watch';

describe('a finger moving the list', () => {
  // Events as [kind, time]; then whether the list counts as moved by a finger at `at`.
  it.each([
    { name: 'nothing touched, scrolled by code', events: [['scrolled', 100]], at: 110, moving: false },
    { name: 'a finger on the list', events: [['touched', 0]], at: 5000, moving: true },
    {
      name: 'just lifted from a fling',
      events: [
        ['touched', 0],
        ['scrolled', 40],
        ['lifted', 48],
      ],
      at: 60,
      moving: true,
    },
    {
      name: 'a fling still scrolling',
      events: [
        ['touched', 0],
        ['lifted', 48],
        ['scrolled', 900],
        ['scrolled', 1000],
      ],
      at: 1000 + MOMENTUM_GAP_MS - 1,
      moving: true,
    },
    {
      name: 'a fling that came to rest',
      events: [
        ['touched', 0],
        ['lifted', 48],
        ['scrolled', 900],
      ],
      at: 900 + MOMENTUM_GAP_MS,
      moving: false,
    },
    {
      name: 'a tap without scrolling, a moment later',
      events: [
        ['touched', 0],
        ['lifted', 80],
      ],
      at: 80 + MOMENTUM_GAP_MS,
      moving: false,
    },
    {
      name: 'scrolled by code long after a fling',
      events: [
        ['touched', 0],
        ['lifted', 48],
        ['scrolled', MOMENTUM_MS + 100],
      ],
      at: MOMENTUM_MS + 110,
      moving: false,
    },
  ] as const)('$name: $moving', ({ events, at, moving }) => {
    const watch = new FingerWatch();
    for (const [kind, time] of events) {
      // `touched` takes no time, so the number beside it in the table is dropped: a finger held
      // down counts until it lifts.
      if (kind === 'touched') watch.touched();
      else watch[kind](time);
    }
    // In the last case the scroll is 10 ms old, but 3110 - 48 = 3062 ms have passed since the
    // lift, beyond `MOMENTUM_MS`.
    expect(watch.moving(at)).toBe(moving);
  });
});
