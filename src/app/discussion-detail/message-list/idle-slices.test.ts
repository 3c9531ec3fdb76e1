import { FingerWatch, RECENT_MS } from './finger-watch';
import { TOP_EDGE_BATCH, TOP_EDGE_SLICE_MS, drawingGoesOn } from './idle-slices';

/** Each row takes this long to draw on the fake clock. */
const ROW_MS = 5;

describe('one go of drawing earlier rows', () => {
  let clock = 0;
  beforeEach(() => {
    clock = 10_000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => vi.restoreAllMocks());

  /** Rows drawn in one go, the way the list draws them, with no idle time left after the first. */
  function rowsInOneGo(atTopEdge: boolean, finger: FingerWatch): number {
    const more = drawingGoesOn(atTopEdge, finger, () => 0);
    let rows = 0;
    do {
      rows += 1;
      clock += ROW_MS;
    } while (rows < 1000 && more());
    return rows;
  }

  // The finger's history, in ms before the go: [touched, lifted], lifted undefined while it is still on the list.
  it.each([
    { name: 'held at the top, never touched', atTopEdge: true, finger: null, rows: TOP_EDGE_BATCH },
    {
      name: 'held at the top, the finger gone long ago',
      atTopEdge: true,
      finger: [RECENT_MS + 600, RECENT_MS + 500],
      rows: TOP_EDGE_BATCH,
    },
    {
      name: 'at the top just after a fling came to rest',
      atTopEdge: true,
      finger: [700, 600],
      rows: Math.ceil(TOP_EDGE_SLICE_MS / ROW_MS),
    },
    { name: 'at the top with a finger on the list', atTopEdge: true, finger: [300, undefined], rows: 1 },
    { name: 'away from the top, never touched', atTopEdge: false, finger: null, rows: 1 },
  ] as const)('$name: $rows rows', ({ atTopEdge, finger, rows }) => {
    const watch = new FingerWatch();
    if (finger) {
      const [touched, lifted] = finger;
      watch.touched();
      watch.scrolled(clock - touched);
      if (lifted !== undefined) watch.lifted(clock - lifted);
    }
    expect(rowsInOneGo(atTopEdge, watch)).toBe(rows);
  });
});
