/*
 * Drives the discussions screen end to end with Playwright: reading and filtering the list,
 * opening a row, refreshing from the server, and creating a discussion through the dialog. Small
 * locator helpers find rows and dialog entries by login text. The tests sign in, move to the list
 * inside the app, act, then compare the screen with the server's answer or with known seeded
 * names. Expected counts and titles rest on that seeded data, so changing the seed means changing
 * them too. Waits for a request or response are set up before the action that triggers it,
 * otherwise a quick answer could be missed.
 */
import { Page, Request } from '@playwright/test';
import type { Discussion } from '../contract';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, BRUNO, expect, navigateInApp, secondPhone, signIn, test } from './fixtures';

const LIST_URL = '**/orvo4041-discussion/user';
/**
 * The end anchor separates creation from listing: a URL ending in "/orvo4041-discussion" matches,
 * one ending in "/orvo4041-discussion/user" does not. Callers also check for POST.
 */
const CREATE_URL = /\/orvo4041-discussion$/;

const rows = (page: Page) => page.locator('app-discussions button.discussion');
const names = (page: Page) => rows(page).locator('.noms');
/**
 * Anchored at both ends so that "alice, bruno" does not also pick "alice, bruno, chiara". The
 * title goes into the pattern unescaped, so it must hold no regular expression characters.
 */
const row = (page: Page, title: string) => rows(page).filter({ has: page.locator('.noms', { hasText: new RegExp(`^${title}$`) }) });
const searchField = (page: Page) => page.locator('app-discussions ion-searchbar input');
const dialog = (page: Page) => page.locator('app-modale-ajouter-discussion');
const candidates = (page: Page) => dialog(page).locator('ion-item.utilisateur');
const candidate = (page: Page, login: string) =>
  candidates(page).filter({ has: page.locator('.login', { hasText: new RegExp(`^${login}$`) }) });
const ticked = (page: Page, login: string) => candidate(page, login).locator('ion-checkbox');

/**
 * Rebuilds the text a row displays, keeping the member order of the server's answer: alice then
 * bruno gives "alice, bruno".
 */
const titleOf = (d: Discussion) => d.utilisateurs.map((u) => u.login).join(', ');

async function openList(page: Page): Promise<void> {
  await navigateInApp(page, '/tabs/discussions');
  await expect(page).toHaveURL(/\/tabs\/discussions$/);
  // Needs at least one row, so an account without discussions has to use navigateInApp directly,
  // as the emma test does.
  await expect(rows(page).first()).toBeVisible();
}

/** Leaves the list for a discussion and comes back, so that the list is shown again. */
async function showAgain(page: Page): Promise<void> {
  // Clicks whichever row is first at that moment, so under an active filter it opens the first
  // match.
  await rows(page).first().click();
  await expect(page).toHaveURL(/discussion-detail\?discussionId=/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/discussions$/);
}

/** Filters the list as the search field commits its text (Enter). */
async function filter(page: Page, text: string): Promise<void> {
  await searchField(page).fill(text);
  await searchField(page).press('Enter');
}

async function openDialog(page: Page): Promise<void> {
  await page.locator('app-discussions ion-button.nouvelle').click();
  await expect(dialog(page).locator('ion-title')).toHaveText('Créer une discussion');
  await expect(candidates(page).first()).toBeVisible();
}

