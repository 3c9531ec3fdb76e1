/**
 * Whether the browser keeps the reader's place itself when content above the
 * view changes height: CSS scroll anchoring, which WebKit lacks before Safari 27.
 */
export function anchorsScroll(scroller: HTMLElement): boolean {
  return typeof CSS !== 'undefined' && CSS.supports('overflow-anchor', 'auto') && getComputedStyle(scroller).overflowAnchor !== 'none';
}

/**
 * How far to scroll so that the row under the reader's eye (the middle of the
 * view) stays put when a row that was `rowTop`..`rowTop + before` changes height
 * by `delta`: only rows wholly above the eye push it.
 */
export function shiftFor(rowTop: number, before: number, eye: number, delta: number): number {
  return rowTop + before <= eye + 0.5 ? delta : 0;
}

/** Scrolled this close to the end, the reader counts as reading the latest messages. */
export const AT_END_PX = 8;

/**
 * Keeps the reader's place as rows change height after they were drawn (a
 * picture that arrives from the cache, a read mark): a reader at the end stays
 * at the end, in every browser; elsewhere, where the browser has no scroll
 * anchoring, the scroll position follows rows above the eye by as much as they
 * grew or shrank, before the frame is painted. Rows are measured from their
 * first observation on, so a row just drawn moves nothing here (its drawing
 * keeps the place itself).
 */
export class PlaceKeeper {
  private readonly heights = new WeakMap<Element, number>();
  private readonly observer: ResizeObserver | undefined;
  /** Rows observed since the last `measure()`. */
  private pending: Element[] = [];

  constructor(private readonly scroller: HTMLElement) {
    if (typeof ResizeObserver !== 'undefined') this.observer = new ResizeObserver((entries) => this.resized(entries));
  }

  observe(row: Element): void {
    this.observer?.observe(row);
    this.pending.push(row);
  }

  /**
   * Takes the heights of the rows observed since the last call, once they are
   * laid out: what they grow by from then on (a picture decoded later) is
   * followed, though their first resize report comes after it.
   */
  measure(): void {
    for (const row of this.pending)
      if (row.isConnected && !this.heights.has(row)) this.heights.set(row, row.getBoundingClientRect().height);
    this.pending = [];
  }

  unobserve(row: Element): void {
    this.observer?.unobserve(row);
    this.heights.delete(row);
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.pending = [];
  }

  private resized(entries: ResizeObserverEntry[]): void {
    const view = this.scroller.getBoundingClientRect();
    const eye = view.top + this.scroller.clientHeight / 2;
    let grown = 0;
    let shift = 0;
    for (const entry of entries) {
      const box = entry.target.getBoundingClientRect();
      const before = this.heights.get(entry.target);
      this.heights.set(entry.target, box.height);
      if (before === undefined || box.height === before) continue;
      grown += box.height - before;
      shift += shiftFor(box.top, before, eye, box.height - before);
    }
    if (grown === 0) return;
    const { scrollHeight, scrollTop, clientHeight } = this.scroller;
    if (scrollHeight - grown - scrollTop - clientHeight <= AT_END_PX) this.scroller.scrollTop = scrollHeight;
    // Read at each report: the scroller's style may change after it was first seen.
    else if (shift !== 0 && !anchorsScroll(this.scroller)) this.scroller.scrollTop = scrollTop + shift;
  }
}
