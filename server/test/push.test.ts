/*
 * Checks push notifications from the message that causes them to the phone that shows them. Users
 * register device tokens, `device` opens a simulated phone's event stream, and `post` sends a chat
 * message over a socket; the events collected by the phone are then compared. Streams are opened
 * before the message is posted, and a short pause follows, because events arrive on a connection
 * separate from the author's. Tokens stay registered on the shared server from one test to the
 * next, so each test uses phone numbers of its own.
 */
import { type ClientRequest, get } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import type { SimulatedPushEvent } from '../../contract/simulated-push';
import { DEMO_DISCUSSIONS } from '../src/seed-content';
import { call, connected, joinDiscussion, nextEvent, pause, useServer } from './helpers';

const fx = useServer(['alice', 'bruno', 'chiara', 'david'], { SIMULATED_PUSH: '1' });
const opened: ClientRequest[] = [];

// `splice(0)` hands over the requests and empties the list in one step, so the next test starts
// with none.
afterEach(() => {
  for (const request of opened.splice(0)) request.destroy();
});

/** A simulated device listening on the push channel under `token`; `events` fills as they arrive. */
async function device(token: string): Promise<{ events: SimulatedPushEvent[] }> {
  const events: SimulatedPushEvent[] = [];
  await new Promise<void>((resolve, reject) => {
    // Its own connection, closed by the test, so that no pooled connection outlives it.
    const request = get(`${fx.server.origin}/simulation/push/${token}`, { agent: false }, (response) => {
      expect(response.headers['content-type']).toContain('text/event-stream');
      let buffer = '';
      // Decoding on the stream keeps an accented letter whole when its bytes fall in two chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        // A blank line ends an event. One chunk may hold several events or part of one, so
        // complete ones are taken off in a loop and the rest waits in `buffer`.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          // A block without a `data:` line, such as a comment, adds no event.
          const data = /^data: (.*)$/m.exec(buffer.slice(0, end))?.[1];
          buffer = buffer.slice(end + 2);
          if (data) events.push(JSON.parse(data) as SimulatedPushEvent);
        }
      });
      // Destroying the request in `afterEach` can raise an error on the response, which would be
      // uncaught without this handler.
      response.on('error', () => undefined);
      // Resolves once the headers are in, without waiting for an event, so the caller can go on to
      // cause one.
      resolve();
    });
    request.on('error', reject);
    opened.push(request);
  });
  return { events };
}

const register = (login: string, token: string) =>
  call(fx.server, 'POST', '/jeton-notification', {
    token: fx.tokenOf(login),
    body: { token, appVersion: '1.0.0', nomPlatforme: 'android', osVersion: '15', langueAppareil: 'fr-FR', utilisateur: null },
  });

async function post(login: string, discussionUuid: string, contenu: string): Promise<void> {
  const socket = await connected(fx.server, fx.tokenOf(login));
  await joinDiscussion(socket, discussionUuid);
  // The listener is set before the message is sent, so a quick echo is not missed. Waiting for it
  // before closing shows that the server has handled the message.
  const echo = nextEvent(socket, 'nouveauMessage');
  socket.emit('creerMessage', { contenu, image: null, discussionUuid, messageParentUuid: null });
  await echo;
  socket.close();
}

describe('push notifications of new messages', () => {
  it('notifies each device of every other member, with the discussion data addressed to that member', async () => {
    // One phone used by alice then by bruno, and a second phone of bruno's.
    expect((await register('alice', 'phone-1')).status).toBe(200);
    // The second registration does not remove alice: phone-1 then belongs to both logins and gets
    // one notification for each.
    expect((await register('bruno', 'phone-1')).status).toBe(200);
    expect((await register('bruno', 'phone-2')).status).toBe(200);
    expect((await register('chiara', 'phone-3')).status).toBe(200);
    const [phone1, phone2, phone3] = await Promise.all([device('phone-1'), device('phone-2'), device('phone-3')]);

    await post('chiara', DEMO_DISCUSSIONS.trio, 'Réunion à 14 h');
    // The echo says nothing about the pushes, so they get time to arrive. The same wait gives an
    // unwanted push the chance to show up.
    await pause(100);

    const data = (events: SimulatedPushEvent[]) => events.map((e) => [e.kind, e.notification.data]);
    // `login` is the member addressed, not the author, which lets a shared phone tell for which
    // account a notification came.
    const forTrio = (login: string) => ['received', { cle: 'discussion', login, discussionId: DEMO_DISCUSSIONS.trio }];
    expect(data(phone1.events)).toEqual([forTrio('alice'), forTrio('bruno')]);
    expect(data(phone2.events)).toEqual([forTrio('bruno')]);
    // The author is not notified of their own message.
    expect(phone3.events).toEqual([]);
    expect(phone1.events[0]!.notification).toMatchObject({ title: 'chiara', body: 'Réunion à 14 h' });
  });

  it('notifies nobody outside the discussion, nor a member without a device', async () => {
    await register('david', 'phone-4');
    const phone4 = await device('phone-4');
    await post('alice', DEMO_DISCUSSIONS.aliceChiara, 'Bonjour');
    await pause(100);
    expect(phone4.events).toEqual([]);
  });
});

