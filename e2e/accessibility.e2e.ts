/*
 * Drives the app in a real browser to check that its screens are accessible in three ways: the
 * page zooms, axe finds nothing grave, and icon-only controls carry the right names. Most tests
 * walk through the app, wait until a screen shows its distinctive element, then hand the page to
 * one helper that scans it and records findings under the screen's name. The walks are repeated
 * for each display setting in AFFICHAGES, while the naming test is repeated for each locale.
 * Within a walk the steps depend on each other, since every screen is reached from the state the
 * previous one left.
 */
import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { join } from 'node:path';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, DEMO_PASSWORD, expect, navigateInApp, signIn, test } from './fixtures';
import { longPress } from './platform-client';
import { AFFICHAGES, tailleDuTexte } from './affichage';

/**
 * This discussion must hold at least one message from someone else, because the reply dialog is
 * opened from its last received bubble.
 */
const LONG_DISCUSSION = DEMO_DISCUSSIONS.long;
/**
 * Resolved from this folder, so the upload works whatever directory the tests are started from.
 */
const PICTURE = join(__dirname, 'pictures', 'carre.png');
/**
 * Used twice: to choose the rules axe runs, and to decide afterwards which findings count.
 */
const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Runs axe on what the page shows and fails on any critical or serious finding of the WCAG A and AA
 * rules, with the dialog-name and label/name rules that axe keeps outside those tags.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let entering transitions settle: half-faded text would be measured at a wrong contrast.
  await page.waitForTimeout(450);
  // The two extra tags widen the run so that the rules kept by name below are executed at all;
  // what else they bring in is dropped by the second filter.
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: [...WCAG_A_AA, 'best-practice', 'experimental'] },
    })
    .analyze();
  // A finding must pass both filters. For example, a serious finding tagged only "best-practice"
  // passes the first and is dropped by the second, unless its id is one of the two listed there; a
  // moderate finding is dropped at once, unless it is the viewport rule.
  const findings = results.violations
    // A viewport that forbids zoom counts whatever impact axe gives it.
    .filter((rule) => rule.impact === 'critical' || rule.impact === 'serious' || rule.id === 'meta-viewport')
    .filter(
      (rule) => rule.tags.some((tag) => WCAG_A_AA.includes(tag)) || ['aria-dialog-name', 'label-content-name-mismatch'].includes(rule.id),
    )
    .map((rule) => `${rule.id} (${rule.impact}): ${rule.nodes.map((node) => node.target.join(' ')).join(' | ')}`);
  // A soft assertion marks the test as failed but lets it go on, so one bad screen does not hide
  // the findings of later ones. Comparing with an empty list prints each rule with its selectors
  // in the report.
  expect.soft(findings, screen).toEqual([]);
}

