/*
 * Checks that the discussions list keeps itself up to date from chat events, without asking the
 * server for the list again. One user looks at the list in the browser while another writes, edits
 * and deletes through a socket, and a request counter started after the first load shows whether a
 * fetch took place. The socket has to join a discussion before it writes, and each awaited event
 * is listened for before the action that causes it. The last group checks that choosing the
 * members of a listed discussion leads to that discussion.
 */
import { Page } from '@playwright/test';
import type { Socket } from 'socket.io-client';
import type { Discussion, Message } from '../contract';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, expect, navigateInApp, signIn, test } from './fixtures';
import { chatAs, tokensOf } from './platform-client';

const rows = (page: Page) => page.locator('app-discussions button.discussion');
/**
 * Both ends of the title are anchored, or "alice, bruno" would also find "alice, bruno, chiara".
 * The title enters the pattern unescaped, so it must hold no special characters.
 */
const row = (page: Page, title: string) => rows(page).filter({ has: page.locator('.noms', { hasText: new RegExp(`^${title}$`) }) });
const names = (page: Page) => rows(page).locator('.noms');

/** Counts the list requests the page makes from now on. */
function listRequests(page: Page): { count: () => number } {
  // The count starts at the call, so callers wait for the list's own first load before they make
  // the counter.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/orvo4041-discussion/user')) count += 1;
  });
  return { count: () => count };
}

async function openList(page: Page): Promise<void> {
  await navigateInApp(page, '/tabs/discussions');
  await expect(rows(page).first()).toBeVisible();
}

/** Another user's chat connection joined to `discussionUuid`. */
async function joined(socket: Socket, discussionUuid: string): Promise<void> {
  // Listens before asking, so that a quick confirmation is not lost.
  const confirmed = new Promise((resolve) => socket.once('discussionRejointeParUser', resolve));
  socket.emit('rejoindreDiscussion', discussionUuid);
  await confirmed;
}

/**
 * Resolves with the next event of that name, whichever message it concerns. Call it before the
 * action, and keep one such action under way at a time.
 */
function echoOf<T>(socket: Socket, event: string): Promise<T> {
  return new Promise((resolve) => socket.once(event, resolve));
}

/**
 * Takes the first `nouveauMessage` as the echo without comparing texts, so nobody else may write
 * in the joined discussion meanwhile.
 */