describe('simulated push channel', () => {
  const send = (token: string, body: unknown) =>
    fetch(`${fx.server.origin}/simulation/push/${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { delivered?: boolean } }));
  const tap = { kind: 'tapped', notification: { data: { cle: 'discussion', login: 'alice', discussionId: 'd-1' } } };

  it('delivers to a listening device, and keeps a tap for a device that is not running until it connects', async () => {
    const listening = await device('phone-5');
    expect((await send('phone-5', { ...tap, kind: 'received' })).body).toEqual({ delivered: true });
    // `delivered: false` means that no device was listening. It does not mean that the event is
    // lost: this tap is kept, the `received` event sent next is not.
    expect((await send('phone-6', tap)).body).toEqual({ delivered: false });
    expect((await send('phone-6', { ...tap, kind: 'received' })).body).toEqual({ delivered: false });
    const later = await device('phone-6');
    await pause(50);
    expect(listening.events.map((e) => e.kind)).toEqual(['received']);
    // Only the tap launched the app; the notification that arrived meanwhile is gone.
    expect(later.events).toEqual([tap]);
  });

  it.each([
    ['an unknown kind', { kind: 'shown', notification: { data: {} } }],
    ['no data', { kind: 'tapped', notification: {} }],
  ])('refuses %s', async (_, body) => {
    expect((await send('phone-7', body)).status).toBe(400);
  });
});

describe('device tokens', () => {
  it('belong to one user and their associated accounts: recording one for another user takes it from its owners', async () => {
    await register('alice', 'phone-10');
    await register('bruno', 'phone-10');
    const phone = await device('phone-10');
    await post('chiara', DEMO_DISCUSSIONS.trio, 'avant');
    await pause(100);
    // Establishes that both logins own the phone, without which the handover below would prove
    // nothing.
    expect(phone.events.map((e) => e.notification.data['login'])).toEqual(['alice', 'bruno']);

    // The phone now signs in as chiara, who is not associated with alice or bruno.
    await register('chiara', 'phone-10');
    // Empties the array in place, because the stream's listener goes on filling this same one.
    phone.events.length = 0;
    // Two messages test the handover. This one reaches chiara, which shows that the phone still
    // works; the next is meant for alice and must no longer arrive.
    await post('david', DEMO_DISCUSSIONS.quatuor, 'après');
    await post('bruno', DEMO_DISCUSSIONS.long, 'pour alice');
    await pause(100);
    expect(phone.events.map((e) => e.notification.data['login'])).toEqual(['chiara']);
  });
});

describe('the push stream’s Origin', () => {
  const status = (origin?: string) =>
    new Promise<number>((resolve, reject) => {
      const request = get(
        `${fx.server.origin}/simulation/push/phone-20`,
        { agent: false, headers: origin ? { origin } : {} },
        (response) => {
          // The status is known with the headers. The stream would not end by itself, so it is
          // destroyed at once; an error raised after that has no effect on the settled promise.
          resolve(response.statusCode!);
          request.destroy();
        },
      );
      request.on('error', reject);
      opened.push(request);
    });

  // The last row sends the text `null`, as browsers do for a page with an opaque origin. It must
  // be refused, unlike the first row, which sends no Origin header.
  it.each([
    ['no Origin (a page of the same origin)', undefined, 200],
    ['the app’s origin', 'SELF', 200],
    ['the app on localhost', 'LOCALHOST', 200],
    ['another site', 'https://evil.example', 403],
    ['a look-alike port', 'http://127.0.0.1:1', 403],
    ['null', 'null', 403],
  ])('%s: answered as expected', async (_case, origin, expected) => {
    // The port is known once the server runs, so the SELF and LOCALHOST rows are turned into real
    // origins here.
    const port = new URL(fx.server.origin).port;
    const value = origin === 'SELF' ? fx.server.origin : origin === 'LOCALHOST' ? `http://localhost:${port}` : origin;
    expect(await status(value)).toBe(expected);
  });
});
