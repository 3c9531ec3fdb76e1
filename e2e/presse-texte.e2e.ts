/*
 * Checks the text a reader sees on a news card, first for a description holding HTML, then for a
 * translation that is undone. Both tests wait with a retrying assertion before they take
 * innerText, which is read once and could otherwise catch the card half updated.
 */
import { ALICE, expect, signIn, test } from './fixtures';

const cards = 'app-presse .carte';

test.describe('news texts', () => {
  test('a summary with a list and paragraphs keeps its items apart', async ({ page }) => {
    // Set before sign-in so that the first request for this list already gets the made-up article.
    await page.route('**/api/presse/rss/immo', (route) =>
      route.fulfill({
        json: [
          {
            titre: 'Les prix par région',
            description: '<p>Bilan du trimestre.</p><ul><li>Île-de-France en recul</li><li>Régions stables</li></ul>',
            lien: 'https://example.com/prix',
            langue: 'immo',
          },
        ],
      }),
    );
    await signIn(page, ALICE);
    const description = page.locator(`${cards} .description`).first();
    await expect(description).toContainText('Île-de-France en recul');
    // innerText follows the rendered line breaks, where textContent could run "trimestre." and
    // "Île-de-France" together.
    expect(await description.innerText()).toBe('Bilan du trimestre.\nÎle-de-France en recul\nRégions stables');
  });

  test('a translated article can be seen in its original language again', async ({ page }) => {
    await signIn(page, ALICE);
    await expect(page.locator(cards).first()).toBeVisible();
    await page.locator('[data-onglet="presse"]').click();
    await page.locator('[data-langue="it"]').click();
    const card = page.locator(cards).first();
    await expect(card.locator('.titre')).toHaveText('Mercato immobiliare, compravendite in crescita');
    // Kept from before the translation, to be compared word for word after the way back.
    const original = await card.locator('.description').innerText();
    await card.locator('.traduire').click();
    await expect(card.locator('.titre')).toHaveText(/^\[FR\] Mercato immobiliare/);
    await card.getByRole('button', { name: "Voir l'original" }).click();
    await expect(card.locator('.titre')).toHaveText('Mercato immobiliare, compravendite in crescita');
    expect(await card.locator('.description').innerText()).toBe(original);
    await expect(card.locator('.traduire')).toHaveText('Traduire');
    await expect(card.getByRole('button', { name: "Voir l'original" })).toHaveCount(0);
  });
});