async function say(socket: Socket, discussionUuid: string, contenu: string): Promise<Message> {
  const echo = echoOf<{ nouveauMessage: Message }>(socket, 'nouveauMessage');
  socket.emit('creerMessage', { contenu, image: null, discussionUuid, messageParentUuid: null });
  return (await echo).nouveauMessage;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Hours and minutes in the time zone of the test process, padded: five past eight gives "08:05".
 * The row matches when the page runs in the same zone.
 */
const timeOf = (iso: string) => `${pad(new Date(iso).getHours())}:${pad(new Date(iso).getMinutes())}`;

test.describe('a live discussions list', () => {
  test('a new message moves its row to the top with its preview and time, without a fetch', async ({ page, baseURL }) => {
    await signIn(page, ALICE);
    await openList(page);
    // The row must not be on top already, or finding it there later would prove nothing.
    await expect(names(page).first()).not.toHaveText('alice, bruno, chiara');
    const requests = listRequests(page);
    const bruno = await chatAs(baseURL!, 'bruno');
    try {
      await joined(bruno, DEMO_DISCUSSIONS.trio);
      const sent = await say(bruno, DEMO_DISCUSSIONS.trio, 'Livraison des menuiseries demain 8 h');
      const top = rows(page).first();
      await expect(top.locator('.noms')).toHaveText('alice, bruno, chiara');
      await expect(top.locator('.apercu')).toHaveText('bruno : Livraison des menuiseries demain 8 h');
      await expect(top.locator('.heure')).toHaveText(timeOf(sent.dateCreation));
      // The row has moved; a copy left at the old place would make two.
      await expect(row(page, 'alice, bruno, chiara')).toHaveCount(1);
      // The top row lies under the search bar, on screen.
      const header = (await page.locator('app-discussions ion-header').boundingBox())!;
      const box = (await top.boundingBox())!;
      expect(box.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
      // Time for a late fetch to be counted before the counter is read.
      await page.waitForTimeout(300);
      expect(requests.count()).toBe(0);
    } finally {
      bruno.close();
    }
  });

  test('an edit, then a deletion, of a row’s latest message change its preview', async ({ page, baseURL }) => {
    await signIn(page, ALICE);
    await openList(page);
    const bruno = await chatAs(baseURL!, 'bruno');
    try {
      await joined(bruno, DEMO_DISCUSSIONS.trio);
      // Two messages, so that deleting the second leaves a known text for the preview to fall back
      // to.
      await say(bruno, DEMO_DISCUSSIONS.trio, 'Réunion à 10 h');
      const last = await say(bruno, DEMO_DISCUSSIONS.trio, 'Réunion à 11 h');
      const trio = row(page, 'alice, bruno, chiara');
      await expect(trio.locator('.apercu')).toHaveText('bruno : Réunion à 11 h');
      const requests = listRequests(page);
      // The counter is already running here, so both the edit and the deletion must reach the row
      // through their events.
      const edited = echoOf(bruno, 'messageModifie');
      bruno.emit('modifierMessage', { contenu: 'Réunion à 11 h 30', id: last.uuid, discussion_id: DEMO_DISCUSSIONS.trio });
      await edited;
      await expect(trio.locator('.apercu')).toHaveText('bruno : Réunion à 11 h 30');
      const deleted = echoOf(bruno, 'messageSupprime');
      bruno.emit('supprimerMessage', last.uuid);
      await deleted;
      // The preview steps back to the message before, still without a request.
      await expect(trio.locator('.apercu')).toHaveText('bruno : Réunion à 10 h');
      expect(requests.count()).toBe(0);
    } finally {
      bruno.close();
    }
  });

  test('a reader scrolled down the list keeps his place while a row below him moves to the top', async ({ page, baseURL }) => {
    // The extra discussions are created over HTTP before sign-in, so the page gets them with its
    // first load of the list.
    const { accessToken } = await tokensOf(baseURL!, ALICE);
    const users = (await (
      await fetch(`${baseURL}/api/orvo4021-utilisateur`, { headers: { authorization: `Bearer ${accessToken}` } })
    ).json()) as { uuid: string; login: string }[];
    const others = users.filter((u) => u.login !== ALICE);
    // Thirty more discussions, each of a member set of its own or repeated: far more rows than a screen.
    for (let i = 0; i < 30; i++) {
      // The bits of `i + 1` pick the members: `i = 4` gives 5, binary 101, so the first and third
      // of `others`. If just bits beyond the end of `others` are set, the result is empty and the
      // request names the first user instead.
      const members = others.filter((_, j) => (i + 1) & (1 << j)).map((u) => u.uuid);
      await fetch(`${baseURL}/api/orvo4041-discussion`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
        body: JSON.stringify({ utilisateursUuid: members.length > 0 ? members : [others[0].uuid] }),
      });
    }
    await signIn(page, ALICE);
    await openList(page);
    // Ionic scrolls an inner element that it hands out asynchronously. The handle is kept because
    // the test scrolls twice.
    const scroller = await page
      .locator('app-discussions ion-content')
      .evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
    // Eight rows of 76 px, 608 px in all, go under the header, so index 8 of the list comes first
    // in view.
    await scroller.evaluate((el) => (el.scrollTop = 76 * 8));
    await page.waitForTimeout(200);
    // The first row wholly under the header, and the rows seen.
    const seen = async () =>
      page.evaluate(() => {
        // Rows cut by the header or starting in the lowest 60 px are left out, and at most five
        // are kept. Tops are rounded, so the later comparison is in whole pixels.
        const bottom = document.querySelector('app-discussions ion-header')!.getBoundingClientRect().bottom;
        return [...document.querySelectorAll('app-discussions button.discussion')]
          .map((el) => ({ top: Math.round(el.getBoundingClientRect().top), names: el.querySelector('.noms')!.textContent!.trim() }))
          .filter((r) => r.top >= bottom - 1 && r.top < innerHeight - 60)
          .slice(0, 5);
      });
    const before = await seen();
    // The list stays where the reader left it: the ninth row first under the header.
    const listed = (await (
      await fetch(`${baseURL}/api/orvo4041-discussion/user`, { headers: { authorization: `Bearer ${accessToken}` } })
    ).json()) as Discussion[];
    // Ties what is seen to the server's own order, from index 8 on, with each row named by its
    // members' logins.
    expect(before.map((r) => r.names)).toEqual(
      listed.slice(8, 8 + before.length).map((d) => d.utilisateurs.map((u) => u.login).join(', ')),
    );
    expect(before.length).toBeGreaterThan(3);
    // The row about to move starts below all the rows seen. Going to the top, it adds a row's
    // height above the reader, which must not shift his view.
    expect(listed.findIndex((d) => d.uuid === DEMO_DISCUSSIONS.long)).toBeGreaterThan(8 + before.length);
    const bruno = await chatAs(baseURL!, 'bruno');
    try {
      // The oldest discussion of alice and bruno: the last row of theirs, far below the reader.
      await joined(bruno, DEMO_DISCUSSIONS.long);
      await say(bruno, DEMO_DISCUSSIONS.long, 'Nouvelle version du planning');
      // The event reaches the page within a few milliseconds on the loopback.
      await page.waitForTimeout(500);
      // Compares names and positions alike, so neither another order nor a shift by one row gets
      // through.
      expect(await seen()).toEqual(before);
      // The moved row is looked for after the comparison, since this scroll gives up the reader's
      // place.
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await expect(rows(page).first().locator('.apercu')).toHaveText('bruno : Nouvelle version du planning');
    } finally {
      bruno.close();
    }
  });

  test('rows holding unread messages are marked until read', async ({ page, baseURL }) => {
    await signIn(page, ALICE);
    await openList(page);
    const bruno = await chatAs(baseURL!, 'bruno');
    try {
      await joined(bruno, DEMO_DISCUSSIONS.quatuor);
      await say(bruno, DEMO_DISCUSSIONS.quatuor, 'Les plans sont en ligne');
      const quatuor = row(page, 'alice, bruno, chiara, david');
      // Once the preview is there, the event has been handled, and the mark is checked on an
      // updated row.
      await expect(quatuor.locator('.apercu')).toHaveText('bruno : Les plans sont en ligne');
      await expect(quatuor.locator('.pastille')).toBeVisible();
      await expect(quatuor.locator('.pastille')).toHaveAttribute('aria-label', 'Messages non lus');
      // Opening the discussion reads it.
      await quatuor.click();
      await expect(page).toHaveURL(/discussion-detail\?discussionId=/);
      await expect(page.locator('app-discussion-detail').getByText('Les plans sont en ligne')).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/tabs\/discussions$/);
      await expect(row(page, 'alice, bruno, chiara, david').locator('.pastille')).toHaveCount(0);
      // And after a restart the mark is what the server's records say.
      await page.reload();
      await openList(page);
      // Waiting for the preview first makes sure the row is drawn; on a list still empty, the
      // absence of a mark would pass at once.
      await expect(row(page, 'alice, bruno, chiara, david').locator('.apercu')).toHaveText('bruno : Les plans sont en ligne');
      await expect(row(page, 'alice, bruno, chiara, david').locator('.pastille')).toHaveCount(0);
    } finally {
      bruno.close();
    }
  });
});

test.describe('one discussion per set of members', () => {
  test('choosing exactly the members of a listed discussion opens it and creates nothing', async ({ page }) => {
    await signIn(page, ALICE);
    await openList(page);
    // Filled by any POST to the discussions address from here on; the test expects it to stay
    // empty to the end.
    const creations: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && /\/orvo4041-discussion$/.test(request.url())) creations.push(request.url());
    });
    await page.locator('app-discussions ion-button.nouvelle').click();
    const dialog = page.locator('app-modale-ajouter-discussion');
    await expect(dialog.locator('ion-item.utilisateur').first()).toBeVisible();
    // The anchored pattern picks the login "bruno" itself and not one that merely contains it.
    await dialog.locator('ion-item.utilisateur', { has: page.locator('.login', { hasText: /^bruno$/ }) }).click();
    await dialog.locator('ion-button.ok').click();
    // The pattern is built from a string, hence the doubled backslash before the question mark.
    // The uuid at its end proves that the existing discussion was opened.
    await expect(page).toHaveURL(new RegExp(`discussion-detail\\?discussionId=${DEMO_DISCUSSIONS.long}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/discussions$/);
    await expect(row(page, 'alice, bruno')).toHaveCount(1);
    expect(creations).toEqual([]);
  });
});
