import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { ApiService } from './api.service';
import { SessionTestBed, pending, setUpSession } from './session.testing';

const API = environment.API_URL;

describe('ApiService', () => {
  let bed: SessionTestBed;
  let api: ApiService;

  beforeEach(() => {
    bed = setUpSession();
    api = TestBed.inject(ApiService);
  });

  async function answer(url: string, body: unknown): Promise<{ ok: boolean; value: unknown }> {
    const result = api.listeDiscussions().then(
      (value) => ({ ok: true, value }),
      (value: unknown) => ({ ok: false, value }),
    );
    (await pending(bed.http, url))[0].flush(body as never);
    return result;
  }

  it.each([
    ['JSON null', null, false],
    ['false', false, false],
    ['0', 0, false],
    ['an empty text', '', false],
    ['an empty list', [], true],
    ['an empty object', {}, true],
    ['a list', [{ uuid: 'd' }], true],
  ])('a body of %s: success %s', async (_, body, ok) => {
    const result = await answer(`${API}/orvo4041-discussion/user`, body);
    expect(result).toEqual({ ok, value: body });
  });

  it('fails with the HTTP error on an error status', async () => {
    const result = api.recupMessagesNonLus().catch((e: { status: number }) => e.status);
    (await pending(bed.http, `${API}/messages-ws/tousLesMessagesNonLus`))[0].flush(null, { status: 500, statusText: 'x' });
    expect(await result).toBe(500);
  });

  it('sends the JSON header on GETs of the table, and not on the single-user GET', async () => {
    void api.chercherCompteSecondaire();
    void api.recupererUtilisateur('u-1');
    const [associated] = await pending(bed.http, `${API}/orvo4021-utilisateur/compteAssocies`);
    const [single] = await pending(bed.http, `${API}/orvo4021-utilisateur/u-1`);
    expect(associated.request.headers.get('Content-Type')).toBe('application/json');
    expect(single.request.headers.has('Content-Type')).toBe(false);
  });

  it('marks all read by POSTing exactly {}', async () => {
    void api.lireMessageNonLus();
    const [request] = await pending(bed.http, `${API}/messages-ws/lireMessagesNonLus`);
    expect(request.request.method).toBe('POST');
    expect(JSON.stringify(request.request.body)).toBe('{}');
  });

  it('escapes record values used as path segments', async () => {
    void api.recupererDiscussionId('../../auth/login?x=1');
    await pending(bed.http, `${API}/orvo4041-discussion/mobile/..%2F..%2Fauth%2Flogin%3Fx%3D1/10`);
  });

  it('uploads the profile picture as the multipart part "image"', async () => {
    void api.modifierImageProfil('u-1', new Blob(['x'], { type: 'image/png' }), 'photo.png');
    const [request] = await pending(bed.http, `${API}/orvo4021-utilisateur/u-1/image`);
    const form = request.request.body as FormData;
    expect((form.get('image') as File).name).toBe('photo.png');
  });

  it('labels downloaded pictures image/jpeg, and accepts an empty answer', async () => {
    const png = api.recupererImage(`${API}/orvo4021-utilisateur/u-1/image`);
    (await pending(bed.http, `${API}/orvo4021-utilisateur/u-1/image`))[0].flush(new Blob(['png'], { type: 'image/png' }));
    const blob = await png;
    expect(blob.type).toBe('image/jpeg');
    expect(blob.size).toBe(3);

    const empty = api.recupererImage(`${API}/x/image`);
    (await pending(bed.http, `${API}/x/image`))[0].flush(null);
    expect((await empty).size).toBe(0);
  });
});
