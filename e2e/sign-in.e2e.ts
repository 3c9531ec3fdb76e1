import { Page } from '@playwright/test';
import { TOKEN_STORE_KEYS } from '../contract';
import { ALICE, DEMO_PASSWORD, expect, signIn, storeKeys, test } from './fixtures';

/**
 * Ionic wraps a native input in ion-input. The locator reaches the inner one, which can be filled
 * and whose value can be read.
 */
const loginInput = (page: Page) => page.locator('ion-input[formcontrolname="login"] input');
const passwordInput = (page: Page) => page.locator('ion-input[formcontrolname="password"] input');
const submit = (page: Page) => page.locator('ion-button[type="submit"]');
const errors = (page: Page) => page.locator('app-connexion .error-line');

/**
 * An empty argument leaves its field untouched instead of filling it with an empty string. The
 * function returns after the click without waiting for an answer, so callers must assert the
 * result with a waiting expect.
 */
async function submitForm(page: Page, login: string, password: string): Promise<void> {
  if (login) await loginInput(page).fill(login);
  if (password) await passwordInput(page).fill(password);
  await submit(page).click();
}

test.describe('sign-in', () => {
  test('the welcome button leads to the form, which signs in and opens the news tab', async ({ page }) => {
    await page.goto('/home');
    await page.getByRole('button', { name: 'Connexion' }).click();
    await expect(page).toHaveURL(/\/connexion$/);
    await expect(page.getByText('Connectez-vous à Orvo !')).toBeVisible();
    await submitForm(page, ALICE, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/tabs\/presse$/);
    const keys = await storeKeys(page);
    // arrayContaining tolerates other keys in the store; only the absence of a token key fails.
    expect(keys).toEqual(expect.arrayContaining(Object.values(TOKEN_STORE_KEYS)));
    // The hidden portal sign-in ran and closed itself after its third page load.
    await expect(page.locator('iframe[data-in-app-browser="hidden"]')).toHaveCount(0);
  });

  // Each entry gives the input, the messages expected in page order, and the field to edit
  // afterwards. Only an entry where a message survives that edit has `remaining`; the others must
  // end with none.
  const failures = [
    // Both fields are flagged; editing one leaves the other's message.
    {
      name: 'both fields empty',
      login: '',
      password: '',
      messages: ['Ce champ est vide !', 'Ce champ est vide !'],
      field: 'login',
      remaining: 1,
    },
    { name: 'no password', login: ALICE, password: '', messages: ['Ce champ est vide !'], field: 'password' },
    { name: 'an unknown user', login: 'personne', password: 'x', messages: ['Identifiant inconnu !'], field: 'login' },
    { name: 'a wrong password', login: ALICE, password: 'faux', messages: ['Mot de passe incorrect'], field: 'password' },
  ] as const;
  for (const failure of failures) {
    test(`${failure.name} shows its message until the field is edited`, async ({ page }) => {
      await page.goto('/connexion');
      await submitForm(page, failure.login, failure.password);
      // Given an array, toHaveText checks the number and order of the lines as well as their text.
      // The spread makes a mutable copy of the readonly tuple.
      await expect(errors(page)).toHaveText([...failure.messages]);
      const input = failure.field === 'login' ? loginInput(page) : passwordInput(page);
      // Puts the caret at the end so that the next key extends the value, as in "personne"
      // becoming "personnez", a real edit rather than a replacement.
      await input.press('End');
      await input.pressSequentially('z');
      await expect(errors(page)).toHaveCount('remaining' in failure ? failure.remaining : 0);
      await expect(page).toHaveURL(/\/connexion$/);
    });
  }

  test('an unreachable server shows the server error', async ({ page, standIn }) => {
    await page.goto('/connexion');
    await expect(loginInput(page)).toBeVisible();
    await standIn.stop();
    await submitForm(page, ALICE, DEMO_PASSWORD);
    await expect(errors(page)).toHaveText(['Erreur serveur lors de la connexion']);
  });

  test.describe('with a slow server', () => {
    // The answer comes 2 s after the 10 s limit under test. The credentials are valid, so an app
    // without that limit would sign in instead of showing the error.
    test.use({ standInEnv: { LOGIN_DELAY_MS: '12000' } });
    test('no answer within 10 s shows the server error', async ({ page }) => {
      await page.goto('/connexion');
      const started = Date.now();
      await submitForm(page, ALICE, DEMO_PASSWORD);
      await expect(errors(page)).toHaveText(['Erreur serveur lors de la connexion'], { timeout: 15_000 });
      // The lower bound rules out an error shown at once for some other reason, with half a second
      // of tolerance under the 10 s.
      expect(Date.now() - started).toBeGreaterThanOrEqual(9_500);
      await expect(page).toHaveURL(/\/connexion$/);
    });
  });

  test('every visit of the form starts empty', async ({ page }) => {
    await page.goto('/connexion');
    await submitForm(page, 'personne', 'x');
    await expect(errors(page)).toHaveCount(1);
    // Leaves by the page's own button and returns by the welcome button, with no reload that would
    // empty the form anyway.
    await page.locator('ion-buttons ion-button').first().click();
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('app-home').getByRole('button', { name: 'Connexion' }).click();
    await expect(loginInput(page)).toHaveValue('');
    await expect(errors(page)).toHaveCount(0);
  });

  test('a restart keeps the user signed in, and sign-in screens forward to the news tab', async ({ page }) => {
    await signIn(page, ALICE);
    // Records whether the welcome screen is ever painted visible during the restart.
    await page.addInitScript(() => {
      // An init script runs again on every page load and resets the flag, so homeShown must be
      // read before the page.goto calls below.
      const w = window as unknown as { homeShown: boolean };
      w.homeShown = false;
      const look = () => {
        // Being in the DOM is not enough: a button that is not laid out has zero width and does
        // not count as shown. The check repeats on every animation frame to catch even a brief
        // flash.
        const button = document.querySelector('app-home .bouton-connexion');
        if (button && button.getBoundingClientRect().width > 0) w.homeShown = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/presse$/);
    await expect(page.locator('app-home')).toBeHidden();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { homeShown: boolean }).homeShown)).toBe(false);
    for (const url of ['/connexion', '/home']) {
      await page.goto(url);
      await expect(page).toHaveURL(/\/tabs\/presse$/);
    }
  });

  test('an address the app does not know lands on the news tab, or the welcome screen without a session, with no router error', async ({
    page,
  }) => {
    // Shadows the `errors` locator helper inside this test. Both listeners are attached before the
    // first navigation, so start-up errors are collected too.
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    page.on('pageerror', (error) => errors.push(error.message));
    for (const url of ['/adresse-inconnue', '/tabs/inconnu', '/tabs/discussions/inconnu/plus-loin']) {
      await page.goto(url);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-home .bouton-connexion')).toBeVisible();
    }
    await signIn(page, ALICE);
    for (const url of ['/adresse-inconnue', '/tabs/inconnu']) {
      await page.goto(url);
      await expect(page).toHaveURL(/\/tabs\/presse$/);
      await expect(page.locator('app-presse .carte').first()).toBeVisible();
    }
    // Only router failures count: NG04002 is Angular's code for an address that matches no route.
    // Other console errors are let through.
    expect(errors.filter((text) => /NG04002|Cannot match/.test(text))).toEqual([]);
  });
});

