import type { WebDriver } from 'selenium-webdriver';

/** One drawing of earlier rows, as the reader saw it: the row at the middle of the view, before and after. */
export interface Drawing {
  /** Rows added. */
  rows: number;
}

/** A change of the list's height, as the frame that paints it shows it, that moved the row at the middle without a scroll of the test's. */
export interface Jump {
  uuid: string;
  moved: number;
  /** Growth of the list and scroll since the previous report, and the row's top before. */
  grown: number;
  scrolled: number;
  from: number;
}

/**
 * Installs in the page a watch on the open discussion's rows: at each change
 * of the list's height (rows drawn above, pictures decoded) it compares the box
 * of the row that was at the middle of the view (between header and composer)
 * with its box now. `__mark()` takes the middle row after the test has scrolled.
 */
export function installScrollProbe(driver: WebDriver): Promise<void> {
  return driver.executeScript(`
    const screen = document.querySelector('app-discussion-detail');
    const list = screen.querySelector('app-message-list .liste');
    const rows = () => list.querySelectorAll('.message-row');
    const middle = () => {
      const top = screen.querySelector('ion-header').getBoundingClientRect().bottom;
      const bottom = screen.querySelector('ion-footer').getBoundingClientRect().top;
      const y = (top + bottom) / 2;
      let best = null;
      for (const row of rows()) {
        const box = row.getBoundingClientRect();
        const distance = box.top <= y && box.bottom >= y ? 0 : Math.min(Math.abs(box.top - y), Math.abs(box.bottom - y));
        if (!best || distance < best.distance) best = { uuid: row.dataset.uuid, top: box.top, distance };
        if (distance === 0) break;
      }
      return best;
    };
    const topOf = (uuid) => list.querySelector('.message-row[data-uuid="' + uuid + '"]').getBoundingClientRect().top;
    const sc = () => screen.querySelector('ion-content').shadowRoot.querySelector('.inner-scroll');
    const scroller = () => screen.querySelector('ion-content').shadowRoot.querySelector('.inner-scroll');
    const probe = { height: list.getBoundingClientRect().height, scrollTop: scroller().scrollTop, drawings: [], jumps: [], anchor: null, count: rows().length, epoch: 0, changedAt: performance.now() };
    window.__scrollProbe = probe;
    window.__mark = () => { probe.epoch += 1; probe.anchor = middle(); probe.count = rows().length; };
    // Rows drawn, counted.
    new MutationObserver(() => {
      const count = rows().length;
      probe.changedAt = performance.now();
      if (count === probe.count) return;
      probe.drawings.push({ rows: count - probe.count });
      probe.count = count;
    }).observe(list, { childList: true, subtree: true });
    // The list's height changes with every row drawn or grown. Reported after the app's own resize handling and
    // before the frame is painted: a middle row that moved here without a scroll of the test's is a jump the reader sees.
    new ResizeObserver(() => {
      const anchor = probe.anchor;
      if (!anchor) return;
      probe.changedAt = performance.now();
      const moved = Math.abs(topOf(anchor.uuid) - anchor.top);
      const height = list.getBoundingClientRect().height;
      const scrollTop = scroller().scrollTop;
      if (moved > 0.5) probe.jumps.push({ uuid: anchor.uuid, moved, grown: height - probe.height, scrolled: scrollTop - probe.scrollTop, from: anchor.top });
      probe.height = height;
      probe.scrollTop = scrollTop;
      probe.anchor = middle();
    }).observe(list);
    window.__mark();
  `);
}

/** Scrolls the open discussion up by `px`, then takes the middle row; resolves with the scroll position. */
export function scrollUp(driver: WebDriver, px: number): Promise<number> {
  return driver.executeScript<number>(`
    const scroller = document.querySelector('app-discussion-detail ion-content').shadowRoot.querySelector('.inner-scroll');
    scroller.scrollTop = Math.max(0, scroller.scrollTop - ${px});
    window.__mark();
    return scroller.scrollTop;
  `);
}

/**
 * Waits until nothing changed in the rows for `quietMs` (at most 3 s), then hands the drawings and jumps over and
 * forgets them, with the scroll position then: rows drawn above after a scroll move it down again.
 */
export async function settle(driver: WebDriver, quietMs = 80): Promise<{ drawings: Drawing[]; jumps: Jump[]; top: number }> {
  const seen = await driver.executeAsyncScript<string>(`
    const done = arguments[arguments.length - 1];
    const probe = window.__scrollProbe;
    const started = performance.now();
    const check = () => {
      const now = performance.now();
      if (now - probe.changedAt < ${quietMs} && now - started < 3000) return setTimeout(check, 20);
      // One more frame, so that the last drawing's frame check has run.
      // As JSON: WebKit's driver fails on a result holding NaN or Infinity.
      requestAnimationFrame(() => setTimeout(() => {
        const top = document.querySelector('app-discussion-detail ion-content').shadowRoot.querySelector('.inner-scroll').scrollTop;
        done(JSON.stringify({ drawings: probe.drawings.splice(0), jumps: probe.jumps.splice(0), top }));
      }));
    };
    setTimeout(check, ${quietMs});
  `);
  return JSON.parse(seen) as { drawings: Drawing[]; jumps: Jump[]; top: number };
}
