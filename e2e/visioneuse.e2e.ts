/*
 * Tests the picture viewer with a real picture: openSmallPicture sends one in a discussion and
 * taps it, and drawnPicture then measures where its pixels appear. The element's box alone is not
 * enough, since object-fit can leave empty bands inside it. The tests compare these measurements
 * with the screen, the title bar and, for the pinch, with a first measurement taken before the
 * gesture.
 */
import { Page } from '@playwright/test';
import { join } from 'node:path';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, expect, navigateInApp, signIn, test } from './fixtures';

const LONG_DISCUSSION = DEMO_DISCUSSIONS.long;
/** A small landscape picture, 200 × 150 px. */
const SMALL = join(__dirname, 'pictures', 'paysage-200x150.png');

/** Sends the small picture in a discussion and opens it in the viewer. */
async function openSmallPicture(page: Page) {
  await signIn(page, ALICE);
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${LONG_DISCUSSION}`);
  const screen = page.locator('app-discussion-detail');
  // Waits for the discussion to report its working state before a message is sent.
  await expect(screen.locator('.status-dot')).toHaveAttribute('data-status', 'ok');
  await screen.locator('ion-button.add-picture').click();
  // The wait is set up before the click that opens the chooser and is awaited after it; awaiting
  // it here would block that click.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('pwa-action-sheet').getByText('Parcourir la galerie').click();
  await (await chooser).setFiles(SMALL);
  await screen.locator('ion-textarea textarea').fill('Petit plan');
  await screen.locator('ion-button.send').click();
  // The row is found by the text just sent, since the discussion may hold other pictures.
  const picture = screen.locator('.message-row', { hasText: 'Petit plan' }).locator('img.picture');
  await expect(picture).toBeVisible();
  await picture.click();
  const viewer = page.locator('ion-modal app-visioneuse-image-modale');
  const img = viewer.locator('.swiper-zoom-container img');
  await expect(img).toBeVisible();
  // The picture counts as visible while the modal is still sliding in; measuring then would give
  // passing positions.
  await page.waitForTimeout(400);
  return { viewer, img };
}

/** The box the picture's pixels are drawn in, from its element box and object-fit. */
function drawnPicture(page: Page) {
  return page.locator('ion-modal app-visioneuse-image-modale .swiper-zoom-container img').evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const fit = getComputedStyle(img).objectFit;
    let width = box.width;
    let height = box.height;
    if (fit === 'contain') {
      // The smaller ratio is the one that fits both ways: 200 × 150 in a box of 400 × 800 gives
      // min(2, 5.33) = 2, so 400 × 300.
      const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
      width = img.naturalWidth * scale;
      height = img.naturalHeight * scale;
    } else if (fit !== 'fill') {
      // Other values crop or size the picture differently, so the sums here would give a wrong box
      // without any sign of it.
      throw new Error(`unexpected object-fit ${fit}`);
    }
    // The spare space is split evenly, as object-fit does by default: 300 px drawn in 800 px
    // starts 250 px below the top of the box.
    return { width, height, left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2 };
  });
}

test.describe('image viewer', () => {
  test('a small picture fills the screen width, keeping its proportions, centred below the title bar', async ({ page }) => {
    await openSmallPicture(page);
    const viewport = page.viewportSize()!;
    const drawn = await drawnPicture(page);
    // Zero digits means a difference under half a pixel; the ratio below must match 1.333 to
    // within 0.005.
    expect(drawn.width).toBeCloseTo(viewport.width, 0);
    expect(drawn.width / drawn.height).toBeCloseTo(200 / 150, 2);
    const header = await page.locator('ion-modal app-visioneuse-image-modale ion-header').boundingBox();
    expect(drawn.top).toBeGreaterThan(header!.y + header!.height);
    expect(drawn.top + drawn.height).toBeLessThan(viewport.height);
  });

  test('a pinch zooms the picture and leaves the page at its scale', async ({ page }) => {
    await openSmallPicture(page);
    const before = await drawnPicture(page);
    // The pinch goes through the Chrome DevTools Protocol, so this test needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', {
      x: before.left + before.width / 2,
      y: before.top + before.height / 2,
      scaleFactor: 2.5,
      relativeSpeed: 400,
      gestureSourceType: 'touch',
    });
    await page.waitForTimeout(500);
    // A scale of 1 means that the browser did not take the pinch as a zoom of the whole page.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    const after = await drawnPicture(page);
    // Well under the 2.5 asked for, which leaves room for how the gesture is played: a picture 400
    // px wide must exceed 600 px.
    expect(after.width).toBeGreaterThan(before.width * 1.5);
  });
});