test.describe('token renewal', () => {
  test.use({ standInEnv: { ACCESS_TOKEN_TTL: '2' } });

  test('an access token that expired is renewed without the user noticing', async ({ page }) => {
    await signIn(page, ALICE);
    // The socket's refused reconnection after the expiry would renew the token first: the REST path is
    // the one under test.
    await page.route(/\/socket\.io\//, (route) => route.abort());
    // Outlasts the 2 s lifetime, so the stored access token has expired when the page reloads.
    await page.waitForTimeout(3_000);
    // Both waits are registered before the reload, or a quick answer could be missed. They accept
    // only status 200, so a 401 on the first try does not satisfy them.
    const renewal = page.waitForResponse((r) => r.url().endsWith('/auth/refresh') && r.status() === 200);
    const resent = page.waitForResponse((r) => /\/orvo4021-utilisateur\/[^/]+$/.test(r.url()) && r.status() === 200);
    await page.reload();
    await renewal;
    await resent;
    await expect(page).toHaveURL(/\/tabs\/presse$/);
  });
});

test.describe('failed renewal', () => {
  // Both tokens live 2 s, so after the 3 s wait the refresh token has expired as well and the
  // renewal cannot succeed.
  test.use({ standInEnv: { ACCESS_TOKEN_TTL: '2', REFRESH_TOKEN_TTL: '2' } });

  test('signs out: the store is empty and a restart shows the welcome screen', async ({ page }) => {
    await signIn(page, ALICE);
    await page.waitForTimeout(3_000);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    // Polled, because the store may be emptied slightly after the address changes.
    await expect.poll(() => storeKeys(page)).toEqual([]);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
  });
});

test.describe('languages', () => {
  for (const [locale, text] of [
    ['it-IT', 'Connessione'],
    ['en-GB', 'Connexion'],
    ['de-CH', 'Connexion'],
    ['es-ES', 'Connexion'],
  ] as const) {
    // test.use applies to a whole describe block, so each locale needs its own. Of these four only
    // it-IT changes the text; the others get the French one.
    test.describe(locale, () => {
      test.use({ locale });
      test(`the welcome and sign-in texts read "${text}"`, async ({ page }) => {
        await page.goto('/home');
        await expect(page.getByRole('button', { name: text })).toBeVisible();
        await page.getByRole('button', { name: text }).click();
        await expect(submit(page)).toHaveText(text);
      });
    });
  }
});

test.describe('password reset', () => {
  test('takes the typed user name, waits five seconds, then says the service is not ready', async ({ page }) => {
    await page.goto('/connexion');
    await loginInput(page).fill('bruno');
    await page.getByText('Réinitialiser mon mot de passe').click();
    // The name travels as JSON: bruno becomes "bruno" with its quotes, encoded as %22. The field
    // must show it without them.
    await expect(page).toHaveURL(/\/email-recup\?login=%22bruno%22$/);
    const field = page.locator('app-email-recup ion-input input');
    await expect(field).toHaveValue('bruno');
    const button = page.locator('app-email-recup ion-button[type="submit"]');
    const clicked = Date.now();
    await button.click();
    await expect(page.locator('ion-loading')).toBeVisible();
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveClass(/ion-color-warning/, { timeout: 8_000 });
    // Timed from just before the click: 4,900 ms leaves a small tolerance under the five seconds,
    // while the toast's 8 s timeout bounds the wait from above.
    expect(Date.now() - clicked).toBeGreaterThanOrEqual(4_900);
    await expect(toast).toContainText("Cette fonctionnalité n'est pas encore en service.");
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/email-recup/);
  });

  test('an empty user name arrives as "null", and the button follows the 100-character rule', async ({ page }) => {
    await page.goto('/connexion');
    await page.getByText('Réinitialiser mon mot de passe').click();
    await expect(page).toHaveURL(/\/email-recup\?login=null$/);
    const field = page.locator('app-email-recup ion-input input');
    const button = page.locator('app-email-recup ion-button[type="submit"]');
    await expect(field).toHaveValue('');
    await expect(button).toHaveAttribute('disabled', '');
    // 101 characters is the first length refused and 100 the longest accepted, so the two fills
    // pin both sides of the limit.
    await field.fill('x'.repeat(101));
    await expect(button).toHaveAttribute('disabled', '');
    await field.fill('x'.repeat(100));
    await expect(button).not.toHaveAttribute('disabled', '');
    await page.locator('app-email-recup ion-buttons ion-button').click();
    await expect(page).toHaveURL(/\/connexion$/);
  });

  test.describe('on an Italian device', () => {
    test.use({ locale: 'it-IT' });
    test('opening the reset screen leaves the interface in Italian', async ({ page }) => {
      await page.goto('/home');
      await expect(page.getByRole('button', { name: 'Connessione' })).toBeVisible();
      await page.getByRole('button', { name: 'Connessione' }).click();
      await page.getByText('Reimpostare la password').click();
      await expect(page.locator('app-email-recup .titre')).toHaveText('Reimpostare la password');
      // The title check above has already waited for the screen, so this absence is not just a
      // page that has yet to render.
      await expect(page.getByText('Réinitialisation du mot de passe')).toHaveCount(0);
    });
  });
});
