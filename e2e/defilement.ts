import { Page } from '@playwright/test';

/** Runs `work` on the message area's scroller, inside the page. */
export function onScroller<T, A = undefined>(page: Page, work: (scroller: HTMLElement, arg: A) => T, arg?: A): Promise<T> {
  return page.evaluate(
    ([source, value]) => {
      const scroller = document.querySelector('app-discussion-detail ion-content')?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (!scroller) throw new Error('no message area');
      return (new Function(`return (${source})`)() as (s: HTMLElement, a: unknown) => T)(scroller, value);
    },
    [work.toString(), arg] as const,
  );
}

/** Waits until the message area has not scrolled for 1 s (at most 5 s): past any delayed scroll and its animation. */
export function scrollSettled(page: Page): Promise<void> {
  return onScroller(
    page,
    (s) =>
      new Promise<void>((done) => {
        let last = s.scrollTop;
        let still = performance.now();
        const end = still + 5000;
        const check = () => {
          const now = performance.now();
          if (s.scrollTop !== last) {
            last = s.scrollTop;
            still = now;
          }
          if (now - still >= 1000 || now > end) return done();
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}