test.describe('discussions list', () => {
  test('shows the discussions in the server order, with pictures, preview and date', async ({ page }) => {
    await signIn(page, ALICE);
    // Registered before the list opens, and limited to the main frame so that a request from
    // another frame is not taken for the list's own.
    const answer = page.waitForResponse((r) => r.url().endsWith('/orvo4041-discussion/user') && r.request().frame() === page.mainFrame());
    await openList(page);
    const fetched = (await (await answer).json()) as Discussion[];
    // Given an array, toHaveText checks the number of rows and their order as well as each text.
    await expect(names(page)).toHaveText(fetched.map(titleOf));
    // One picture for two members, the other member's; two for three; three for four.
    for (const [title, pictures] of [
      ['alice, bruno', ['bruno']],
      ['alice, chiara', ['chiara']],
      ['alice, bruno, chiara', ['alice', 'bruno']],
      ['alice, bruno, chiara, david', ['alice', 'bruno', 'chiara']],
    ] as const) {
      // The count assertion retries until the pictures are there; evaluateAll reads once without
      // waiting, so it has to come second. The alt text tells whose picture is shown.
      const images = row(page, title).locator('.photos img');
      await expect(images).toHaveCount(pictures.length);
      expect(await images.evaluateAll((els) => els.map((el) => el.getAttribute('alt')))).toEqual(pictures);
    }
    const quatuor = fetched.find((d) => d.utilisateurs.length === 4)!;
    const latest = quatuor.messages.at(-1)!;
    // Date and time are computed in the test process's time zone, so the browser must run in the
    // same one. getMonth starts at zero, hence the + 1: 5 March gives "05/03" followed by the
    // year.
    const local = new Date(latest.dateCreation);
    const pad = (n: number) => String(n).padStart(2, '0');
    await expect(row(page, titleOf(quatuor)).locator('.apercu')).toHaveText(`${latest.utilisateur.login} : ${latest.contenu}`);
    await expect(row(page, titleOf(quatuor)).locator('.jour')).toHaveText(
      `${pad(local.getDate())}/${pad(local.getMonth() + 1)}/${local.getFullYear()}`,
    );
    await expect(row(page, titleOf(quatuor)).locator('.heure')).toHaveText(`${pad(local.getHours())}:${pad(local.getMinutes())}`);
  });

  test('a discussion without messages shows its names only', async ({ page }) => {
    await signIn(page, 'chiara');
    await openList(page);
    await expect(row(page, 'chiara, david')).toHaveCount(1);
    await expect(row(page, 'chiara, david').locator('.apercu')).toHaveCount(0);
    await expect(row(page, 'chiara, david').locator('.date')).toHaveCount(0);
  });

  test('the filter narrows the rows on its committed text, whatever the case', async ({ page }) => {
    await signIn(page, ALICE);
    await openList(page);
    // fill changes the field's text without pressing Enter, which is what commits it for this
    // list.
    await searchField(page).fill('david');
    // Not yet committed: every row stays.
    await expect(rows(page)).toHaveCount(4);
    await searchField(page).press('Enter');
    await expect(names(page)).toHaveText(['alice, bruno, chiara, david']);
    // The counts fit a search text that joins logins with " ," rather than the ", " on screen:
    // "chiara ," is found only where david follows chiara, and "alice ,chiara" only in the
    // two-member discussion, while "alice, chiara" finds nothing. Empty text brings back all four
    // rows.
    for (const [text, expected] of [
      ['CHIARA', 3],
      ['chiara ,', 1],
      ['alice, chiara', 0],
      ['alice ,chiara', 1],
      ['', 4],
    ] as const) {
      await filter(page, text);
      await expect(rows(page)).toHaveCount(expected);
    }
  });

  test("the search field's clear button shows every row again at once", async ({ page }) => {
    await signIn(page, ALICE);
    await openList(page);
    await filter(page, 'david');
    await expect(rows(page)).toHaveCount(1);
    // tap needs a browser context with touch enabled; a click would not.
    await page.locator('app-discussions ion-searchbar .searchbar-clear-button').tap();
    await expect(searchField(page)).toHaveValue('');
    await expect(rows(page)).toHaveCount(4);
  });

  test('each showing starts unfiltered', async ({ page }) => {
    await signIn(page, ALICE);
    await openList(page);
    await filter(page, 'david');
    await expect(rows(page)).toHaveCount(1);
    await showAgain(page);
    await expect(rows(page)).toHaveCount(4);
    await expect(searchField(page)).toHaveValue('');
  });

  test('tapping a row opens its discussion', async ({ page }) => {
    await signIn(page, ALICE);
    await openList(page);
    await row(page, 'alice, chiara').click();
    await expect(page).toHaveURL(new RegExp(`/tabs/discussions/discussion-detail\\?discussionId=${DEMO_DISCUSSIONS.aliceChiara}$`));
  });

  test('shows the stored copy first, then the fresh list once the server answers', async ({ page, browser, baseURL }) => {
    await signIn(page, ALICE);
    await openList(page);
    await expect(rows(page)).toHaveCount(4);
    // allTextContents does not wait, so the count of four above must have settled first. This copy
    // is taken before bruno adds his discussion.
    const stored = await names(page).allTextContents();

    // Meanwhile bruno starts a discussion with alice and david, a set of members no discussion has yet.
    const bruno = await secondPhone(browser, baseURL!);
    await signIn(bruno.page, BRUNO);
    await openList(bruno.page);
    await openDialog(bruno.page);
    await candidate(bruno.page, 'alice').click();
    await candidate(bruno.page, 'david').click();
    await dialog(bruno.page).locator('ion-button.ok').click();
    await expect(bruno.page).toHaveURL(/discussion-detail\?discussionId=/);

    // Restart alice's app with the server's list held back.
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when the route handler
    // or the test uses it.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = 0;
    // Installed before the reload so that the restarted app's first list request is already held.
    // The route stays in place across the reload.
    await page.route(LIST_URL, async (route) => {
      held += 1;
      await released;
      await route.continue();
    });
    await page.reload();
    await expect(page.locator('app-tabs')).toBeAttached();
    // The restarted app may come up on another tab; the list is then opened by hand.
    if (!page.url().endsWith('/tabs/discussions')) await openList(page);
    // While the answer is held, these rows can only come from the copy kept on the device.
    await expect(names(page)).toHaveText(stored);
    await expect(page.locator('app-discussions ion-spinner')).toHaveCount(0);
    // Proves that the app did ask the server and was still waiting, rather than never having
    // refreshed.
    await expect.poll(() => held).toBeGreaterThan(0);
    release();
    // The new discussion comes first, and its title starts with its creator: "bruno, alice,
    // david".
    await expect(names(page)).toHaveText(['bruno, alice, david', ...stored]);
    await bruno.context.close();
  });

  test('a fresh list that only lacks the last discussions leaves the shown list alone', async ({ page }) => {
    await signIn(page, ALICE);
    await openList(page);
    const shown = await names(page).allTextContents();
    // Fetches the real answer, then returns it with its status and headers but only the first two
    // discussions in the body.
    await page.route(LIST_URL, async (route) => {
      const answer = await route.fetch();
      const list = (await answer.json()) as Discussion[];
      await route.fulfill({ response: answer, json: list.slice(0, 2) });
    });
    const refreshed = page.waitForResponse((r) => r.url().endsWith('/orvo4041-discussion/user'));
    await showAgain(page);
    await refreshed;
    // The old rows already satisfy the next assertion, so without this pause it would pass before
    // the app had time to apply the shorter list.
    await page.waitForTimeout(300);
    await expect(names(page)).toHaveText(shown);
  });
});

