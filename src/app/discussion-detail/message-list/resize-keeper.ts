/**
 * Keeps the reader in place when rows above the view change height (a
 * picture that arrives, a quote that is deleted), on engines without CSS
 * scroll anchoring (WebKit) or with it turned off. Where the browser anchors,
 * it only watches.
 */
export class ResizeKeeper {
  private readonly heights = new WeakMap<Element, number>();
  private readonly observer: ResizeObserver | undefined;

  constructor(private readonly scroller: () => HTMLElement | undefined) {
    this.observer = typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.resized(entries)) : undefined;
  }

  observe(element: Element): void {
    this.observer?.observe(element);
  }

  unobserve(element: Element): void {
    this.observer?.unobserve(element);
    this.heights.delete(element);
  }

  disconnect(): void {
    this.observer?.disconnect();
  }

  private resized(entries: readonly ResizeObserverEntry[]): void {
    const scroller = this.scroller();
    const changes: RowResize[] = [];
    for (const entry of entries) {
      const box = entry.target.getBoundingClientRect();
      const before = this.heights.get(entry.target);
      this.heights.set(entry.target, box.height);
      if (before !== undefined) changes.push({ top: box.top, before, after: box.height });
    }
    if (!scroller || anchorsScroll(scroller)) return;
    const shift = shiftAbove(changes, scroller.getBoundingClientRect().top);
    if (shift !== 0) scroller.scrollTop += shift;
  }
}

/** A row's change of height: its top on screen, its heights before and after. */
export interface RowResize {
  top: number;
  before: number;
  after: number;
}

/** How far the rows in view moved down: the growth of the rows that start above the top of the view. */
export function shiftAbove(changes: readonly RowResize[], viewTop: number): number {
  return changes.reduce((sum, change) => (change.top < viewTop ? sum + change.after - change.before : sum), 0);
}

/** Whether the browser keeps the rows in view in place itself. */
export function anchorsScroll(scroller: HTMLElement): boolean {
  return (
    typeof CSS !== 'undefined' && CSS.supports?.('overflow-anchor', 'auto') === true && getComputedStyle(scroller).overflowAnchor !== 'none'
  );
}
