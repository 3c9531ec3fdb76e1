/*
 * Checks that the app can be used from a keyboard and followed by a screen reader: focus order,
 * accessible names, dialogs opened by a key, live announcements and field errors. The tests about
 * messages go through openDiscussion, which returns once the screen's status dot is ok, so that
 * keys and messages meet a connected screen. focused tells the Tab test where the focus stands,
 * and a second chat client connected as Bruno plays the other side of the conversation.
 */
import { Page } from '@playwright/test';
import { DEMO_DISCUSSIONS } from '../server/src/seed-content';
import { ALICE, BRUNO, expect, navigateInApp, signIn, test } from './fixtures';
import { chatAs, sendMessage } from './platform-client';

const screen = (page: Page) => page.locator('app-discussion-detail');

/** The focused element, through shadow roots: its tag and the tab or class of its host. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    // For a focus inside a shadow tree the document names only the outer host, so the walk goes
    // down one shadow root at a time to the innermost element.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    // closest stops at the edge of a shadow root: an element rendered inside ion-tab-button finds
    // its tab only through the host of its root, which is the second attempt.
    const host = el?.closest('ion-tab-button') ?? (el?.getRootNode() as ShadowRoot).host?.closest?.('ion-tab-button');
    return host ? `tab ${host.getAttribute('tab')}` : `${el?.localName}.${el?.className}`;
  });
}

async function openDiscussion(page: Page, uuid: string): Promise<void> {
  await navigateInApp(page, `/tabs/discussions/discussion-detail?discussionId=${uuid}`);
  await expect(screen(page).locator('.status-dot')).toHaveAttribute('data-status', 'ok');
}

test.describe('keyboard and screen reader', () => {
  test('Tab reaches every tab of the tab bar', async ({ page }) => {
    await signIn(page, ALICE);
    await expect(page.locator('app-presse .carte').first()).toBeVisible();
    const reached = new Set<string>();
    // Sixty presses bound the walk when a tab cannot be reached; the set ignores a tab met twice,
    // so the loop ends at the fourth distinct one.
    for (let i = 0; i < 60 && reached.size < 4; i++) {
      await page.keyboard.press('Tab');
      const where = await focused(page);
      if (where.startsWith('tab ')) reached.add(where);
    }
    expect([...reached].sort()).toEqual(['tab discussions', 'tab orvo-solutions', 'tab presse', 'tab profil']);
  });

  test('a focused message opens its actions with Enter or the context-menu key; controls and marks carry names', async ({ page }) => {
    await signIn(page, ALICE);
    await openDiscussion(page, DEMO_DISCUSSIONS.quatuor);
    await expect(screen(page).getByRole('img', { name: 'Connecté' })).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Répondre à bruno' }).first()).toBeVisible();
    // A bare "Répondre" would not tell a listener whom the button answers, so no button may have
    // exactly that name.
    await expect(screen(page).getByRole('button', { name: 'Répondre', exact: true })).toHaveCount(0);
    await expect(
      screen(page)
        .getByRole('img', { name: /^Lu par \w+/ })
        .first(),
    ).toBeVisible();

    const own = screen(page).locator('.bubble.sent').last();
    await own.focus();
    await page.keyboard.press('Enter');
    const actions = page.locator('ion-modal app-message-modale');
    await expect(actions.getByText('Supprimer le message')).toBeVisible();
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next bubble takes the focus, or the following key could
    // still go to the dialog.
    await expect(actions).toHaveCount(0);

    await screen(page).locator('.bubble.received').last().focus();
    await page.keyboard.press('ContextMenu');
    await expect(page.locator('ion-modal app-message-repondre-modale').getByText('Répondre')).toBeVisible();
  });

  test("a message from someone else is announced politely, with its author and text; one's own is not", async ({ page, baseURL }) => {
    await signIn(page, ALICE);
    await openDiscussion(page, DEMO_DISCUSSIONS.long);
    const live = screen(page).locator('[aria-live="polite"]');
    // Messages loaded with the screen are not announced: the region starts empty.
    await expect(live).toHaveText('');
    const bruno = await chatAs(baseURL!, BRUNO);
    try {
      await sendMessage(bruno, DEMO_DISCUSSIONS.long, 'Le chantier ouvre lundi');
      await expect(live).toHaveText('Nouveau message de bruno : Le chantier ouvre lundi');
    } finally {
      bruno.close();
    }
    await screen(page).locator('ion-textarea textarea').fill('Bien reçu');
    await screen(page).locator('ion-button.send').click();
    // The own message must be on screen first; only then does the unchanged announcement below
    // show that it was left out.
    await expect(screen(page).locator('.message-row', { hasText: 'Bien reçu' })).toBeVisible();
    await expect(live).toHaveText('Nouveau message de bruno : Le chantier ouvre lundi');
  });

  test('sign-in errors are linked to their field, marked invalid and announced', async ({ page }) => {
    await page.goto('/connexion');
    await page.locator('ion-input[formcontrolname="login"] input').fill('personne');
    await page.locator('ion-input[formcontrolname="password"] input').fill('x');
    await page.locator('ion-button[type="submit"]').click();
    const login = page.locator('ion-input[formcontrolname="login"] input');
    await expect(login).toHaveAccessibleDescription('Identifiant inconnu !');
    await expect(login).toHaveAttribute('aria-invalid', 'true');
    await expect(page.locator('#erreurs-login')).toHaveAttribute('aria-live', 'assertive');
    const password = page.locator('ion-input[formcontrolname="password"] input');
    // Only the field at fault is marked: the password was wrong too, but the unknown login is what
    // gets reported.
    await expect(password).not.toHaveAttribute('aria-invalid', 'true');
  });

  test('the press-language buttons come in the page in the order they are seen', async ({ page }) => {
    await signIn(page, ALICE);
    await page.locator('.onglet[data-onglet="presse"]').click();
    const buttons = page.locator('.langues .langue');
    await expect(buttons).toHaveCount(4);
    const xs = await buttons.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().x));
    // sort works in place, hence the copy, and compares as text by default, hence the comparator:
    // 110 would otherwise come before 60.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
  });
});
