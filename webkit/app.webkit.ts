import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { By, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Discussion } from '../contract';
import { chatAs, sendMessage } from '../e2e/platform-client';
import { DEMO_DISCUSSIONS, DEMO_PASSWORD } from '../server/src/seed-content';
import { PAGE_SIZE } from '../server/src/http/discussions.routes';
import { type Drawing, type Jump, installScrollProbe, scrollUp, settle } from './scroll-probe';
import {
  Platform,
  ROOT,
  accessToken,
  betweenHeaderAnd,
  fieldCount,
  longPress,
  openSession,
  path,
  shown,
  smallFields,
  type,
  until,
} from './support';

const LONG = DEMO_DISCUSSIONS.long;
/** Messages of the long discussion on screen: the stand-in answers count × PAGE_SIZE. */
const COUNT = 2000;
/**
 * Prefixed to the selectors of the open discussion, so that similar elements of other pages
 * present in the document do not match.
 */
const DETAIL = 'app-discussion-detail';
const COMPOSER = `${DETAIL} ion-footer`;
const TAB_BAR = 'ion-tab-bar';
/**
 * Sent as raw bytes by the picture test, which recognises it in the page by its natural width of
 * 200 px.
 */
const PICTURE = readFileSync(join(ROOT, 'e2e', 'pictures', 'paysage-200x150.png'));

/** Signs in through the form, checking its fields' font sizes, and waits for the news tab. */
async function signIn(driver: WebDriver, base: string, login: string): Promise<void> {
  await driver.get(`${base}/connexion`);
  await type(driver, 'ion-input[formcontrolname="login"] input', login);
  await type(driver, 'ion-input[formcontrolname="password"] input', DEMO_PASSWORD);
  expect(await fieldCount(driver)).toBeGreaterThanOrEqual(2);
  expect(await smallFields(driver)).toEqual([]);
  await (await shown(driver, 'ion-button[type="submit"]')).click();
  // `path` returns the query string too, so this waits for the exact address without parameters.
  await until('the news tab', async () => (await path(driver)) === '/tabs/presse');
}

const rowOf = (uuid: string) => `${DETAIL} .message-row[data-uuid="${uuid}"]`;

/** The uuid of the last row whose text holds `text`, waited for. */
function rowWithText(driver: WebDriver, text: string): Promise<string> {
  // The rows are searched from the end, so an older message with the same text loses to the newest
  // one. No match becomes null, which `until` takes as "not yet" and polls again.
  return until(`a row "${text}"`, () =>
    driver.executeScript<string | null>(
      (css: string, wanted: string) =>
        [...document.querySelectorAll<HTMLElement>(css)].reverse().find((row) => row.textContent?.includes(wanted))?.dataset['uuid'] ??
        null,
      `${DETAIL} .message-row`,
      text,
    ),
  );
}