test.describe('accessibility', () => {
  test('the page can be zoomed', async ({ page }) => {
    await page.goto('/connexion');
    await expect(page.locator('app-connexion ion-input[formcontrolname="login"]')).toBeVisible();
    // The pinch is sent over the DevTools protocol, so this test needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    // A touchpad-style pinch: Chromium's synthetic touch pinch does not scale the page in this emulation.
    await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 500, scaleFactor: 2, relativeSpeed: 400, gestureSourceType: 'mouse' });
    // The gesture asks for a scale of 2, and anything above 1.5 is accepted. Where there is no
    // visual viewport the value falls back to 1, the unzoomed scale, so the check fails instead of
    // passing unnoticed.
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
  });

  // Runs while the tests are being collected, giving one group per display setting; the names must
  // differ, as Playwright refuses duplicate titles.
  for (const affichage of AFFICHAGES) {
    test.describe(affichage.nom, () => {
      // Each test runs axe on many screens: room for a loaded machine.
      test.describe.configure({ timeout: 120_000 });
      // Set on the group because the colour scheme belongs to the browser context, which exists
      // before the test body starts.
      test.use({ colorScheme: affichage.colorScheme });
      test.beforeEach(async ({ page }) => {
        // A text size of 100 needs no change; other sizes are applied here, before the test opens
        // its first screen.
        if (affichage.texte !== 100) await tailleDuTexte(page, affichage.texte);
      });

      test('welcome, sign-in and reset screens', async ({ page }) => {
        await page.goto('/home');
        await expect(page.locator('app-home ion-button')).toBeVisible();
        await expectAccessible(page, 'welcome');
        await page.locator('app-home ion-button').click();
        await expect(page.locator('app-connexion ion-input[formcontrolname="login"]')).toBeVisible();
        await expectAccessible(page, 'sign-in');
        await page.locator('app-connexion ion-input[formcontrolname="login"] input').fill('alice');
        await page.locator('app-connexion').getByText('Réinitialiser mon mot de passe').click();
        await expect(page.locator('app-email-recup ion-input')).toBeVisible();
        await expectAccessible(page, 'reset');
      });

      test('the four tabs, the new-discussion dialog and the account switcher', async ({ page }) => {
        await signIn(page, ALICE);
        await expect(page.locator('app-presse .carte').first()).toBeVisible();
        await expectAccessible(page, 'news');
        await page.locator('.onglet[data-onglet="presse"]').click();
        await expectAccessible(page, 'news, press languages');
        await page.locator('.langue[data-langue="de"]').click();
        // Waiting for a translate button makes sure the scan covers those buttons and not just the
        // cards.
        await expect(page.locator('app-presse .carte .traduire').first()).toBeVisible();
        await expectAccessible(page, 'news in German, with translate buttons');

        await page.locator('ion-tab-button[tab="discussions"]').click();
        await expect(page.locator('app-discussions button.discussion').first()).toBeVisible();
        await expectAccessible(page, 'discussions');
        await page.locator('app-discussions ion-button.nouvelle').click();
        const dialog = page.locator('ion-modal app-modale-ajouter-discussion');
        await expect(dialog.locator('ion-checkbox').first()).toBeVisible();
        // One box is ticked so that the scan meets both the checked and unchecked looks when
        // several users are listed.
        await dialog.locator('ion-checkbox').first().click();
        await expectAccessible(page, 'new-discussion dialog');
        await dialog.locator('ion-button.retour').click();
        // Waits until the dialog has left the page; a modal still closing could catch the next tap
        // on the tab bar.
        await expect(dialog).toHaveCount(0);

        await page.locator('ion-tab-button[tab="orvo-solutions"]').click();
        await expect(page.locator('app-orvo-solutions .icone').first()).toBeVisible();
        await expectAccessible(page, 'portal');

        await page.locator('ion-tab-button[tab="profil"]').click();
        await expect(page.locator('app-profil')).toBeVisible();
        await expectAccessible(page, 'profile');
        // The account switcher opens on a long press of the tab, not on a click. It comes last in
        // this walk, so nothing has to close it.
        await longPress(page, 'ion-tab-button[tab="profil"]', 700);
        await expect(page.locator('ion-modal app-modale-changer-utilisateur ion-item').first()).toBeVisible();
        await expectAccessible(page, 'account switcher');
      });

      test('a discussion, its message dialogs and the image viewer', async ({ page }) => {
        await signIn(page, ALICE);
        await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${LONG_DISCUSSION}`);
        const screen = page.locator('app-discussion-detail');
        // The scan and the later sending both start from the "ok" status, not from a connection
        // still being set up.
        await expect(screen.locator('.status-dot')).toHaveAttribute('data-status', 'ok');
        await expectAccessible(page, 'discussion');

        await screen.locator('ion-button.add-picture').click();
        await expect(page.locator('pwa-action-sheet').getByText('Parcourir la galerie')).toBeVisible();
        await expectAccessible(page, 'picture prompt');
        // The listener is set up before the click that opens the chooser, and its promise is
        // awaited only afterwards: listening later could miss the event, and awaiting here would
        // block before the click.
        const chooser = page.waitForEvent('filechooser');
        await page.locator('pwa-action-sheet').getByText('Parcourir la galerie').click();
        await (await chooser).setFiles(PICTURE);
        await expect(screen.locator('.preview-picture')).toBeVisible();
        await expectAccessible(page, 'discussion with a picture to send');
        await screen.locator('ion-textarea textarea').fill('Le plan, en photo');
        await screen.locator('ion-button.send').click();
        // Found again by its text at each use, so it still points to the sent message after the
        // edit below, which is cancelled and leaves the text as it was.
        const own = screen.locator('.message-row', { hasText: 'Le plan, en photo' });
        await expect(own.locator('img.picture')).toBeVisible();

        // The user's own bubble opens the dialog with edit and delete; a received one, further
        // down, opens the reply dialog.
        await longPress(page, own.locator('.bubble'));
        const actions = page.locator('ion-modal app-message-modale');
        await expect(actions.getByText('Supprimer le message')).toBeVisible();
        await expectAccessible(page, 'message action dialog');
        await actions.getByText('Modifier le message').click();
        await expect(actions).toHaveCount(0);
        await expect(screen.locator('.edit-banner')).toBeVisible();
        await expectAccessible(page, 'discussion with an edit under way');
        // The edit is cancelled and its banner awaited gone, so that the reply state is later
        // scanned on its own.
        await screen.locator('.edit-banner .close-banner').click();
        await expect(screen.locator('.edit-banner')).toHaveCount(0);

        await longPress(page, screen.locator('.bubble.received').last());
        const reply = page.locator('ion-modal app-message-repondre-modale');
        await expect(reply.getByText('Répondre')).toBeVisible();
        await expectAccessible(page, 'reply dialog');
        await reply.getByText('Répondre').click();
        await expect(reply).toHaveCount(0);
        await expect(screen.locator('.reply-banner')).toBeVisible();
        await expectAccessible(page, 'discussion with a reply under way');

        // The picture opens from the message sent earlier in this test, so the viewer check relies
        // on that upload having worked.
        await own.locator('img.picture').click();
        const viewer = page.locator('ion-modal app-visioneuse-image-modale');
        await expect(viewer.locator('.swiper-zoom-container img')).toBeVisible();
        await expectAccessible(page, 'image viewer');
      });
    });
  }

  // Stands outside the loop, so it runs once, without the colour scheme and text size of
  // AFFICHAGES.
  test('the browser camera screen', async ({ page }) => {
    await signIn(page, ALICE);
    await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${LONG_DISCUSSION}`);
    await page.locator('app-discussion-detail ion-button.add-picture').click();
    await page.locator('pwa-action-sheet').getByText('Prendre une photo').click();
    // Presence is enough for the host element; visibility is asked of an image inside it, which
    // shows that the camera screen has drawn its content.
    await expect(page.locator('pwa-camera-modal-instance')).toBeAttached();
    await expect(page.locator('pwa-camera-modal-instance img').first()).toBeVisible();
    await expect(page.locator('pwa-camera-modal-instance img[alt]').first()).toBeAttached();
    await expectAccessible(page, 'camera screen');
  });
});

