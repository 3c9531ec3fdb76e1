import { Page, WebSocketRoute } from '@playwright/test';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, BRUNO, expect, signIn, test } from './fixtures';
import { SocketTraffic, chatAs, sendMessage } from './platform-client';

/** Seeded discussion of alice and bruno. */
const LONG = DEMO_DISCUSSIONS.long;
const UNREAD = /\/messages-ws\/tousLesMessagesNonLus$/;
const LIST = /\/orvo4041-discussion\/user$/;
const badge = (page: Page) => page.locator('.non-lus');

/**
 * Lets a test cut the page's chat connection and keep it cut (the server stays
 * up for the other users), then let it come back.
 */
async function connectionSwitch(page: Page) {
  let cut = false;
  const open = new Set<WebSocketRoute>();
  await page.route(/\/socket\.io\//, (route) => (cut ? route.abort() : route.continue()));
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    if (cut) {
      void ws.close();
      return;
    }
    ws.connectToServer();
    open.add(ws);
  });
  return {
    async cut() {
      cut = true;
      for (const ws of open) await ws.close();
      open.clear();
    },
    restore() {
      cut = false;
    },
  };
}

/** Requests of the page whose address matches, counted from now on. */
function countRequests(page: Page, pattern: RegExp) {
  let count = 0;
  page.on('request', (request) => {
    if (pattern.test(request.url()) && request.method() === 'GET') count += 1;
  });
  return { count: () => count, reset: () => (count = 0) };
}

async function joined(page: Page, traffic: SocketTraffic, since = 0): Promise<void> {
  await expect.poll(() => traffic.count('received', 'discussionRejointeParUser', since)).toBeGreaterThan(0);
}

test.describe('unread badge follows others’ messages', () => {
  test('a message for a discussion not on screen raises the badge without a reload, once per burst', async ({
    page,
    standIn,
  }) => {
    const traffic = new SocketTraffic(page);
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="profil"]').click();
    await joined(page, traffic);
    await expect(badge(page)).toBeVisible();
    const before = Number(await badge(page).textContent());
    const unread = countRequests(page, UNREAD);

    const bruno = await chatAs(standIn.url, BRUNO);
    await sendMessage(bruno, LONG, 'Le compromis est signé');
    await expect(badge(page)).toHaveText(String(before + 1));
    expect(unread.count()).toBe(1);

    unread.reset();
    for (let i = 0; i < 6; i++) await sendMessage(bruno, LONG, `Rafale ${i}`);
    await expect(badge(page)).toHaveText(String(before + 7));
    await page.waitForTimeout(800);
    expect(unread.count()).toBeLessThanOrEqual(2);
    bruno.close();

    // The user's own messages, from another phone, leave the count alone.
    unread.reset();
    const alice = await chatAs(standIn.url, ALICE);
    await sendMessage(alice, LONG, 'Depuis la tablette');
    await page.waitForTimeout(1000);
    expect(unread.count()).toBe(0);
    await expect(badge(page)).toHaveText(String(before + 7));
    alice.close();
  });
});

test.describe('catch-up after a lost connection', () => {
  test('the discussions list shown catches up once the connection is back', async ({ page, standIn }) => {
    const traffic = new SocketTraffic(page);
    const line = await connectionSwitch(page);
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="discussions"]').click();
    const row = page.locator('app-discussions ion-item.discussion').first();
    await expect(row).toBeVisible();
    await joined(page, traffic);

    await line.cut();
    const bruno = await chatAs(standIn.url, BRUNO);
    await sendMessage(bruno, LONG, 'Envoyé pendant la coupure');
    bruno.close();
    await page.waitForTimeout(1500);
    await expect(page.locator('app-discussions')).not.toContainText('Envoyé pendant la coupure');

    const lists = countRequests(page, LIST);
    const back = Date.now();
    line.restore();
    await joined(page, traffic, back);
    await expect(page.locator('app-discussions')).toContainText('bruno : Envoyé pendant la coupure');
    await page.waitForTimeout(500);
    // The rooms joined again, the list's one catch-up, and the rooms once more on "reloadDiscussion" as the list changed.
    expect(lists.count()).toBe(3);
  });

  test('the list does not fetch after a drop while another tab is shown', async ({ page }) => {
    const traffic = new SocketTraffic(page);
    const line = await connectionSwitch(page);
    await signIn(page, ALICE);
    await page.locator('ion-tab-button[tab="discussions"]').click();
    await expect(page.locator('app-discussions ion-item.discussion').first()).toBeVisible();
    await page.locator('ion-tab-button[tab="profil"]').click();
    await joined(page, traffic);
    await line.cut();
    await page.waitForTimeout(1500);
    const lists = countRequests(page, LIST);
    const back = Date.now();
    line.restore();
    await joined(page, traffic, back);
    await page.waitForTimeout(500);
    expect(lists.count()).toBe(1);
  });
});