test.describe('a long list', () => {
  test('scrolls through every discussion and filters them all', async ({ page }) => {
    await signIn(page, ALICE);
    // Builds 120 discussions from the first real one by keeping its first two members and adding a
    // third with a unique uuid and login. Number 11 reads "alice, bruno, membre11", which requires
    // the first discussion to begin with alice and bruno.
    await page.route(LIST_URL, async (route) => {
      const answer = await route.fetch();
      const [first] = (await answer.json()) as Discussion[];
      const many = Array.from({ length: 120 }, (_, i) => ({
        ...first,
        uuid: `long-${i}`,
        utilisateurs: [...first.utilisateurs.slice(0, 2), { ...first.utilisateurs[1], uuid: `u-${i}`, login: `membre${i}` }],
      }));
      await route.fulfill({ response: answer, json: many });
    });
    await openList(page);
    // Waits for the first render, because the count that follows is read once and would also be
    // under 40 on an empty list.
    await expect(row(page, 'alice, bruno, membre0')).toBeVisible();
    // Only the rows near the viewport are built.
    expect(await rows(page).count()).toBeLessThan(40);
    // ion-content scrolls an inner element, which getScrollElement delivers through a promise;
    // evaluateHandle resolves it and keeps a reference for the scroll calls.
    const scroller = await page
      .locator('app-discussions ion-content')
      .evaluateHandle((el) => (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement());
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(row(page, 'alice, bruno, membre119')).toBeInViewport();
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(row(page, 'alice, bruno, membre0')).toBeInViewport();
    // Matches 11 and 110 to 119, eleven rows in all. Those were far below the viewport, so the
    // filter has to work on the full data and not on the rows currently built.
    await filter(page, 'MEMBRE11');
    await expect(names(page)).toHaveText(['alice, bruno, membre11', ...Array.from({ length: 10 }, (_, i) => `alice, bruno, membre11${i}`)]);
  });
});

test.describe('new-discussion dialog', () => {
  test('creates a discussion that the list shows, and that the other member sees at their next showing', async ({
    page,
    browser,
    baseURL,
  }) => {
    const emma = await secondPhone(browser, baseURL!);
    await signIn(emma.page, 'emma');
    // Emma opens her empty list before alice creates anything, so that the later checks can tell a
    // live update from a new showing.
    await navigateInApp(emma.page, '/tabs/discussions');
    await expect(emma.page.locator('app-discussions ion-spinner')).toHaveCount(0);
    await expect(rows(emma.page)).toHaveCount(0);

    await signIn(page, ALICE);
    await openList(page);
    await openDialog(page);
    // The current user is not offered.
    await expect(candidates(page).locator('.login')).toHaveText(['bruno', 'chiara', 'david', 'emma']);
    await candidate(page, 'emma').click();
    await expect(ticked(page, 'emma')).toHaveJSProperty('checked', true);
    const created = page.waitForResponse((r) => CREATE_URL.test(r.url()) && r.request().method() === 'POST');
    await dialog(page).locator('ion-button.ok').click();
    const discussion = (await (await created).json()) as Discussion;
    await expect(page).toHaveURL(new RegExp(`/tabs/discussions/discussion-detail\\?discussionId=${discussion.uuid}$`));
    await expect(dialog(page)).toHaveCount(0);
    await page.goBack();
    await expect(names(page).first()).toHaveText('alice, emma');

    // Emma's list is not live; it shows the discussion once shown again.
    await expect(rows(emma.page)).toHaveCount(0);
    // Leaving for another tab and returning is what counts as a new showing.
    await navigateInApp(emma.page, '/tabs/presse');
    await navigateInApp(emma.page, '/tabs/discussions');
    await expect(names(emma.page)).toHaveText(['alice, emma']);
    await emma.context.close();
  });

  test('sends the users in the order they were selected', async ({ page }) => {
    await signIn(page, ALICE);
    await openList(page);
    await openDialog(page);
    // A second click deselects and a third selects again at the end: david, then david and bruno,
    // then bruno, then bruno and david. The request must therefore list bruno first.
    for (const login of ['david', 'bruno', 'david', 'david']) await candidate(page, login).click();
    const request = page.waitForRequest((r: Request) => CREATE_URL.test(r.url()) && r.method() === 'POST');
    await dialog(page).locator('ion-button.ok').click();
    const uuids = (await request).postDataJSON().utilisateursUuid as string[];
    expect(uuids).toEqual(['b2000000-0000-4000-8000-000000000002', 'd4000000-0000-4000-8000-000000000004']);
    await expect(page).toHaveURL(/discussion-detail\?discussionId=/);
  });

  test('"OK" with nobody selected sends nothing; the back button closes without opening anything', async ({ page }) => {
    await signIn(page, ALICE);
    await openList(page);
    await openDialog(page);
    let sent = 0;
    // Counts creation requests only; the && chain stops before the increment for other traffic.
    page.on('request', (r) => CREATE_URL.test(r.url()) && r.method() === 'POST' && (sent += 1));
    await dialog(page).locator('ion-button.ok').click();
    // A request that never happens gives nothing to wait for, so a fixed pause leaves time for one
    // to show up.
    await page.waitForTimeout(300);
    expect(sent).toBe(0);
    await expect(dialog(page)).toBeVisible();
    // With bruno selected, OK would have something to send, so the count staying at zero shows
    // that going back discards the selection.
    await candidate(page, 'bruno').click();
    await dialog(page).locator('ion-button.retour').click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/discussions$/);
    expect(sent).toBe(0);
  });

  test('filters on each keystroke and keeps a hidden row selected', async ({ page }) => {
    await signIn(page, ALICE);
    await openList(page);
    await openDialog(page);
    await candidate(page, 'bruno').click();
    const field = dialog(page).locator('ion-searchbar input');
    // Typed without Enter, unlike the list's filter. "I" keeps chiara and david whatever the case;
    // adding "a" makes "Ia", found only in chiara; Backspace brings david back.
    await field.pressSequentially('I');
    await expect(candidates(page).locator('.login')).toHaveText(['chiara', 'david']);
    await field.pressSequentially('a');
    await expect(candidates(page).locator('.login')).toHaveText(['chiara']);
    await field.press('Backspace');
    await expect(candidates(page).locator('.login')).toHaveText(['chiara', 'david']);
    await field.fill('');
    await expect(candidates(page)).toHaveCount(4);
    // Bruno's row was hidden from the first letter on, so its tick has to outlive the row.
    // Chiara's row, shown throughout, must not have picked it up.
    await expect(ticked(page, 'bruno')).toHaveJSProperty('checked', true);
    await expect(ticked(page, 'chiara')).toHaveJSProperty('checked', false);
  });
});
