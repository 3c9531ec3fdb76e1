/*
 * Replays short touch drags on a 2000px-tall page in mobile Chromium and prints, for each drag,
 * which touch and pointer events the page received, in order.
 */
import { chromium } from '@playwright/test';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
const page = await context.newPage();
await page.setContent('<div id=a style="height:2000px;background:#eee">x</div>');
await page.evaluate(() => { window.log = []; for (const t of ['touchmove','pointermove','touchstart','pointercancel','touchcancel']) addEventListener(t, (e) => log.push(t + ':' + (e.touches?.[0]?.clientX ?? e.clientX)), { passive: true }); });
const cdp = await context.newCDPSession(page);
for (const [dx, dy] of [[12, 0], [0, 12], [0, 30]]) {
  // The listeners look up the global `log` on each event, so reassigning it gives each drag its
  // own list.
  await page.evaluate(() => (log = []));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 100, y: 300 }] });
  // Five equal steps: dx = 12 gives x = 102.4, 104.8 and so on up to 112.
  for (let i = 1; i <= 5; i++) { await page.waitForTimeout(20); await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 100 + dx * i / 5, y: 300 + dy * i / 5 }] }); }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(100);
  console.log(dx, dy, JSON.stringify(await page.evaluate(() => log)));
}
await browser.close();
