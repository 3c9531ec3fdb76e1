/*
 * Checks how a conversation reads at a glance: day separators, the form of each message's time,
 * and the grouping of close messages by one author. Expected days are worked out inside the page
 * from the age of the seeded messages, so they follow the browser's clock and time zone whatever
 * the hour of the run. Both tests open a seeded discussion through openDiscussion, and the first
 * also sends a message to get one dated today.
 */
import { Page } from '@playwright/test';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, expect, navigateInApp, signIn, test } from './fixtures';

const screen = (page: Page) => page.locator('app-discussion-detail');

async function openDiscussion(page: Page, uuid: string): Promise<void> {
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${uuid}`);
  await expect(screen(page).locator('.status-dot')).toHaveAttribute('data-status', 'ok');
}

test.describe('the conversation at a glance', () => {
  test('days under their separator, the time alone for today, the date for older messages', async ({ page }) => {
    await signIn(page, ALICE);
    await openDiscussion(page, DEMO_DISCUSSIONS.long);
    const separators = screen(page).locator('.day-separator');
    await expect(separators.first()).toBeVisible();
    // The seed's last message is 26 hours old, one every 30 minutes before it: days as the phone's clock sees them.
    const expected = await page.evaluate(() => {
      const now = new Date();
      const last = new Date(now.getTime() - 26 * 3600_000);
      // A day number of 0 rolls back to the last day of the previous month, so the first of a
      // month needs no special case.
      const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
      const same = (a: Date, b: Date) => a.toDateString() === b.toDateString();
      const pad = (n: number) => String(n).padStart(2, '0');
      // At 10:00, 26 hours back is 08:00 yesterday, so "Hier"; at 01:00 it is 23:00 two days ago,
      // so the date.
      return same(last, yesterday) ? 'Hier' : `${pad(last.getDate())}/${pad(last.getMonth() + 1)}/${last.getFullYear()}`;
    });
    await expect(separators.last()).toHaveText(expected);
    // Earlier days come as the reader scrolls up: their separators carry the date.
    const scroller = await screen(page)
      .locator('ion-content')
      .evaluateHandle((el) => (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
    const dated = separators.filter({ hasText: /^\d\d\/\d\d\/\d{4}$/ });
    // Up to 20 rounds of 200 ms: each jump to the top gives older messages time to load, and the
    // loop stops at the first dated separator.
    for (let i = 0; i < 20 && (await dated.count()) === 0; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, 0));
      await page.waitForTimeout(200);
    }
    // Attached rather than visible, since loading older rows can leave the separator outside the
    // view.
    await expect(dated.first()).toBeAttached();
    // Each day once: a separator for every change of day, no more.
    const labels = await separators.allInnerTexts();
    // A day shown twice would make the set smaller than the list.
    expect(new Set(labels).size).toBe(labels.length);
    await expect(screen(page).locator('.message-row .date').last()).toHaveText(/^\d\d\/\d\d\/\d\d \d\d:\d\d$/);

    await screen(page).locator('ion-textarea textarea').fill('Message du jour');
    await screen(page).locator('ion-button.send').click();
    const mine = screen(page).locator('.message-row', { hasText: 'Message du jour' });
    // The separator is looked up inside the new row, which is the first of its day and therefore
    // carries it.
    await expect(mine.locator('.day-separator')).toHaveText("Aujourd'hui");
    await expect(mine.locator('.date')).toHaveText(/^\d\d:\d\d$/);
    // Echoed and read by nobody yet: the sent mark.
    await expect(mine.getByRole('img', { name: 'Envoyé' })).toBeVisible();
  });

  test('consecutive messages of one author within minutes share one avatar and name', async ({ page }) => {
    await signIn(page, ALICE);
    // chiara, alice, chiara, chiara, one minute apart.
    await openDiscussion(page, DEMO_DISCUSSIONS.aliceChiara);
    const rows = screen(page).locator('app-message-row');
    // The indexes below count from 0 and hold only with exactly these four rows.
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(2).locator('.author')).toHaveText('chiara');
    await expect(rows.nth(3).locator('.author')).toHaveCount(0);
    await expect(rows.nth(2).locator('.avatar')).toBeVisible();
    // Hidden accepts both an avatar that is not drawn and one that only keeps its space.
    await expect(rows.nth(3).locator('.avatar')).toBeHidden();
    // The follower's bubble lines up with its leader's.
    const [lead, follower] = await Promise.all([
      rows.nth(2).locator('.bubble').boundingBox(),
      rows.nth(3).locator('.bubble').boundingBox(),
    ]);
    expect(Math.abs(lead!.x - follower!.x)).toBeLessThan(1);
  });
});
