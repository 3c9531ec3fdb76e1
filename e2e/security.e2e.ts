/*
 * Loads the welcome page, checks its Content-Security-Policy header and meta tag, then injects
 * markup whose scripts the policy has to block. The proof has two halves: window.__ran stays
 * undefined, and the browser logs its refusals to the console.
 */
import { expect, test } from './fixtures';

test.describe('the app page under its Content-Security-Policy', () => {
  test('carries the policy as a header and a meta, and runs no inline handler or javascript: address', async ({ browser, baseURL }) => {
    // A context of its own: the violations this test provokes are expected here.
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    const violations: string[] = [];
    // Listening on the context before the page exists also catches messages from the first load.
    // The dots in the pattern accept both spaces and hyphens.
    context.on('console', (m) => /Content.Security.Policy/i.test(m.text()) && violations.push(m.text()));
    const page = await context.newPage();
    const response = await page.goto('/home');
    const header = response!.headers()['content-security-policy'] ?? '';
    expect(header).toContain("frame-ancestors 'none'");
    expect(header).toMatch(/script-src 'strict-dynamic' 'sha256-/);
    expect(response!.headers()['x-content-type-options']).toBe('nosniff');
    expect(response!.headers()['referrer-policy']).toBe('no-referrer');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(meta).toMatch(/script-src 'strict-dynamic' 'sha256-[^']+'/);
    expect(meta).toContain("style-src 'self' 'unsafe-inline'");
    expect(meta).toContain("img-src 'self' data: blob: https:");
    // Browsers ignore frame-ancestors in a meta tag, so only the header can carry it.
    expect(meta).not.toContain('frame-ancestors');
    await expect(page.locator('app-home')).toBeVisible();

    await page.evaluate(() => {
      const holder = document.createElement('div');
      holder.innerHTML = '<img src="x" onerror="window.__ran = 1"><a id="js" href="javascript:window.__ran = 2">x</a>';
      document.body.appendChild(holder);
    });
    await page.locator('#js').click({ force: true });
    // Nothing signals a script that did not run, so the check allows a moment for one to set the
    // flag.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // One refusal for the onerror handler and one for the javascript: address.
    expect(violations.length).toBeGreaterThanOrEqual(2);
    await context.close();
  });
});
