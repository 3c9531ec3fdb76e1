/*
 * Checks the content routes of the API: news feeds and their pictures, translation, the modules
 * given to each login, and the recording of push tokens. Most tests go through `call` to one
 * shared server with a user's token. The feed parser is also called directly with hand-written
 * XML, because malformed feeds and odd links are easier to give it as text. Its rule throughout is
 * that bad input yields fewer articles or none, and not an exception.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORIES_PRESSE, type ArticlePresse, type ModuleAccueil, type Traduction } from '../../contract';
import { parseFeed } from '../src/http/presse.routes';
import { MODULES } from '../src/seed-content';
import { call, signIn, useServer } from './helpers';

const fx = useServer(['alice']);
const tokenOf = fx.tokenOf;

describe('news feeds', () => {
  // Each category is wrapped in an array of its own, as one row with one argument.
  it.each(CATEGORIES_PRESSE.map((c) => [c]))('answers the articles of "%s" in its language', async (category) => {
    const { status, body } = await call<ArticlePresse[]>(fx.server, 'GET', `/presse/rss/${category}`, { token: tokenOf('alice') });
    expect(status).toBe(200);
    // The loop below would pass on an empty list, so the list is checked first.
    expect(body.length).toBeGreaterThan(0);
    for (const article of body) {
      expect(article).toMatchObject({
        titre: expect.any(String),
        description: expect.any(String),
        lien: expect.stringMatching(/^https:/),
        langue: category,
      });
    }
    // At least one article per category comes without a picture, which keeps the optional
    // `imageUrl` exercised.
    expect(body.some((a) => a.imageUrl === undefined)).toBe(true);
  });

  it('serves the article pictures it names', async () => {
    const { body } = await call<ArticlePresse[]>(fx.server, 'GET', '/presse/rss/immo', { token: tokenOf('alice') });
    // No token is sent, as an image element would send none, so pictures have to be readable
    // without one.
    const picture = await fetch(body.find((a) => a.imageUrl)!.imageUrl!);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('refuses an unknown category', async () => {
    expect((await call(fx.server, 'GET', '/presse/rss/xx', { token: tokenOf('alice') })).status).toBe(404);
  });

  it('reads RSS items with markup, references, single items and media pictures', () => {
    // Each part is a trap for an XML reader: a title of digits must stay the string '2026', a lone
    // item must still give a list, and `&amp;` inside CDATA is literal text that must not be
    // decoded.
    const xml = `<?xml version="1.0"?><rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel>
      <item><title>2026</title><link>https://a.example/1</link>
        <description><![CDATA[<p>Tom &amp; Jerry</p>]]></description>
        <media:content url="https://img.example/1.jpg" medium="image"/></item></channel></rss>`;
    expect(parseFeed(xml, 'de', 'http://host')).toEqual([
      {
        titre: '2026',
        description: '<p>Tom &amp; Jerry</p>',
        lien: 'https://a.example/1',
        langue: 'de',
        imageUrl: 'https://img.example/1.jpg',
      },
    ]);
    expect(parseFeed('<rss><channel></channel></rss>', 'fr', 'http://host')).toEqual([]);
  });

  // The run of 100,000 opening brackets also checks that hostile nesting ends in an empty list,
  // without a thrown error or a timeout.
  it.each([['<<<'], ['<'.repeat(100_000)], ['<rss><channel><item>'], ['not xml'], [''], ['{"rss":1}'], ['\u0000\u0001']])(
    'reads a feed that is not RSS (%#) as no articles',
    (xml) => {
      expect(parseFeed(xml, 'immo', 'http://host')).toEqual([]);
    },
  );

  it('drops items whose link is not an absolute http(s) address, and pictures of other schemes', () => {
    const links = [
      'javascript:alert(document.cookie)',
      ' JAVASCRIPT:alert(1)',
      'data:text/html,<b>x</b>',
      '/relative',
      '',
      'vbscript:x',
      'http://ok.example/2',
    ];
    // `<` and `&` are escaped so that a link such as the `data:` one stays text and reaches the
    // check whole. Items 0 to 5 pair a bad link with a good picture; item 6 does the reverse.
    const items = links
      .map(
        (link, i) => `<item><title>t${i}</title><link>${link.replace(/[<&]/g, (c) => (c === '<' ? '&lt;' : '&amp;'))}</link>
        <enclosure url="${i === 6 ? 'javascript:alert(2)' : 'https://img.example/a.png'}" type="image/png"/></item>`,
      )
      .join('');
    const articles = parseFeed(`<rss><channel>${items}</channel></rss>`, 'fr', 'http://host');
    // Item 6 survives without its picture: a bad link costs the whole item, a bad picture just the
    // `imageUrl`. The missing description becomes an empty string.
    expect(articles).toEqual([{ titre: 't6', description: '', lien: 'http://ok.example/2', langue: 'fr' }]);
  });
});

describe('translation', () => {
  // The third row names Italian as its source, but text that already starts with `[FR]` is
  // reported as French and returned unchanged, so translating twice adds no second mark.
  it.each([
    ['Ciao', 'it', { detected_source_language: 'it', text: '[FR] Ciao' }],
    ['Bonjour', 'fr', { detected_source_language: 'fr', text: 'Bonjour' }],
    ['[FR] Ciao', 'it', { detected_source_language: 'fr', text: '[FR] Ciao' }],
  ])('translates %j from %s', async (text, source, expected) => {
    const { body } = await call<Traduction[]>(fx.server, 'POST', '/traduction', {
      token: tokenOf('alice'),
      body: { text, target_lang: 'fr', source_lang: source },
    });
    expect(body).toEqual([expected]);
  });

  it('refuses a body without text', async () => {
    expect((await call(fx.server, 'POST', '/traduction', { token: tokenOf('alice'), body: { target_lang: 'fr' } })).status).toBe(400);
  });
});

describe('portal modules', () => {
  it.each([
    ['alice', 'administrateur'],
    ['bruno', 'commercial'],
    ['chiara', 'technique'],
  ])('gives %s the modules of the rights "%s", in order', async (login, droit) => {
    const { accessToken } = await signIn(fx.server, login);
    const { body } = await call<ModuleAccueil[]>(fx.server, 'GET', '/droit/accueil', { token: accessToken });
    // The expected list is derived from the seed in its own order, minus `droits`, so the answer
    // must keep that order and must not reveal the rights.
    const expected = MODULES.filter((m) => m.droits.includes(droit)).map(({ droits: _d, ...m }) => m);
    expect(body).toEqual(expected);
    expect(body[0]!.lien).toBe('');
  });
});

describe('push tokens', () => {
  it('records a device and answers a non-empty body', async () => {
    const device = { token: 'fcm-1', appVersion: '1.0.0', nomPlatforme: null, osVersion: '14', langueAppareil: 'fr-FR', utilisateur: null };
    const answer = await call(fx.server, 'POST', '/jeton-notification', { token: tokenOf('alice'), body: device });
    expect(answer.status).toBe(200);
    expect(answer.body).toBeTruthy();
    // A numeric token is refused, while the null fields of the device above are accepted.
    expect((await call(fx.server, 'POST', '/jeton-notification', { token: tokenOf('alice'), body: { token: 5 } })).status).toBe(400);
  });
});