test.describe('names of icon-only controls', () => {
  // Keyed by browser locale, with the exact wording expected in that language. A label changed in
  // the app's translations has to be changed here too.
  const NAMES = {
    'fr-FR': {
      back: 'Retour',
      news: 'Presse',
      chats: 'Discussions',
      unread: 'non lus',
      create: 'Créer une discussion',
      profile: 'Profil',
      photo: 'Modifier la photo',
      search: 'Rechercher une discussion',
      clear: 'Effacer la recherche',
    },
    'it-IT': {
      back: 'Indietro',
      news: 'Stampa',
      chats: 'Discussioni',
      unread: 'non letti',
      create: 'Crea una discussione',
      profile: 'Profilo',
      photo: 'Modificare la foto',
      search: 'Ricerca di una discussione',
      clear: 'Cancellare la ricerca',
    },
  } as const;

  for (const [locale, names] of Object.entries(NAMES)) {
    test.describe(locale, () => {
      // The browser's locale is the only language setting this test makes, so the app has to pick
      // its language from it.
      test.use({ locale });
      test('follow the language in force, the unread count included', async ({ page }) => {
        // Signs in through the screens instead of the signIn helper, because the back button of
        // the sign-in screen is checked on the way.
        await page.goto('/home');
        await page.locator('app-home ion-button').click();
        await expect(page.locator('app-connexion').getByRole('button', { name: names.back, exact: true })).toBeVisible();
        await page.locator('app-connexion ion-input[formcontrolname="login"] input').fill(ALICE);
        await page.locator('app-connexion ion-input[formcontrolname="password"] input').fill(DEMO_PASSWORD);
        await page.locator('app-connexion ion-button[type="submit"]').click();
        await expect(page).toHaveURL(/\/tabs\/presse$/);

        const tabs = page.locator('ion-tab-bar');
        // The count is read from the badge, not fixed here, then built into the expected tab name:
        // a badge of 3 gives "Discussions 3 non lus" in French and "Discussioni 3 non letti" in
        // Italian.
        const count = (await page.locator('.non-lus').textContent())?.trim();
        // An empty badge converts to 0 and a missing text to NaN; both fail here, so the name
        // below is never checked without a real count.
        expect(Number(count)).toBeGreaterThan(0);
        await expect(tabs.getByRole('tab', { name: names.news, exact: true })).toBeVisible();
        await expect(tabs.getByRole('tab', { name: `${names.chats} ${count} ${names.unread}`, exact: true })).toBeVisible();
        await expect(tabs.getByRole('tab', { name: 'Orvo Solutions', exact: true })).toBeVisible();
        await expect(tabs.getByRole('tab', { name: names.profile, exact: true })).toBeVisible();

        await tabs.getByRole('tab', { name: names.profile, exact: true }).click();
        await expect(page.locator('app-profil').getByRole('button', { name: names.photo, exact: true })).toBeVisible();
        // Matched by its beginning only, so the tab is found whatever unread count follows the
        // word.
        await tabs.getByRole('tab', { name: new RegExp(`^${names.chats}`) }).click();
        const list = page.locator('app-discussions');
        // The text typed here is what gives the clear button something to clear, so it comes
        // before that button's check.
        await list.getByRole('searchbox', { name: names.search, exact: true }).fill('a');
        await expect(list.getByRole('button', { name: names.clear, exact: true })).toBeVisible();
        await page.locator('app-discussions').getByRole('button', { name: names.create, exact: true }).click();
        // The dialog must carry the same name as the button that opened it, hence the shared
        // entry.
        await expect(page.getByRole('dialog', { name: names.create, exact: true })).toBeVisible();
        const dialog = page.locator('ion-modal app-modale-ajouter-discussion');
        await expect(dialog.getByRole('button', { name: names.back, exact: true })).toBeVisible();
      });
    });
  }
});
