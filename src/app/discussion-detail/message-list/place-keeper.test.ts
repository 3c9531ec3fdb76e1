/*
 * Checks the scroll arithmetic of `shiftFor` alone, then `PlaceKeeper` on a plain object standing
 * in for the scroller. No layout or real observer runs: a test changes a row's height, raises
 * `scrollHeight` to match and calls `report`, which hands the rows to the keeper's resize
 * callback. The stubs must be in place before a keeper is built, since its constructor looks up
 * `ResizeObserver`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaceKeeper, shiftFor } from './place-keeper';

describe('shiftFor', () => {
  // The eye at y = 400.
  it.each([
    { name: 'a row wholly above the eye', top: 100, before: 200, delta: 96, shift: 96 },
    { name: 'a row above the view', top: -500, before: 80, delta: -20, shift: -20 },
    { name: 'a row ending at the eye', top: 300, before: 100, delta: 96, shift: 96 },
    { name: 'the row under the eye', top: 350, before: 100, delta: 96, shift: 0 },
    { name: 'a row below the eye', top: 500, before: 80, delta: 96, shift: 0 },
  ])('$name', ({ top, before, delta, shift }) => {
    expect(shiftFor(top, before, 400, delta)).toBe(shift);
  });
});

/** A row whose box the test sets. */
class Row {
  /**
   * `measure` skips rows that are not connected.
   */
  isConnected = true;
  top = 0;
  height = 0;
  getBoundingClientRect() {
    return { top: this.top, height: this.height } as DOMRect;
  }
}

describe('PlaceKeeper', () => {
  let report: (rows: Row[]) => void;
  let anchoring: boolean;
  // With its top at 0 and 800 of height, the eye sits at y = 400; at `scrollTop` 1000 the end is
  // 3200 px away.
  const scroller = { scrollTop: 1000, scrollHeight: 5000, clientHeight: 800, getBoundingClientRect: () => ({ top: 0 }) as DOMRect };

  beforeEach(() => {
    anchoring = false;
    scroller.scrollTop = 1000;
    scroller.scrollHeight = 5000;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: (entries: { target: Row }[]) => void) {
          report = (rows) => callback(rows.map((target) => ({ target })));
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    // Reads `anchoring` at each call, so a test can set it at any time before the report.
    vi.stubGlobal('CSS', { supports: () => anchoring });
    vi.stubGlobal('getComputedStyle', () => ({ overflowAnchor: 'auto' }));
  });
  afterEach(() => vi.unstubAllGlobals());

  const keeper = () => new PlaceKeeper(scroller as unknown as HTMLElement);
  /** A row of `height` at `top`, observed and first reported. */
  const observed = (k: PlaceKeeper, top: number, height: number) => {
    const row = Object.assign(new Row(), { top, height });
    k.observe(row as unknown as Element);
    // The first report only records the height, which later growth is compared with.
    report([row]);
    return row;
  };
  const grow = (row: Row, by: number) => {
    row.height += by;
    // The keeper subtracts the growth from `scrollHeight` to tell whether the reader was at the
    // end before it, so both must change together.
    scroller.scrollHeight += by;
    report([row]);
  };

  it('without anchoring, follows a row above the eye that grows, and only that one', () => {
    const k = keeper();
    const above = observed(k, -300, 100);
    const below = observed(k, 600, 100);
    grow(above, 96);
    expect(scroller.scrollTop).toBe(1096);
    grow(below, 96);
    expect(scroller.scrollTop).toBe(1096);
  });

  it('with anchoring, leaves rows above the eye to the browser', () => {
    anchoring = true;
    const above = observed(keeper(), -300, 100);
    grow(above, 96);
    expect(scroller.scrollTop).toBe(1000);
  });

  it.each([false, true])('a reader at the end stays there as the last row grows (anchoring %s)', (anchored) => {
    anchoring = anchored;
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight;
    const last = observed(keeper(), 700, 60);
    grow(last, 96);
    // 5096 - 96 - 4200 - 800 = 0, within `AT_END_PX`. A plain object does not clamp `scrollTop` as
    // a browser would, hence the full `scrollHeight`.
    expect(scroller.scrollTop).toBe(scroller.scrollHeight);
  });

  it('a first report moves nothing; growth before it counts once measured', () => {
    const k = keeper();
    const row = Object.assign(new Row(), { top: -300, height: 100 });
    k.observe(row as unknown as Element);
    report([row]);
    expect(scroller.scrollTop).toBe(1000);

    const late = Object.assign(new Row(), { top: -600, height: 100 });
    k.observe(late as unknown as Element);
    // Records 100 as the height, so the row's very first report already yields a shift of 96.
    k.measure();
    // Its picture decodes before its first report.
    grow(late, 96);
    expect(scroller.scrollTop).toBe(1096);
  });
});
