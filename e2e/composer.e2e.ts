/*
 * Checks the message composer of a discussion: what it refuses to send, how its text box grows,
 * which files it accepts and how long a draft lives. The tests sign in as Alice and open one or
 * two discussions through openDiscussion, then act on the text box and the send button. The draft
 * test is one long sequence, in which each step relies on the drafts left by the steps before it.
 */
import { Page } from '@playwright/test';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, expect, navigateInApp, signIn, storeKeys, test } from './fixtures';

const { long: LONG, aliceChiara: ALICE_CHIARA } = DEMO_DISCUSSIONS;

const screen = (page: Page) => page.locator('app-discussion-detail');
const textArea = (page: Page) => screen(page).locator('ion-textarea textarea');
const sendButton = (page: Page) => screen(page).locator('ion-button.send');

async function openDiscussion(page: Page, uuid: string): Promise<void> {
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${uuid}`);
  await expect(screen(page).locator('.status-dot')).toHaveAttribute('data-status', 'ok');
  // The status dot can be ok before the messages are drawn; the blank-text test reads the last row
  // right after this and needs it there.
  await expect(screen(page).locator('.message-row').first()).toBeVisible();
}

test.describe('composer', () => {
  test('a text of only spaces and line breaks is not sent', async ({ page }) => {
    await signIn(page, ALICE);
    await openDiscussion(page, LONG);
    const last = await screen(page).locator('.message-row').last().getAttribute('data-uuid');
    for (const blank of ['   ', '\n\n', ' \n \t\n ']) {
      await textArea(page).fill(blank);
      await expect(sendButton(page)).toHaveAttribute('disabled', '');
      // Forced, because a normal click waits for the button to become enabled, which must not
      // happen here.
      await sendButton(page).click({ force: true });
      await textArea(page).press('Enter');
    }
    // An absence cannot be waited for: without this pause the checks below would pass before a
    // wrongly sent message had time to show.
    await page.waitForTimeout(500);
    await expect(screen(page).locator('.pending-row')).toHaveCount(0);
    await expect(screen(page).locator('.message-row').last()).toHaveAttribute('data-uuid', last!);
  });

  test('the text box grows to about six lines, then scrolls inside, and stays above the tab bar', async ({ page }) => {
    await signIn(page, ALICE);
    await openDiscussion(page, LONG);
    // Measured anew at each call, since the box changes height with its text.
    const box = async () => (await textArea(page).boundingBox())!;
    const one = await box();
    await textArea(page).fill('un\ndeux\ntrois');
    await expect.poll(async () => (await box()).height).toBeGreaterThan(one.height * 2);

    // Twelve lines are well past the limit of about six, so the box must have stopped growing and
    // started to scroll.
    await textArea(page).fill(Array.from({ length: 12 }, (_, i) => `ligne ${i + 1}`).join('\n'));
    await textArea(page).press('End');
    await page.waitForTimeout(300);
    const tall = await box();
    // A line height of "normal" parses to NaN, which falls back to 20 px.
    const lineHeight = await textArea(page).evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 20);
    expect(tall.height).toBeLessThanOrEqual(lineHeight * 7);
    // With lines of 20 px, the two bounds accept a box of 100 to 140 px, padding included.
    expect(tall.height).toBeGreaterThanOrEqual(lineHeight * 5);
    // The rest scrolls inside the box.
    expect(await textArea(page).evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
    const [footer, tabBar, header] = await Promise.all([
      screen(page).locator('ion-footer').boundingBox(),
      page.locator('ion-tab-bar').boundingBox(),
      screen(page).locator('ion-header').boundingBox(),
    ]);
    // The half pixel allows for fractional layout positions.
    expect(footer!.y + footer!.height).toBeLessThanOrEqual(tabBar!.y + 0.5);
    expect(tall.y).toBeGreaterThanOrEqual(header!.y + header!.height);
  });

  test('a file that is not a picture is refused at once, with a toast', async ({ page }) => {
    await signIn(page, ALICE);
    await openDiscussion(page, LONG);
    await screen(page).locator('ion-button.add-picture').click();
    // The wait starts before the click, or the chooser could open before anyone listens for it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('pwa-action-sheet').getByText('Parcourir la galerie').click();
    // Name and type both claim a JPEG while the bytes are plain text, so only a look at the
    // content can refuse it.
    await (await chooser).setFiles({ name: 'fake.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('rien qu’un texte, pas une photo') });
    await expect(page.locator('ion-toast')).toContainText('Ce fichier n’est pas une image'.replace('’', "'"));
    await expect(screen(page).locator('.preview-picture')).toHaveCount(0);
  });

  test('each discussion keeps its own draft, across leaving and a restart; sending clears it; sign-out deletes it', async ({ page }) => {
    await signIn(page, ALICE);
    await openDiscussion(page, LONG);
    await textArea(page).fill('Brouillon du chantier');
    await openDiscussion(page, ALICE_CHIARA);
    // The other discussion starts empty: the first draft does not leak into it.
    await expect(textArea(page)).toHaveValue('');
    await textArea(page).fill('Pour Chiara');
    await openDiscussion(page, LONG);
    await expect(textArea(page)).toHaveValue('Brouillon du chantier');

    // A reload drops all that the page holds in memory, so the text found afterwards was restored
    // from storage.
    await page.reload();
    await expect(screen(page).locator('.message-row').first()).toBeVisible();
    await expect(textArea(page)).toHaveValue('Brouillon du chantier');
    await openDiscussion(page, ALICE_CHIARA);
    await expect(textArea(page)).toHaveValue('Pour Chiara');
    await sendButton(page).click();
    await expect(screen(page).locator('.message-row', { hasText: 'Pour Chiara' })).toHaveCount(1);
    // Leaving and coming back would bring the draft up again if sending had emptied the text box
    // without deleting the stored copy.
    await openDiscussion(page, LONG);
    await openDiscussion(page, ALICE_CHIARA);
    await expect(textArea(page)).toHaveValue('');
    // One draft is left, that of the long discussion, which was never sent.
    await expect.poll(async () => (await storeKeys(page)).filter((key) => key.startsWith('draft-')).length).toBe(1);

    await page.locator('ion-tab-button[tab="profil"]').click();
    await page.locator('app-profil .deconnexion').click();
    await expect(page).toHaveURL(/\/home$/);
    // Sign-out must also remove the messages waiting to be sent, stored under "outbox-" keys.
    await expect.poll(async () => (await storeKeys(page)).filter((key) => /^(draft|outbox)-/.test(key))).toEqual([]);
  });
});
