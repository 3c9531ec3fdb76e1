/*
 * Checks how DemandeListe shares one list request among callers and shows early discussions from a
 * partial answer. The API is replaced by a stub that records each request, so a test decides when
 * text arrives through `progres`, when the answer settles, and when `avantLecture` is asked. The
 * number of recorded requests tells whether a caller joined the request under way or sent its own.
 */
import { TestBed } from '@angular/core/testing';
import type { Discussion } from '../../../contract';
import { deferred, settle } from '../testing/async';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { DemandeListe } from './demande-liste';
import { PAUSES } from './pauses';

/**
 * Minimal records cast to Discussion. The preview test relies on `discussionsValides` letting them
 * through.
 */
const liste = (...uuids: string[]) => uuids.map((uuid) => ({ uuid, utilisateurs: [], messages: [] }) as Discussion);

function setUp() {
  // Each entry is a promise the test settles by hand, joined with the two callbacks DemandeListe
  // passed for that request.
  const requests: (ReturnType<typeof deferred<Discussion[]>> & {
    progres: (partiel: string) => void;
    avantLecture: () => Promise<void> | void;
  })[] = [];
  const apresAffichage = vi.fn(async () => undefined);
  // `getToken` reads the field at each call, so a test can change `token` between two callers.
  const auth = { token: 'jeton-a' as string | null, getToken: () => auth.token };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ApiService,
        useValue: {
          listeDiscussionsSuivie: (progres: (partiel: string) => void, avantLecture: () => Promise<void> | void) => {
            const request = Object.assign(deferred<Discussion[]>(), { progres, avantLecture });
            requests.push(request);
            return request.promise;
          },
        },
      },
      { provide: AuthService, useValue: auth },
      { provide: PAUSES, useValue: { apresAffichage, auRepos: async () => undefined, ceder: async () => undefined } },
    ],
  });
  return { demande: TestBed.inject(DemandeListe), requests, auth, apresAffichage };
}

describe('DemandeListe', () => {
  // DemandeListe keeps the request under way in a field, so each test needs a new injector and
  // instance.
  afterEach(() => TestBed.resetTestingModule());

  it('gives the callers that come while a request is under way its answer, and sends a new one once it is answered', async () => {
    const t = setUp();
    const premiere = t.demande.recupListe();
    const seconde = t.demande.recupListe();
    expect(t.requests).toHaveLength(1);
    const reponse = liste('d1', 'd2');
    t.requests[0].resolve(reponse);
    expect(await premiere).toBe(reponse);
    expect(await seconde).toBe(reponse);
    // The service clears its current request in a handler attached before any caller's, so by the
    // time the awaits above resume this call finds none to join.
    void t.demande.recupListe();
    expect(t.requests).toHaveLength(2);
  });

  it.each([
    ['a caller that follows a change of the list', (t: ReturnType<typeof setUp>) => t.demande.recupListe({ nouvelle: true })],
    [
      'a caller with another access token',
      (t: ReturnType<typeof setUp>) => {
        t.auth.token = 'jeton-b';
        return t.demande.recupListe();
      },
    ],
  ])('%s sends a request of its own, which the next callers share', async (_, appeler) => {
    const t = setUp();
    const ancienne = t.demande.recupListe();
    const propre = appeler(t);
    // With the default options and an unchanged token, the second call would have joined the first
    // and the count would be 1.
    expect(t.requests).toHaveLength(2);
    // The older answer reaches its own caller only, and leaves the newer request shared.
    t.requests[0].resolve(liste('ancienne'));
    expect((await ancienne).map((d) => d.uuid)).toEqual(['ancienne']);
    // The first request has ended by now, but it clears the current one only if that is still
    // itself. Without that comparison this call would send a third request.
    const suivante = t.demande.recupListe();
    expect(t.requests).toHaveLength(2);
    t.requests[1].resolve(liste('nouvelle'));
    expect((await propre).map((d) => d.uuid)).toEqual(['nouvelle']);
    expect(await suivante).toBe(await propre);
  });

  it('fails every caller of a failed request; the next caller tries again', async () => {
    const t = setUp();
    const premiere = t.demande.recupListe();
    const seconde = t.demande.recupListe();
    t.requests[0].reject(new Error('503'));
    await expect(premiere).rejects.toThrow('503');
    await expect(seconde).rejects.toThrow('503');
    // Gives the service's own rejection handler time to run, so the failed request is no longer
    // offered to callers.
    await settle();
    void t.demande.recupListe();
    expect(t.requests).toHaveLength(2);
  });

  it('shows the first discussions that fit once they have arrived, once, to the callers that come before or after', async () => {
    const t = setUp();
    const montrees: string[][] = [];
    const apercu = (nombre: number) => ({ nombre, montrer: (d: Discussion[]) => montrees.push(d.map((x) => x.uuid)) });
    // The second record has a number as uuid, so it counts among the whole objects read from the
    // text but fails the record check. A preview of 3 therefore shows two discussions, d1 and d3.
    const texte = JSON.stringify([...liste('d1'), { uuid: 2 }, ...liste('d3', 'd4')]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    void t.demande.recupListe({ apercu: apercu(3) });
    // Cut inside the third object: two whole ones are not enough for a preview of 3, which stays
    // waiting.
    t.requests[0].progres(texte.slice(0, texte.indexOf('"d3"')));
    expect(montrees).toEqual([]);
    t.requests[0].progres(texte.slice(0, texte.indexOf('"d4"')));
    // The record that does not fit is left out, as from the whole list.
    expect(montrees).toEqual([['d1', 'd3']]);
    expect(warn).toHaveBeenCalledOnce();
    // This caller joins the same request, whose received text already holds a whole object, so its
    // preview is shown before `recupListe` returns.
    void t.demande.recupListe({ apercu: apercu(1) });
    expect(montrees).toEqual([['d1', 'd3'], ['d1']]);
    // Both previews were dropped from the list once shown, so more text calls neither again.
    t.requests[0].progres(texte);
    expect(montrees).toHaveLength(2);
    // Too few discussions before the answer ended: the whole list serves instead.
    const tard = t.demande.recupListe({ apercu: apercu(9) });
    t.requests[0].resolve(liste('d1', 'd3', 'd4'));
    await tard;
    // Four objects never satisfy a preview of 9, and the end of the request emptied the waiting
    // previews, so late text shows nothing.
    t.requests[0].progres(texte);
    expect(montrees).toHaveLength(2);
    expect(t.requests).toHaveLength(1);
  });

  it('reads the whole answer at once, or after the frame that shows its first discussions', () => {
    const t = setUp();
    void t.demande.recupListe();
    // `nouvelle` forces a second request; only this one has a preview, so only its `avantLecture`
    // waits for a frame.
    void t.demande.recupListe({ nouvelle: true, apercu: { nombre: 1, montrer: () => undefined } });
    t.requests[0].progres(JSON.stringify(liste('d1', 'd2')));
    t.requests[1].progres(JSON.stringify(liste('d1', 'd2')));
    expect(t.requests[0].avantLecture()).toBeUndefined();
    void t.requests[1].avantLecture();
    expect(t.apresAffichage).toHaveBeenCalledOnce();
  });
});
