/*
 * Checks the functions that strip markup, judge a list's age, pick a category and translate
 * articles, mostly through tables of inputs and expected results. They take what they need as
 * arguments, the present time included, so there is no Angular set-up and no fake clock.
 * `texteBrut` additionally needs a DOM that offers `DOMParser`.
 */
import { articleOriginal, articleTraduit, categorieCourante, estFraiche, offreTraduction, stripTags, texteBrut } from './presse-rules';

describe('news rules', () => {
  // Without a block tag the text is not trimmed: in "a < b et c > d" the span "< b et c >" goes
  // and both spaces around it stay. "<>" has nothing between its signs, so it is kept, as are
  // character references.
  it.each([
    ['<p>Lot</p>', 'Lot'],
    ['a < b et c > d', 'a  d'],
    ['pas de fermeture <', 'pas de fermeture <'],
    ['vide <> reste', 'vide <> reste'],
    ['<a href="x">lien</a> &amp; <br/>suite\nligne', 'lien &amp; suite\nligne'],
    ['', ''],
  ])('stripTags(%j) is %j', (text, expected) => {
    expect(stripTags(text)).toBe(expected);
  });

  it('stripTags returns a missing text unchanged', () => {
    expect(stripTags(undefined)).toBeUndefined();
    expect(stripTags(null)).toBeNull();
  });

  const now = Date.parse('2026-12-23T10:00:00Z');
  // The limit is inclusive: exactly 5 minutes passes, 301 seconds does not. A time ahead of `now`
  // gives a negative age, here -1 minute, and counts as fresh. "yesterday" parses to NaN, which is
  // stale.
  it.each([
    ['4 min 59 s old', now - (4 * 60 + 59) * 1000, true],
    ['exactly 5 min old', now - 5 * 60 * 1000, true],
    ['5 min 1 s old', now - (5 * 60 + 1) * 1000, false],
    ['later than now', now + 60_000, true],
    ['an ISO text 1 min old', new Date(now - 60_000).toISOString(), true],
    ['absent', null, false],
    ['unreadable', 'yesterday', false],
  ])('a list fetched %s is fresh: %s', (_, storedAt, fresh) => {
    expect(estFraiche(storedAt, now)).toBe(fresh);
  });

  it.each([
    ['it', true],
    ['de', true],
    ['en', true],
    ['fr', false],
    ['ch', false],
    ['immo', false],
    ['entreprise', false],
  ])('an article in %s offers translation: %s', (langue, offered) => {
    expect(offreTraduction(langue)).toBe(offered);
  });

  // The language counts only under "presse"; the two other sub-tabs are categories themselves.
  it.each([
    ['immo', 'de', 'immo'],
    ['entreprise', 'it', 'entreprise'],
    ['presse', 'ch', 'ch'],
  ])('sub-tab %s with language %s shows %s', (onglet, langue, shown) => {
    expect(categorieCourante(onglet, langue)).toBe(shown);
  });

  it('shows descriptions as plain text: references decoded, markup never run', () => {
    // Set beforehand, so that the last check compares with a known value rather than a missing
    // property.
    (window as unknown as { pwned?: boolean }).pwned = false;
    expect(texteBrut('Prix &lt; 300 000 &euro; &amp; plus')).toBe('Prix < 300 000 € & plus');
    expect(texteBrut('<img src=x onerror="window.pwned = true">texte')).toBe('texte');
    expect((window as unknown as { pwned?: boolean }).pwned).toBe(false);
  });
});

describe('news text with blocks', () => {
  // `<link>` and `<label>` guard the word boundary in the block pattern: without it `li` would
  // match the start of `link` and add a line break.
  it.each([
    ['<ul><li>Île-de-France en recul</li><li>Régions stables</li></ul>', 'Île-de-France en recul\nRégions stables'],
    ['<p>Premier.</p><p>Second.</p>', 'Premier.\nSecond.'],
    ['<p>Les <b>prix</b> montent</p>\n  <p>encore</p>', 'Les prix montent\nencore'],
    ['<div class="x">A</div>B', 'A\nB'],
    ['<link rel="x"><label>a</label>b', 'ab'],
  ])('stripTags(%j) keeps the blocks apart: %j', (text, expected) => {
    expect(stripTags(text)).toBe(expected);
  });

  it.each([
    ['<ul><li>Un</li><li>Deux</li></ul>', 'Un\nDeux'],
    ['<p>Un &amp; demi</p><p>Deux</p>', 'Un & demi\nDeux'],
    ['Un <b>seul</b> bloc', 'Un seul bloc'],
  ])('texteBrut(%j) is %j', (html, expected) => {
    expect(texteBrut(html)).toBe(expected);
  });
});

describe('translation and back', () => {
  const article = { titre: 'Prezzi in calo', description: 'Milano', lien: 'https://x', langue: 'it' };

  // The second translation starts from an article that already has `original`, which must be kept
  // rather than replaced by the first French text. Its missing description leaves "Milan" in place
  // until the way back restores "Milano" and `it`.
  it('a translated article goes back to exactly what the feed gave, even after a second translation', () => {
    const once = articleTraduit(article, 'Prix en baisse', 'Milan');
    expect(once).toMatchObject({ titre: 'Prix en baisse', description: 'Milan', langue: 'fr' });
    const twice = articleTraduit(once, 'Les prix baissent', undefined);
    expect(articleOriginal(twice)).toEqual(article);
  });

  it('a part the translation could not give keeps its original text', () => {
    expect(articleTraduit(article, undefined, 'Milan')).toMatchObject({ titre: 'Prezzi in calo', description: 'Milan' });
  });
});