describe('WebKit: a signed-in user reads and writes', () => {
  // The app asks for 10 pages of the long discussion; the proxy turns that request into one for
  // enough pages to make COUNT messages. Other paths go through unchanged. COUNT must stay a
  // multiple of PAGE_SIZE, or the path would hold a fraction.
  const platform = new Platform((p) =>
    p.replace(`/orvo4041-discussion/mobile/${LONG}/10`, `/orvo4041-discussion/mobile/${LONG}/${COUNT / PAGE_SIZE}`),
  );
  let driver: WebDriver;
  let record: Discussion;
  let bruno: Socket;

  beforeAll(async () => {
    await platform.start();
    const token = await accessToken(platform.standIn.url, 'alice');
    // This request skips the proxy and so its rewriting, hence the page count spelled out here. It
    // must match the rewritten one for `record` to describe what the browser shows.
    const answer = await fetch(`${platform.standIn.url}/api/orvo4041-discussion/mobile/${LONG}/${COUNT / PAGE_SIZE}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // A snapshot taken before any test writes: its first and last messages are the ends of the
    // thread only until the sending test runs.
    record = (await answer.json()) as Discussion;
    expect(record.messages).toHaveLength(COUNT);
    bruno = await chatAs(platform.standIn.url, 'bruno');
    driver = await openSession();
  });

  afterAll(async () => {
    // `bruno` and `driver` are still undefined if `beforeAll` failed early; the optional calls let
    // the platform be disposed of even then.
    bruno?.close();
    await driver?.quit();
    await platform.dispose();
  });

  test('sign-in leads to the news, whose first card lies between the header and the tab bar', async () => {
    await signIn(driver, platform.url, 'alice');
    await until('a news card in view', () => betweenHeaderAnd(driver, 'app-presse .carte .titre', TAB_BAR));
    expect(await (await shown(driver, 'app-presse .carte .titre')).getText()).not.toBe('');
  });

  test('the discussions list shows its rows and the unread badge, and a reload restores both on the same screen', async () => {
    await (await shown(driver, 'ion-tab-button[tab="discussions"]')).click();
    for (const run of ['tapped', 'reloaded']) {
      await until(`${run}: the list`, async () => (await path(driver)) === '/tabs/discussions');
      await until(`${run}: a row in view`, () => betweenHeaderAnd(driver, 'app-discussions button.discussion', TAB_BAR));
      const badge = await shown(driver, 'ion-tab-button[tab="discussions"] .non-lus');
      // An empty badge converts to 0 and a non-numeric one to NaN, and both fail this comparison.
      expect(Number(await badge.getText()), run).toBeGreaterThan(0);
      expect(await smallFields(driver), run).toEqual([]);
      // Reloading at the end of the first pass makes the second pass run the same checks on the
      // reloaded page.
      if (run === 'tapped') await driver.navigate().refresh();
    }
  });

  test('a tap on the 2,000-message discussion opens it at its end', async () => {
    const last = record.messages.at(-1)!;
    // The row that previews the discussion's last message (WebDriver reads no text through the item's shadow root).
    const item = await driver.executeScript<WebElement | null>(
      (wanted: string) =>
        [...document.querySelectorAll('app-discussions button.discussion')].find((row) => row.textContent?.includes(wanted)) ?? null,
      `${last.utilisateur.login} : ${last.contenu}`,
    );
    expect(item).not.toBeNull();
    await item!.click();
    await until('the last message in view', () => betweenHeaderAnd(driver, rowOf(last.uuid), COMPOSER));
    await shown(driver, `${DETAIL} .status-dot[data-status="ok"]`);
    expect(await fieldCount(driver)).toBeGreaterThanOrEqual(1);
    expect(await smallFields(driver)).toEqual([]);
  });

  test('scrolled up screen by screen to its first message, the row at the middle never moves as earlier rows are drawn', async () => {
    // The probe looks up the discussion's elements once and lives in the page's window, so the
    // discussion must already be open and must not be reloaded before the loop ends.
    await installScrollProbe(driver);
    // Earlier rows drawn at rest after the opening.
    await settle(driver, 300);
    const first = rowOf(record.messages[0]!.uuid);
    const drawings: Drawing[] = [];
    const jumps: Jump[] = [];
    let top = Infinity;
    // Done at the top with the first message drawn: reaching the top of the drawn rows draws earlier ones when the
    // thread is next idle (up to a second later in WebKit), which moves the view down again.
    let firstDrawn = false;
    // The 600 steps bound the loop at 600 × 900 = 540,000 px of scrolling. If it runs out before
    // the top, the wait for the first message below is what fails.
    for (let step = 0; step < 600 && !(top === 0 && firstDrawn); step++) {
      await scrollUp(driver, 900);
      // `settle` empties the probe's lists as it reads them, so each drawing and jump is added
      // here once.
      const seen = await settle(driver);
      drawings.push(...seen.drawings);
      jumps.push(...seen.jumps);
      top = seen.top;
      firstDrawn = top === 0 && (await driver.findElements(By.css(first))).length > 0;
    }
    await until('the first message in view', () => betweenHeaderAnd(driver, first, COMPOSER));
    // Without these two minimums an empty list of jumps would prove nothing: it must come from
    // over 10 drawings adding more than 2000 / 2 = 1000 rows.
    expect(drawings.length).toBeGreaterThan(10);
    expect(drawings.reduce((sum, d) => sum + d.rows, 0)).toBeGreaterThan(COUNT / 2);
    // What the reader sees is the painted frames: a drawing's task may leave a row moved that a resize, before that frame, puts back.
    expect(jumps).toEqual([]);
  }, 180_000);

  test('a message sent and one received from another member each show wholly between the header and the composer', async () => {
    await type(driver, `${DETAIL} ion-textarea textarea`, 'Envoyé depuis WebKit');
    await (await shown(driver, `${DETAIL} ion-button.send`)).click();
    const sent = await rowWithText(driver, 'Envoyé depuis WebKit');
    await until('the sent message in view', () => betweenHeaderAnd(driver, rowOf(sent), COMPOSER), 3000);

    // The row is then looked up by the first line only, so the match does not depend on how the
    // line break is rendered.
    await sendMessage(bruno, LONG, 'Reçu de Bruno\nsur deux lignes');
    const received = await rowWithText(driver, 'Reçu de Bruno');
    await until('the received message in view', () => betweenHeaderAnd(driver, rowOf(received), COMPOSER), 3000);
  });

  test('a picture received is drawn in its row, and a tap opens it in the viewer', async () => {
    // Listening starts before the emit, so that a quick echo cannot be missed.
    const echo = new Promise((done) => bruno.once('nouveauMessage', done));
    bruno.emit('creerMessage', { contenu: 'Le plan du lot B', image: PICTURE, discussionUuid: LONG, messageParentUuid: null });
    await echo;
    const uuid = await rowWithText(driver, 'Le plan du lot B');
    const picture = `${rowOf(uuid)} img.picture`;
    await until('the picture decoded', () =>
      driver.executeScript<boolean>((css: string) => (document.querySelector<HTMLImageElement>(css)?.naturalWidth ?? 0) === 200, picture),
    );
    await until('its row in view', () => betweenHeaderAnd(driver, rowOf(uuid), COMPOSER), 3000);

    await (await shown(driver, picture)).click();
    const viewer = 'ion-modal app-visioneuse-image-modale';
    await shown(driver, `${viewer} .swiper-zoom-container img`);
    const drawn = await until('the picture in the viewer', () =>
      driver.executeScript<{ width: number; left: number; right: number } | null>((css: string) => {
        const img = document.querySelector<HTMLImageElement>(css);
        // `complete` is also true for an image that failed to load, so the natural width is
        // checked as well; null keeps `until` polling.
        if (!img || !img.complete || img.naturalWidth === 0) return null;
        const box = img.getBoundingClientRect();
        return { width: box.width, left: box.left, right: box.right };
      }, `${viewer} .swiper-zoom-container img`),
    );
    expect(drawn.width).toBeGreaterThan(100);
    expect(drawn.left).toBeGreaterThanOrEqual(-0.5);
    // The viewport is 390 px wide; half a pixel of rounding is allowed on each side.
    expect(drawn.right).toBeLessThanOrEqual(390.5);
    // A tap during the opening animation is not taken: tapped again until the viewer closes.
    await until('the viewer closed', async () => {
      const close = await driver.findElements(By.css(`${viewer} ion-button.fermer`));
      if (close.length === 0) return true;
      // A click can fail while the modal is animating or going away. The error is dropped, and the
      // viewer's presence, read 300 ms later, decides whether to try again.
      await close[0]!.click().catch(() => undefined);
      await new Promise((done) => setTimeout(done, 300));
      return (await driver.findElements(By.css(viewer))).length === 0;
    });
  });
});

describe('WebKit: accounts', () => {
  const platform = new Platform();
  let driver: WebDriver;

  beforeAll(async () => {
    await platform.start();
    driver = await openSession();
  });

  afterAll(async () => {
    await driver?.quit();
    await platform.dispose();
  });

  test('a long press on the profile tab switches to the associated account', async () => {
    await signIn(driver, platform.url, 'alice');
    await longPress(driver, await shown(driver, 'ion-tab-button[tab="profil"]'), 800);
    const choice = await shown(driver, 'app-modale-changer-utilisateur ion-item');
    expect(await choice.getText()).toBe('bruno');
    await choice.click();
    // Waits for the modal to leave the document, so that it cannot take the next click on the tab
    // bar.
    await until('the switcher closed', async () => (await driver.findElements(By.css('app-modale-changer-utilisateur'))).length === 0);
    await (await shown(driver, 'ion-tab-button[tab="profil"]')).click();
    await until('bruno on the profile page', async () => (await (await shown(driver, 'app-profil .login')).getText()) === 'bruno');
  });

  test('sign-out shows the welcome screen, also after a reload', async () => {
    await (await shown(driver, 'app-profil .deconnexion')).click();
    await until('the welcome screen', async () => (await path(driver)) === '/home');
    // A reload drops what the page held in memory, so the second wait shows that the sign-out also
    // holds for a fresh start of the app.
    await driver.navigate().refresh();
    await until('the welcome screen after a reload', async () => (await path(driver)) === '/home');
    await shown(driver, 'app-home');
  });
});
