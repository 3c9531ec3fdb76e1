import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, BRUNO, expect, signIn, test } from './fixtures';
import { SocketTraffic, chatAs, longPress, sendMessage, tokensOf } from './platform-client';

/**
 * The unread counter. With nothing unread the element is absent and does not show 0, so the tests
 * expect a count of zero elements.
 */
const badge = '.non-lus';

test.describe('tabs shell', () => {
  test('the badge counts unread messages, a message from another user included', async ({ page, standIn }) => {
    await signIn(page, ALICE);
    const before = Number(await page.locator(badge).textContent());
    // A start above zero shows that existing unread messages are counted, and also rejects NaN
    // from a badge that is not a number.
    expect(before).toBeGreaterThan(0);
    const bruno = await chatAs(standIn.url, BRUNO);
    await sendMessage(bruno, DEMO_DISCUSSIONS.long, 'Tu as vu le plan du lot 12 ?');
    bruno.close();
    // The count is read after a fresh start, so it must come from what the server holds: 4 unread
    // before the message gives 5 here.
    await page.reload();
    await expect(page.locator(badge)).toHaveText(String(before + 1));
  });

  test('a long press on the messaging tab marks everything read; a short one does nothing', async ({ page }) => {
    await signIn(page, ALICE);
    await expect(page.locator(badge)).toBeVisible();
    const marks: string[] = [];
    page.on('request', (r) => r.url().endsWith('/messages-ws/lireMessagesNonLus') && marks.push(r.postData() ?? ''));

    await longPress(page, 'ion-tab-button[tab="discussions"]', 200);
    // Leaves time for a late request to show up; without the wait, the empty list below would pass
    // before the app had reacted.
    await page.waitForTimeout(600);
    expect(marks).toEqual([]);
    await expect(page.locator(badge)).toBeVisible();

    await longPress(page, 'ion-tab-button[tab="discussions"]', 700);
    await expect(page.locator(badge)).toHaveCount(0);
    // One long press sends exactly one request, whose body is an empty JSON object.
    expect(marks).toEqual(['{}']);
    await page.reload();
    await expect(page.locator('ion-tab-button[tab="discussions"]')).toBeVisible();
    // Just after a reload the badge is absent anyway, because no count has arrived yet. The pause
    // lets a wrongly kept count appear before the check.
    await page.waitForTimeout(500);
    await expect(page.locator(badge)).toHaveCount(0);
  });

  test('news header rows: selections survive leaving the tab, the language row only under "Presse"', async ({ page }) => {
    await signIn(page, ALICE);
    const selected = page.locator('.onglet.selectionne');
    await expect(selected).toHaveText('Immobilier');
    await expect(page.locator('.langues')).toHaveCount(0);
    await page.locator('[data-onglet="presse"]').click();
    await page.locator('[data-langue="de"]').click();
    await page.locator('[data-onglet="immo"]').click();
    await expect(page.locator('.langues')).toHaveCount(0);
    await page.locator('[data-onglet="presse"]').click();
    await expect(page.locator('.langue.selectionnee')).toHaveText('Deutsch');
    // Italiano is the rightmost button.
    const boxes = await page
      .locator('.langue')
      .evaluateAll((els) => els.map((e) => [e.textContent?.trim(), e.getBoundingClientRect().x] as const));
    // Sorted by left edge, largest first: edges at 10, 90 and 170 put the button at 170 in front.
    // Order in the document would not prove the position on screen.
    expect(boxes.sort((a, b) => b[1] - a[1])[0][0]).toBe('Italiano');

    await page.locator('ion-tab-button[tab="profil"]').click();
    await expect(page).toHaveURL(/\/tabs\/profil$/);
    // The header rows are gone from the page here, so the selections checked after coming back
    // were kept outside those elements.
    await expect(page.locator('.entete-presse')).toHaveCount(0);
    await page.locator('ion-tab-button[tab="presse"]').click();
    await expect(page.locator('.onglet.selectionne')).toHaveText('Presse');
    await expect(page.locator('.langue.selectionnee')).toHaveText('Deutsch');
  });

  test('the portal tab shows the animated picture unless it is the current tab', async ({ page }) => {
    await signIn(page, ALICE);
    const picture = page.locator('ion-tab-button[tab="orvo-solutions"] img');
    await expect(picture).toHaveAttribute('src', 'assets/gif/link.gif');
    await page.locator('ion-tab-button[tab="orvo-solutions"]').click();
    await expect(picture).toHaveAttribute('src', 'assets/icon/custom-boule-feu-blanc.png');
  });

  test('the profile tab shows the user picture, downloaded once across reloads', async ({ page }) => {
    const downloads: string[] = [];
    // Attached before the sign-in, since the first download may follow it directly.
    page.on('request', (r) => /\/orvo4021-utilisateur\/[^/]+\/image$/.test(r.url()) && downloads.push(r.url()));
    await signIn(page, ALICE);
    const photo = page.locator('.photo-profil img');
    await expect(photo).toHaveAttribute('src', /^data:image\/png;base64,/);
    await page.reload();
    await expect(photo).toHaveAttribute('src', /^data:image\/png;base64,/);
    // Pictures of other users may be requested too, so only addresses holding alice's id count. A
    // second one would mean that the reload fetched the picture again.
    const alice = downloads.filter((u) => u.includes('a11ce000'));
    expect(alice).toHaveLength(1);
  });

  test('a long press on the profile tab switches to the associated account', async ({ page, standIn }) => {
    await signIn(page, ALICE);
    const photo = page.locator('.photo-profil img');
    // The picture must be loaded before its address is kept for comparison; an earlier value would
    // differ from any later picture and make the check after the switch pass for nothing.
    await expect(photo).toHaveAttribute('src', /^data:image/);
    const alicePhoto = await photo.getAttribute('src');
    await longPress(page, 'ion-tab-button[tab="profil"]', 700);
    const sheet = page.locator('app-modale-changer-utilisateur');
    await expect(sheet.getByText('Changer de compte')).toBeVisible();
    // An array makes the match cover the whole list: one entry, bruno, and not the account in use.
    await expect(sheet.locator('ion-item')).toHaveText(['bruno']);
    await sheet.getByText('bruno').click();
    await expect(page.locator('ion-toast')).toContainText('Changement de compte effectué');
    await expect(sheet).toHaveCount(0);
    await expect(photo).not.toHaveAttribute('src', alicePhoto ?? '');
    const { accessToken } = await tokensOf(standIn.url, BRUNO);
    // Other activity can change how many messages bruno has unread, so the expected number is
    // asked from the server with his own token.
    const unread = await fetch(`${standIn.url}/api/messages-ws/tousLesMessagesNonLus`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    }).then((r) => r.json() as Promise<{ nonLus: number }>);
    if (unread.nonLus > 0) await expect(page.locator(badge)).toHaveText(String(unread.nonLus));
    else await expect(page.locator(badge)).toHaveCount(0);
    await longPress(page, 'ion-tab-button[tab="profil"]', 700);
    // The list now offers the way back, which shows that the account in use is the one left out.
    await expect(page.locator('app-modale-changer-utilisateur ion-item')).toHaveText(['alice']);
    await page.keyboard.press('Escape');
    await expect(page.locator('app-modale-changer-utilisateur')).toHaveCount(0);
    // The list is bruno's now: his discussion with david, which alice is not in, shows.
    await page.locator('ion-tab-button[tab="discussions"]').click();
    await expect(page.locator('app-discussions').getByText('bruno, david', { exact: true })).toBeVisible();
  });

  test('the chat connection starts on long-polling with the bearer header, then upgrades', async ({ page }) => {
    const traffic = new SocketTraffic(page);
    // Not awaited yet: the wait has to be in place before the sign-in opens the connection, or the
    // event could be missed.
    const upgraded = page.waitForEvent('websocket', (ws) => ws.url().includes('/socket.io/'));
    await signIn(page, ALICE);
    await upgraded;
    // A browser WebSocket cannot carry a custom header, so the bearer header is looked for on the
    // first polling request.
    expect(traffic.handshakes[0]).toMatchObject({ transport: 'polling', authorization: expect.stringMatching(/^Bearer ey/) });
    await expect.poll(() => traffic.count('received', 'discussionRejointeParUser')).toBeGreaterThan(0);
  });

  test('the connection is back within about a second after a server restart, with every room joined again', async ({ page, standIn }) => {
    const traffic = new SocketTraffic(page);
    await signIn(page, ALICE);
    await expect.poll(() => traffic.count('received', 'discussionRejointeParUser')).toBeGreaterThan(0);
    // The number of rooms asked for before the restart is the number of joins expected again after
    // it.
    const rooms = traffic.count('sent', 'rejoindreDiscussion');
    // StandIn keeps the port of its first start, so the page finds the server again at the same
    // address. The call returns once the new process reports that it is listening.
    await standIn.restart();
    const back = Date.now();
    // Only joins confirmed from that moment on count; those from before the restart would already
    // satisfy the number.
    await expect.poll(() => traffic.count('received', 'discussionRejointeParUser', back), { timeout: 5_000 }).toBeGreaterThanOrEqual(rooms);
    const firstHandshake = traffic.handshakes.find((h) => h.at >= back);
    expect(firstHandshake).toBeDefined();
    expect(firstHandshake!.at - back).toBeLessThan(1_500);
  });
});
