/*
 * Tests the chat connection against a fake socket whose server side the tests play by hand,
 * accepting, refusing, dropping or emitting. Each test gets a new service with stubbed token, list
 * and renewal collaborators and a faked clock, so the watchdog moves only when time is advanced.
 * The usual path is `connect()`: an accepted handshake, then the list fetch and the joins that
 * follow it. Tests then compare the attempts, the events sent and the map of rooms, and change the
 * shared stubs between steps to play a new account or a failing server.
 */
import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import type { Discussion, NouveauMessage } from '../../../contract';
import { deferred } from '../testing/async';
import { FakeSocket, fakeSocketFactory } from '../platform/testing/fake-socket';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { Events } from './events.service';
import { PAUSES, type Pauses } from './pauses';
import { DemandeListe } from './demande-liste';
import { JOINS_PER_SLICE, SOCKET_IO, SocketService, WATCHDOG_INTERVAL_MS } from './socket.service';
import { TokenRenewal } from './token-renewal';

const discussion = (uuid: string) => ({ uuid, utilisateurs: [], messages: [] }) as Discussion;

describe('SocketService', () => {
  let auth: { token: string | null; getToken(): string | null; user: { uuid: string } };
  let listeDiscussions: ReturnType<typeof vi.fn<() => Promise<Discussion[]>>>;
  let renewal: { afterRefusedHandshake: ReturnType<typeof vi.fn> };
  /** At once here; the joins' own tests hold them. */
  let pauses: Pauses;
  let events: Events;
  let service: SocketService;
  let socket: FakeSocket;

  /** Lets the list fetch and the joins that follow it run. */
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // The map is undefined before the first `initSocket`; the fallback makes that look like an empty
  // map, so a test that needs the difference reads the signal itself.
  const rooms = () => Object.fromEntries(service.discussionFonctionnelle() ?? []);
  // Gives the payloads of one event in sending order, accumulated over the whole test: joins
  // repeated after a reconnection appear after the first ones.
  const sent = (event: string) => socket.sent.filter(([name]) => name === event).map(([, payload]) => payload);

  /** initSocket, the server accepts, the user's rooms are asked for. */
  async function connect(): Promise<void> {
    // `initSocket` has to come first, since the client does not connect by itself and there would
    // be no attempt to accept.
    service.initSocket();
    socket.accept();
    await settle();
  }

  beforeEach(() => {
    // The clock is faked before the service is created, so that the timers it sets are faked ones.
    vi.useFakeTimers();
    auth = {
      token: 'token-a',
      // Reads the property at each call, so assigning `auth.token` in a test takes effect the next
      // time the service asks.
      getToken() {
        return this.token;
      },
      user: { uuid: 'me' },
    };
    listeDiscussions = vi.fn(async () => [discussion('d1'), discussion('d2')]);
    renewal = { afterRefusedHandshake: vi.fn() };
    // Tests replace functions on this object rather than the object itself, because the provider
    // has already handed this one out when they run.
    pauses = { apresAffichage: async () => undefined, auRepos: async () => undefined, ceder: async () => undefined };
    const fake = fakeSocketFactory();
    TestBed.configureTestingModule({
      providers: [
        { provide: SOCKET_IO, useValue: fake.factory },
        { provide: AuthService, useValue: auth },
        { provide: ApiService, useValue: { listeDiscussionsSuivie: listeDiscussions } },
        { provide: TokenRenewal, useValue: renewal },
        { provide: PAUSES, useFactory: () => pauses },
      ],
    });
    events = TestBed.inject(Events);
    service = TestBed.inject(SocketService);
    // Fetched after the service is injected, since creating the service is what makes the factory
    // build the socket.
    socket = fake.socket();
  });

  afterEach(() => {
    // The module is destroyed while the clock is still faked, so a timer cleared on destruction is
    // cleared by the same fake that created it.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('creates one client for WS_URL that waits for initSocket and keeps the default transports', () => {
    expect(socket.uri).toBe(environment.WS_URL);
    expect(socket.options).toEqual({ autoConnect: false, reconnection: false });
    expect(socket.attempts).toEqual([]);
    // Undefined means that no connection was ever asked for, as opposed to false or an empty map
    // later on.
    expect(service.messagerieFonctionnelle()).toBeUndefined();
    expect(service.discussionFonctionnelle()).toBeUndefined();
  });

  describe('initSocket', () => {
    it('connects with the current token as bearer', () => {
      service.initSocket();
      expect(socket.attempts).toEqual([{ Authorization: 'Bearer token-a' }]);
      expect(service.discussionFonctionnelle()?.size).toBe(0);
      expect(service.peutSeReconnecter).toBe(true);
    });

    it('after an account switch, the first connection carries the new token', async () => {
      await connect();
      await service.disconnect();
      auth.token = 'token-b';
      service.initSocket();
      // The option is what later attempts read, and the recorded attempt shows that it was set
      // before connecting and not after.
      expect(socket.io.opts.extraHeaders).toEqual({ Authorization: 'Bearer token-b' });
      expect(socket.attempts.at(-1)).toEqual({ Authorization: 'Bearer token-b' });
    });

    it('restarts an attempt under way so that it carries the new token', () => {
      service.initSocket();
      auth.token = 'token-b';
      service.initSocket();
      // The second call does not wait for the handshake under way: that one carries `token-a` and
      // would open the connection for the old account.
      expect(socket.attempts).toEqual([{ Authorization: 'Bearer token-a' }, { Authorization: 'Bearer token-b' }]);
    });

    it('keeps a live connection, sets the token for later attempts and has the rooms confirmed again', async () => {
      await connect();
      socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: 'd1' });
      auth.token = 'token-b';
      service.initSocket();
      await settle();
      // The live connection is kept, so there is still one attempt, but both rooms are asked for a
      // second time.
      expect(socket.attempts).toHaveLength(1);
      expect(sent('rejoindreDiscussion')).toEqual(['d1', 'd2', 'd1', 'd2']);
      // `d1` was confirmed before the second `initSocket` and falls back to false until the server
      // confirms it again.
      expect(rooms()).toEqual({ d1: false, d2: false });
      // The new token cannot reach a connection that is already open; it shows only in the attempt
      // that follows a drop.
      socket.drop();
      await vi.advanceTimersByTimeAsync(WATCHDOG_INTERVAL_MS);
      expect(socket.attempts.at(-1)).toEqual({ Authorization: 'Bearer token-b' });
    });

    it('registers the handlers once, however often it runs', async () => {
      service.initSocket();
      service.initSocket();
      socket.accept();
      await settle();
      // If the second `initSocket` added another connect handler, this one accepted connection
      // would fetch the list twice and send four joins.
      expect(listeDiscussions).toHaveBeenCalledTimes(1);
      expect(sent('rejoindreDiscussion')).toEqual(['d1', 'd2']);
    });
  });

  describe('watchdog', () => {
    it('reconnects within a second of a drop and asks for every room again', async () => {
      const state = computed(() => service.messagerieFonctionnelle());
      await connect();
      socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: 'd1' });
      expect(state()).toBe(true);

      socket.drop();
      expect(state()).toBe(false);
      // A drop leaves the map as it was: `d1` stays true until the joins of the next connection
      // reset it. Whether the connection is up has to be read from `messagerieFonctionnelle`.
      expect(rooms()).toEqual({ d1: true, d2: false });
      // `settle` advances the clock by 0 ms, so the drop falls at the moment the watchdog started.
      // One millisecond short of the interval nothing has happened yet; the next one brings the
      // second attempt.
      await vi.advanceTimersByTimeAsync(WATCHDOG_INTERVAL_MS - 1);
      expect(socket.attempts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(socket.attempts).toHaveLength(2);

      socket.accept();
      await settle();
      expect(state()).toBe(true);
      expect(sent('rejoindreDiscussion')).toEqual(['d1', 'd2', 'd1', 'd2']);
      expect(rooms()).toEqual({ d1: false, d2: false });
    });

    it('keeps asking while the server refuses, and never while connected', async () => {
      service.initSocket();
      socket.refuse();
      await vi.advanceTimersByTimeAsync(WATCHDOG_INTERVAL_MS);
      socket.refuse();
      // The first of these three ticks opens attempt 3; the other two find it pending and open
      // none.
      await vi.advanceTimersByTimeAsync(3 * WATCHDOG_INTERVAL_MS);
      expect(socket.attempts).toHaveLength(3); // a pending attempt is left to finish
      socket.accept();
      await vi.advanceTimersByTimeAsync(5 * WATCHDOG_INTERVAL_MS);
      expect(socket.attempts).toHaveLength(3);
    });

    it('drops a connection that still looks up when the browser goes offline, and reconnects once it is online', async () => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get');
      await connect();
      // Dispatching the event does not change `navigator.onLine`, so the test sets both to give
      // the service a consistent picture.
      onLine.mockReturnValue(false);
      window.dispatchEvent(new Event('offline'));
      // The fake server never dropped the connection here: the service itself gave it up on the
      // event.
      expect(service.messagerieFonctionnelle()).toBe(false);
      await vi.advanceTimersByTimeAsync(5 * WATCHDOG_INTERVAL_MS);
      expect(socket.attempts).toHaveLength(1);
      onLine.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      // No time has been advanced since the `online` event, so this attempt comes from the event
      // and not from a watchdog tick.
      expect(socket.attempts).toHaveLength(2);
      socket.accept();
      await settle();
      expect(service.messagerieFonctionnelle()).toBe(true);
      onLine.mockRestore();
    });

    it('connectionLost ends a silent connection at once and the watchdog opens a new one', async () => {
      await connect();
      service.connectionLost();
      // The state changes within the call, while the new connection has to wait for the next tick.
      expect(service.messagerieFonctionnelle()).toBe(false);
      await vi.advanceTimersByTimeAsync(WATCHDOG_INTERVAL_MS);
      expect(socket.attempts).toHaveLength(2);
    });

    it('does nothing after disconnect, until the next initSocket', async () => {
      await connect();
      await service.disconnect();
      await vi.advanceTimersByTimeAsync(5 * WATCHDOG_INTERVAL_MS);
      expect(socket.attempts).toHaveLength(1);
      service.initSocket();
      socket.refuse();
      await vi.advanceTimersByTimeAsync(WATCHDOG_INTERVAL_MS);
      // Attempt 1 is from `connect`, 2 from the new `initSocket` and 3 from the watchdog after the
      // refusal, which shows that `initSocket` sets it going again.
      expect(socket.attempts).toHaveLength(3);
    });
  });

  describe('joining', () => {
    it('asks for the room of every discussion of the list, in order, each not yet confirmed', async () => {
      // The uuids are deliberately unsorted, so that a service that reordered the list would be
      // noticed.
      listeDiscussions.mockResolvedValue([discussion('d3'), discussion('d1'), discussion('d2')]);
      await connect();
      expect(sent('rejoindreDiscussion')).toEqual(['d3', 'd1', 'd2']);
      expect(rooms()).toEqual({ d3: false, d1: false, d2: false });
      expect(service.discussions?.map((d) => d.uuid)).toEqual(['d3', 'd1', 'd2']);
    });

    it('asks for the rooms of a long list in time linear in its length', async () => {
      const many = Array.from({ length: 10_000 }, (_, i) => discussion(`d${i}`));
      listeDiscussions.mockResolvedValue(many);
      service.initSocket();
      socket.accept();
      const started = performance.now();
      await settle();
      // A copy of the map per discussion takes seconds here; one copy for the list, milliseconds.
      expect(performance.now() - started).toBeLessThan(400);
      expect(sent('rejoindreDiscussion')).toHaveLength(10_000);
      expect(service.discussionFonctionnelle()?.size).toBe(10_000);
      expect(service.isJoined('d9999')).toBe(false);

      const confirmed = performance.now();
      // The confirmations come as one event for each room, so whatever the service does per event
      // is repeated 10,000 times.
      for (const { uuid } of many) socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: uuid });
      expect(performance.now() - confirmed).toBeLessThan(400);
      expect(service.isJoined('d9999')).toBe(true);
      expect([...service.discussionFonctionnelle()!.values()].every(Boolean)).toBe(true);
    });

    it('signals each change of the rooms to a reader of the map', async () => {
      // A computed value is cached until a signal it read changes. Altering the map in place
      // without signalling would leave this reader at its first answer.
      const joined = computed(() => service.discussionFonctionnelle()?.get('d1'));
      await connect();
      expect(joined()).toBe(false);
      socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: 'd1' });
      expect(joined()).toBe(true);
      socket.serverEmit('discussionQuittee', { userId: 'me', discussionUuid: 'd1' });
      expect(joined()).toBe(false);
    });

    // In both cases the connection itself is accepted; only the list is missing. `discussions`
    // then stays undefined, which differs from a fetched but empty list.
    it.each([
      ['no token', () => (auth.token = null)],
      ['a failed fetch', () => listeDiscussions.mockRejectedValue(new Error('500'))],
    ])('with %s asks for nothing', async (_, arrange) => {
      arrange();
      await connect();
      expect(sent('rejoindreDiscussion')).toEqual([]);
      expect(rooms()).toEqual({});
      expect(service.discussions).toBeUndefined();
    });

    it('"reloadDiscussion" on the bus joins every discussion again, a new one included', async () => {
      await connect();
      listeDiscussions.mockResolvedValue([discussion('new'), discussion('d1'), discussion('d2')]);
      events.publish('reloadDiscussion', null);
      await settle();
      // The first two entries are from the connection, the other three from the reload: known
      // rooms are asked for again, not only the new one.
      expect(sent('rejoindreDiscussion')).toEqual(['d1', 'd2', 'new', 'd1', 'd2']);
      expect(rooms()).toEqual({ new: false, d1: false, d2: false });
    });

    it.each([
      ['the current user joined', 'discussionRejointeParUser', 'me', { d1: true, d2: false }],
      ['another user joined', 'discussionRejointeParUser', 'someone', { d1: false, d2: false }],
      ['the current user left', 'discussionQuittee', 'me', { d1: false, d2: true }],
      ['another user left', 'discussionQuittee', 'someone', { d1: true, d2: true }],
    ])('when %s', async (_, event, userId, expected) => {
      await connect();
      // The leave cases need rooms that are already confirmed, or a leave would have nothing to
      // change. The join cases start from the unconfirmed state that `connect` leaves.
      if (event === 'discussionQuittee') {
        socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: 'd1' });
        socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: 'd2' });
      }
      socket.serverEmit(event, { userId, discussionUuid: 'd1' });
      expect(rooms()).toEqual(expected);
      expect(service.isJoined('d1')).toBe(expected.d1);
    });
  });

  describe('with the discussions screen', () => {
    it('a connection joins with the list request that the screen has under way, instead of sending its own', async () => {
      const answer = deferred<Discussion[]>();
      listeDiscussions.mockReturnValue(answer.promise);
      // The screen asks before the connection exists, so its request is still open when the
      // connection needs the list. One call of the stub then proves that both share the answer.
      const forScreen = TestBed.inject(DemandeListe).recupListe();
      await connect();
      expect(listeDiscussions).toHaveBeenCalledOnce();
      answer.resolve([discussion('d1'), discussion('d2')]);
      await settle();
      expect(await forScreen).toEqual([discussion('d1'), discussion('d2')]);
      expect(sent('rejoindreDiscussion')).toEqual(['d1', 'd2']);
    });

    it('"reloadDiscussion" sends a list request of its own, even with one under way', async () => {
      await connect();
      // The screen's request takes this promise, which never settles: a reload that waited for it
      // would send no joins at all.
      listeDiscussions.mockReturnValueOnce(new Promise(() => undefined));
      void TestBed.inject(DemandeListe).recupListe();
      listeDiscussions.mockResolvedValue([discussion('new'), discussion('d1'), discussion('d2')]);
      events.publish('reloadDiscussion', null);
      await settle();
      // Call 1 is from the connection, 2 is the screen's pending one and 3 belongs to the reload.
      expect(listeDiscussions).toHaveBeenCalledTimes(3);
      expect(sent('rejoindreDiscussion')).toEqual(['d1', 'd2', 'new', 'd1', 'd2']);
    });

    it('asks for the rooms once the frame showing the same answer is painted, slice by slice', async () => {
      const frame = deferred<void>();
      // Holds one promise for each pause between slices, so that the test can release them one at
      // a time.
      const slices: ReturnType<typeof deferred<void>>[] = [];
      pauses.apresAffichage = () => frame.promise;
      pauses.ceder = () => {
        const slice = deferred<void>();
        slices.push(slice);
        return slice.promise;
      };
      // This length makes three slices: two full ones and a last one with a single room.
      const many = Array.from({ length: 2 * JOINS_PER_SLICE + 1 }, (_, i) => discussion(`d${i}`));
      listeDiscussions.mockResolvedValue(many);
      await connect();
      expect(sent('rejoindreDiscussion')).toEqual([]);
      // A room enters the map only when its join is sent, so the map is still empty while the
      // frame is awaited, although the list has arrived.
      expect(rooms()).toEqual({});
      frame.resolve();
      await settle();
      expect(sent('rejoindreDiscussion')).toEqual(many.slice(0, JOINS_PER_SLICE).map((d) => d.uuid));
      expect(service.discussionFonctionnelle()?.size).toBe(JOINS_PER_SLICE);
      slices[0].resolve();
      await settle();
      expect(sent('rejoindreDiscussion')).toHaveLength(2 * JOINS_PER_SLICE);
      // Closed between two slices: the rest of the rooms belong to the closed session.
      await service.disconnect();
      // Resuming after the close must not send the join of the one remaining room, so the count
      // below stays at two slices.
      slices[1].resolve();
      await settle();
      expect(sent('rejoindreDiscussion')).toHaveLength(2 * JOINS_PER_SLICE);
      // Leaves go out for the whole fetched list, including the last room, whose join was never
      // sent: one more leave than joins.
      expect(sent('quitterDiscussion')).toHaveLength(many.length);
    });

    it('asks for no room when closed while waiting for the frame', async () => {
      const frame = deferred<void>();
      pauses.apresAffichage = () => frame.promise;
      await connect();
      await service.disconnect();
      frame.resolve();
      await settle();
      expect(sent('rejoindreDiscussion')).toEqual([]);
      // Unlike a close between two slices, one before the first join sends no leaves either.
      expect(sent('quitterDiscussion')).toEqual([]);
    });
  });

  describe('disconnect', () => {
    it('leaves every joined room in order, then closes for good', async () => {
      await connect();
      let closedSeen = false;
      // Captures the socket's state at the moment the promise resolves, to show that `disconnect`
      // does not resolve before the connection is closed.
      const done = service.disconnect().then(() => (closedSeen = !socket.connected));
      // Checked before `done` is awaited: the leaves are sent within the call itself, while the
      // socket is still open.
      expect(sent('quitterDiscussion')).toEqual(['d1', 'd2']);
      await done;
      expect(closedSeen).toBe(true);
      expect(service.messagerieFonctionnelle()).toBe(false);
      expect(rooms()).toEqual({});
      expect(service.discussions).toBeUndefined();
      expect(service.peutSeReconnecter).toBe(false);
    });

    it('before any list was fetched sends no leave but still closes', async () => {
      listeDiscussions.mockRejectedValue(new Error('500'));
      await connect();
      await service.disconnect();
      expect(sent('quitterDiscussion')).toEqual([]);
      expect(socket.connected).toBe(false);
      expect(socket.active).toBe(false);
    });

    it('drops a list that arrives after it, so the next account never joins those rooms', async () => {
      let answer!: (list: Discussion[]) => void;
      // Keeps the resolver, so that the list can be answered after the disconnection, as a slow
      // server would.
      listeDiscussions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      service.initSocket();
      socket.accept();
      await service.disconnect();
      answer([discussion('old')]);
      await settle();
      expect(rooms()).toEqual({});
      // The socket client keeps events emitted while it is down in `sendBuffer` and sends them on
      // the next connection, so a late join would show here and not in `sent`.
      expect(socket.sendBuffer).toEqual([]);
    });

    it('forgets events queued while down instead of sending them on the next connection', async () => {
      await connect();
      socket.drop();
      // The connection is down, so this event is queued. Unless `disconnect` empties the queue, it
      // would go out under `token-b`.
      service.emit('supprimerMessage', 'm1');
      await service.disconnect();
      listeDiscussions.mockResolvedValue([]);
      auth.token = 'token-b';
      await connect();
      expect(socket.sent.filter(([name]) => name === 'supprimerMessage')).toEqual([]);
    });
  });

  it.each([
    ['any value', 'lu', 1],
    ['no reader', { discussionUuid: 'd1', messages: ['m1'] }, 1],
    ['the user as reader', { discussionUuid: 'd1', messages: ['m1'], lecteur: { uuid: 'me' } }, 1],
    ['another member as reader', { discussionUuid: 'd1', messages: ['m1'], lecteur: { uuid: 'bruno' } }, 0],
  ])('"messagesLus" with %s has the unread count fetched again %i time(s)', (_, payload, times) => {
    const seen: unknown[] = [];
    events.subscribe('regarderMessagesNonLus', (message) => seen.push(message));
    // Neither `initSocket` nor `connect` has run here, so the handler must be in place from the
    // creation of the service.
    socket.serverEmit('messagesLus', payload);
    // Compares the number of notifications and their null payload together: 0 times gives an empty
    // array, once gives `[null]`.
    expect(seen).toEqual(Array(times).fill(null));
  });

  it('on() delivers the server events until the returned function is called', async () => {
    const received: NouveauMessage[] = [];
    const stop = service.on('nouveauMessage', (payload) => received.push(payload));
    const payload = { discussionUuid: 'd1', nouveauMessage: { uuid: 'm1' } } as NouveauMessage;
    socket.serverEmit('nouveauMessage', payload);
    stop();
    // The same payload is emitted again after `stop`; a listener still attached would make
    // `received` two entries long.
    socket.serverEmit('nouveauMessage', payload);
    expect(received).toEqual([payload]);
  });
  describe('a refused handshake', () => {
    it.each([
      ['refused for its token (status 401)', { status: 401 }, ['token-a']],
      ['refused for another reason', { status: 500 }, []],
      ['failed without an answer', undefined, []],
    ])('%s asks for a renewal only for a 401', (_, data, renewals) => {
      service.initSocket();
      socket.refuse(data);
      // Only the first argument of each call is compared, so the expected list holds the refused
      // token for a 401 and is empty otherwise.
      expect(renewal.afterRefusedHandshake.mock.calls.map(([token]) => token)).toEqual(renewals);
    });

    it('names the token that the refused attempt carried', () => {
      service.initSocket();
      auth.token = 'token-b'; // replaced meanwhile, without a new initSocket yet
      socket.refuse({ status: 401 });
      // The service has to remember the token of the attempt: reading the current one here would
      // report `token-b`, which the server has not refused.
      expect(renewal.afterRefusedHandshake).toHaveBeenCalledWith('token-a');
    });
  });
});
