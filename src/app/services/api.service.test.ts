/*
 * Exercises the REST client against a fake HTTP backend: a test typically starts a call, waits
 * until its request is pending, answers it and then looks at the result. The cases cover the
 * empty-body rule, the dropping of records with the wrong shape, headers, path escaping, the
 * discussions list followed as text, and pictures sent and received. Calls started with void are
 * judged by their request alone, so they are left unanswered.
 */
import { HttpEventType } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { ApiService, lireListeDiscussions } from './api.service';
import { SessionTestBed, pending, setUpSession } from './session.testing';

const API = environment.API_URL;

describe('ApiService', () => {
  let bed: SessionTestBed;
  let api: ApiService;

  beforeEach(() => {
    bed = setUpSession();
    api = TestBed.inject(ApiService);
  });

  // Turns success and failure alike into a plain value, so that one comparison covers both. The
  // handlers are attached before the answer is flushed, which keeps a rejection from going
  // unhandled.
  async function answer(url: string, body: unknown): Promise<{ ok: boolean; value: unknown }> {
    // The single-user request: its body goes through the empty-body rule alone, no list check.
    const result = api.recupererUtilisateur('u-1').then(
      (value) => ({ ok: true, value }),
      (value: unknown) => ({ ok: false, value }),
    );
    (await pending(bed.http, url))[0].flush(body as never);
    return result;
  }

  // An empty body is itself the rejection reason, so the value equals the body in the failing rows
  // too. An empty list or object counts as content, because only null, undefined, false, 0 and ""
  // are treated as empty.
  it.each([
    ['JSON null', null, false],
    ['false', false, false],
    ['0', 0, false],
    ['an empty text', '', false],
    ['an empty list', [], true],
    ['an empty object', {}, true],
    ['a list', [{ uuid: 'd' }], true],
  ])('a body of %s: success %s', async (_, body, ok) => {
    const result = await answer(`${API}/orvo4021-utilisateur/u-1`, body);
    expect(result).toEqual({ ok, value: body });
  });

  describe('lists read from the wire', () => {
    const user = { uuid: 'u', login: 'alice', image: 'a.png', designation: 'Alice' };
    const message = (uuid: string, contenu: unknown) => ({ uuid, contenu, utilisateur: user, dateCreation: 'x', dateModification: 'x' });
    // Each row holds a name, the call, its path, a body of two records and the number kept. The
    // call is wrapped in a function because the table is built while tests are collected, before
    // beforeEach has set api.
    const cases: [string, () => Promise<unknown>, string, unknown[], unknown][] = [
      [
        'news',
        () => api.recupererPresse('it'),
        '/presse/rss/it',
        [
          { titre: 'a', description: 'd', lien: 'l', langue: 'it' },
          { titre: 'b', description: ['d'], lien: 'l', langue: 'it' },
        ],
        1,
      ],
      [
        'discussions',
        () => api.listeDiscussions(),
        '/orvo4041-discussion/user',
        [
          { uuid: 'd1', utilisateurs: [user], messages: [] },
          { uuid: 7, utilisateurs: [user], messages: [] },
        ],
        1,
      ],
      [
        'modules',
        () => api.recupererAccueil(),
        '/droit/accueil',
        [
          { titre_web: 't', sous_titre_web: null, lien: '/', icone_bleu: 'i' },
          { titre_web: 't', sous_titre_web: '', lien: '/', icone_bleu: 'i' },
        ],
        1,
      ],
      [
        'associated accounts',
        () => api.chercherCompteSecondaire(),
        '/orvo4021-utilisateur/compteAssocies',
        [
          { uuid: 'u2', login: { x: 1 }, image: 'b.png' },
          { uuid: 'u3', login: 'bruno', image: 'b.png' },
        ],
        1,
      ],
    ];

    it.each(cases)('%s: a record of the wrong shape is left out, the others kept', async (_, call, path, body, kept) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const result = call();
      (await pending(bed.http, `${API}${path}`))[0].flush(body as never);
      const list = (await result) as unknown[];
      expect(list).toHaveLength(kept as number);
      // One dropped record gives exactly one warning, so a dropped record leaves a trace in the
      // console.
      expect(warn).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    });

    it('a discussion keeps its messages that fit; one that does not fit fails', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const good = api.recupererDiscussionId('d1');
      // The closing 10 in the path is the default message count, used because the call passes
      // none.
      (await pending(bed.http, `${API}/orvo4041-discussion/mobile/d1/10`))[0].flush({
        uuid: 'd1',
        utilisateurs: [user],
        messages: [message('m1', 'a'), message('m2', null), message('m3', 'c')],
      });
      // The message m2 has null as its contenu and is dropped alone; the others keep their order.
      expect((await good).messages.map((m) => m.uuid)).toEqual(['m1', 'm3']);
      // Here utilisateurs is a text instead of a list, so the discussion itself does not fit and
      // there is nothing to keep. The catch turns the rejection into a value that can be checked
      // by type.
      const bad = api.recupererDiscussionId('d2').catch((error: unknown) => error);
      (await pending(bed.http, `${API}/orvo4041-discussion/mobile/d2/10`))[0].flush({ uuid: 'd2', utilisateurs: 'alice', messages: [] });
      expect(await bad).toBeInstanceOf(TypeError);
      vi.restoreAllMocks();
    });
  });

  it('fails with the HTTP error on an error status', async () => {
    const result = api.recupMessagesNonLus().catch((e: { status: number }) => e.status);
    // The body is null here as well, but the error status decides first: the request fails before
    // the empty-body rule sees anything, so the caller gets the HTTP error and not null.
    (await pending(bed.http, `${API}/messages-ws/tousLesMessagesNonLus`))[0].flush(null, { status: 500, statusText: 'x' });
    expect(await result).toBe(500);
  });

  it('sends the JSON header on GETs of the table, and not on the single-user GET', async () => {
    void api.chercherCompteSecondaire();
    void api.recupererUtilisateur('u-1');
    const [associated] = await pending(bed.http, `${API}/orvo4021-utilisateur/compteAssocies`);
    const [single] = await pending(bed.http, `${API}/orvo4021-utilisateur/u-1`);
    expect(associated.request.headers.get('Content-Type')).toBe('application/json');
    // The single-user request is the one GET here that asks for no JSON header, by passing false
    // to the shared get helper.
    expect(single.request.headers.has('Content-Type')).toBe(false);
  });

  it('marks all read by POSTing exactly {}', async () => {
    void api.lireMessageNonLus();
    const [request] = await pending(bed.http, `${API}/messages-ws/lireMessagesNonLus`);
    expect(request.request.method).toBe('POST');
    expect(JSON.stringify(request.request.body)).toBe('{}');
  });

  describe('the discussions list followed as it downloads', () => {
    const URL = `${API}/orvo4041-discussion/user`;
    const user = { uuid: 'u', login: 'alice', image: 'a.png', designation: 'Alice' };

    it('tells the text received so far, then gives the records that fit', async () => {
      const partiels: string[] = [];
      const liste = api.listeDiscussionsSuivie((partiel) => partiels.push(partiel));
      const [request] = await pending(bed.http, URL);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      const entier = JSON.stringify([{ uuid: 'd1', utilisateurs: [user], messages: [] }, { uuid: 7 }]);
      // Simulates a download stopped at ten characters. The flush that follows arrives as the
      // response event, which resolves the promise and does not call the progress callback, so
      // partiels holds one entry.
      request.event({ type: HttpEventType.DownloadProgress, loaded: 10, partialText: entier.slice(0, 10) });
      request.flush(entier);
      expect(partiels).toEqual([entier.slice(0, 10)]);
      // Still in time after the flush: the text is parsed in a later promise step, which has not
      // run yet.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The second record has a number as uuid and no lists, so only d1 is left.
      expect((await liste).map((d) => d.uuid)).toEqual(['d1']);
    });

    // The rows fail at different steps: an empty text is taken as null without parsing, "null" and
    // "false" parse to empty bodies, the object is refused by the list check, and the cut text
    // fails in JSON.parse.
    it.each([
      ['no body', ''],
      ['JSON null', 'null'],
      ['false', 'false'],
      ['no list', '{"uuid":"d1"}'],
      ['a body cut short', '[{"uuid":"d1"'],
    ])('fails on %s, as the list request does', (_, texte) => {
      // The thrown value can itself be null or false, so a flag records that the catch ran instead
      // of looking at what was caught.
      let failed = false;
      try {
        lireListeDiscussions(texte);
      } catch {
        failed = true;
      }
      expect(failed).toBe(true);
    });

    it('fails on an error status', async () => {
      const liste = api.listeDiscussionsSuivie(() => undefined);
      (await pending(bed.http, URL))[0].flush('', { status: 503, statusText: 'Unavailable' });
      await expect(liste).rejects.toMatchObject({ status: 503 });
    });
  });

  it('escapes record values used as path segments', async () => {
    void api.recupererDiscussionId('../../auth/login?x=1');
    // Each "/" becomes %2F, "?" becomes %3F and "=" becomes %3D, while dots stay as they are. The
    // value therefore remains one segment and cannot climb to another path or add a query.
    await pending(bed.http, `${API}/orvo4041-discussion/mobile/..%2F..%2Fauth%2Flogin%3Fx%3D1/10`);
  });

  it('uploads the profile picture as the multipart part "image"', async () => {
    void api.modifierImageProfil('u-1', new Blob(['x'], { type: 'image/png' }), 'photo.png');
    const [request] = await pending(bed.http, `${API}/orvo4021-utilisateur/u-1/image`);
    const form = request.request.body as FormData;
    // A Blob has no name of its own; without the explicit file name, FormData would call the part
    // "blob".
    expect((form.get('image') as File).name).toBe('photo.png');
  });

  it('labels downloaded pictures image/jpeg, and accepts an empty answer', async () => {
    const png = api.recupererImage(`${API}/orvo4021-utilisateur/u-1/image`);
    (await pending(bed.http, `${API}/orvo4021-utilisateur/u-1/image`))[0].flush(new Blob(['png'], { type: 'image/png' }));
    const blob = await png;
    // Only the label changes: the three bytes of "png" are wrapped in a new Blob, not converted.
    expect(blob.type).toBe('image/jpeg');
    expect(blob.size).toBe(3);

    // Pictures skip the empty-body rule that the JSON calls follow, and a null answer is replaced
    // by a Blob of size 0.
    const empty = api.recupererImage(`${API}/x/image`);
    (await pending(bed.http, `${API}/x/image`))[0].flush(null);
    expect((await empty).size).toBe(0);
  });
});
