import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import type { Discussion, NouveauMessage } from '../../../contract';
import { FakeSocket, fakeSocketFactory } from '../platform/testing/fake-socket';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { Events } from './events.service';
import { SOCKET_IO, SocketService, WATCHDOG_INTERVAL_MS } from './socket.service';
import { TokenRenewal } from './token-renewal';

const discussion = (uuid: string) => ({ uuid, utilisateurs: [], messages: [] }) as Discussion;

describe('SocketService', () => {
  let auth: { token: string | null; getToken(): string | null; user: { uuid: string } };
  let listeDiscussions: ReturnType<typeof vi.fn<() => Promise<Discussion[]>>>;
  let renewal: { afterRefusedHandshake: ReturnType<typeof vi.fn> };
  let events: Events;
  let service: SocketService;
  let socket: FakeSocket;

  /** Lets the list fetch and the joins that follow it run. */
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const rooms = () => Object.fromEntries(service.discussionFonctionnelle() ?? []);
  const sent = (event: string) => socket.sent.filter(([name]) => name === event).map(([, payload]) => payload);

  /** initSocket, the server accepts, the user's rooms are asked for. */
  async function connect(): Promise<void> {
    service.initSocket();
    socket.accept();
    await settle();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    auth = {
      token: 'token-a',
      getToken() {
        return this.token;
      },
      user: { uuid: 'me' },
    };
    listeDiscussions = vi.fn(async () => [discussion('d1'), discussion('d2')]);
    renewal = { afterRefusedHandshake: vi.fn() };
    const fake = fakeSocketFactory();
    TestBed.configureTestingModule({
      providers: [
        { provide: SOCKET_IO, useValue: fake.factory },
        { provide: AuthService, useValue: auth },
        { provide: ApiService, useValue: { listeDiscussions } },
        { provide: TokenRenewal, useValue: renewal },
      ],
    });
    events = TestBed.inject(Events);
    service = TestBed.inject(SocketService);
    socket = fake.socket();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('creates one client for WS_URL that waits for initSocket and keeps the default transports', () => {
    expect(socket.uri).toBe(environment.WS_URL);
    expect(socket.options).toEqual({ autoConnect: false, reconnection: false });
    expect(socket.attempts).toEqual([]);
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
      expect(socket.io.opts.extraHeaders).toEqual({ Authorization: 'Bearer token-b' });
      expect(socket.attempts.at(-1)).toEqual({ Authorization: 'Bearer token-b' });
    });

    it('restarts an attempt under way so that it carries the new token', () => {
      service.initSocket();
      auth.token = 'token-b';
      service.initSocket();
      expect(socket.attempts).toEqual([{ Authorization: 'Bearer token-a' }, { Authorization: 'Bearer token-b' }]);
    });

    it('keeps a live connection, sets the token for later attempts and has the rooms confirmed again', async () => {
      await connect();
      socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: 'd1' });
      auth.token = 'token-b';
      service.initSocket();
      await settle();
      expect(socket.attempts).toHaveLength(1);
      expect(sent('rejoindreDiscussion')).toEqual(['d1', 'd2', 'd1', 'd2']);
      expect(rooms()).toEqual({ d1: false, d2: false });
      socket.drop();
      await vi.advanceTimersByTimeAsync(WATCHDOG_INTERVAL_MS);
      expect(socket.attempts.at(-1)).toEqual({ Authorization: 'Bearer token-b' });
    });

    it('registers the handlers once, however often it runs', async () => {
      service.initSocket();
      service.initSocket();
      socket.accept();
      await settle();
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
      expect(rooms()).toEqual({ d1: true, d2: false });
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
      await vi.advanceTimersByTimeAsync(3 * WATCHDOG_INTERVAL_MS);
      expect(socket.attempts).toHaveLength(3); // a pending attempt is left to finish
      socket.accept();
      await vi.advanceTimersByTimeAsync(5 * WATCHDOG_INTERVAL_MS);
      expect(socket.attempts).toHaveLength(3);
    });

    it('drops a connection that still looks up when the browser goes offline, and reconnects once it is online', async () => {
      const onLine = vi.spyOn(navigator, 'onLine', 'get');
      await connect();
      onLine.mockReturnValue(false);
      window.dispatchEvent(new Event('offline'));
      expect(service.messagerieFonctionnelle()).toBe(false);
      await vi.advanceTimersByTimeAsync(5 * WATCHDOG_INTERVAL_MS);
      expect(socket.attempts).toHaveLength(1);
      onLine.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      expect(socket.attempts).toHaveLength(2);
      socket.accept();
      await settle();
      expect(service.messagerieFonctionnelle()).toBe(true);
      onLine.mockRestore();
    });

    it('connectionLost ends a silent connection at once and the watchdog opens a new one', async () => {
      await connect();
      service.connectionLost();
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
      expect(socket.attempts).toHaveLength(3);
    });
  });

  describe('joining', () => {
    it('asks for the room of every discussion of the list, in order, each not yet confirmed', async () => {
      listeDiscussions.mockResolvedValue([discussion('d3'), discussion('d1'), discussion('d2')]);
      await connect();
      expect(sent('rejoindreDiscussion')).toEqual(['d3', 'd1', 'd2']);
      expect(rooms()).toEqual({ d3: false, d1: false, d2: false });
      expect(service.discussions?.map((d) => d.uuid)).toEqual(['d3', 'd1', 'd2']);
    });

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
      if (event === 'discussionQuittee') {
        socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: 'd1' });
        socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: 'd2' });
      }
      socket.serverEmit(event, { userId, discussionUuid: 'd1' });
      expect(rooms()).toEqual(expected);
      expect(service.isJoined('d1')).toBe(expected.d1);
    });
  });

  describe('disconnect', () => {
    it('leaves every joined room in order, then closes for good', async () => {
      await connect();
      let closedSeen = false;
      const done = service.disconnect().then(() => (closedSeen = !socket.connected));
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
      listeDiscussions.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      service.initSocket();
      socket.accept();
      await service.disconnect();
      answer([discussion('old')]);
      await settle();
      expect(rooms()).toEqual({});
      expect(socket.sendBuffer).toEqual([]);
    });

    it('forgets events queued while down instead of sending them on the next connection', async () => {
      await connect();
      socket.drop();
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
    socket.serverEmit('messagesLus', payload);
    expect(seen).toEqual(Array(times).fill(null));
  });

  it('on() delivers the server events until the returned function is called', async () => {
    const received: NouveauMessage[] = [];
    const stop = service.on('nouveauMessage', (payload) => received.push(payload));
    const payload = { discussionUuid: 'd1', nouveauMessage: { uuid: 'm1' } } as NouveauMessage;
    socket.serverEmit('nouveauMessage', payload);
    stop();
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
      expect(renewal.afterRefusedHandshake.mock.calls.map(([token]) => token)).toEqual(renewals);
    });

    it('names the token that the refused attempt carried', () => {
      service.initSocket();
      auth.token = 'token-b'; // replaced meanwhile, without a new initSocket yet
      socket.refuse({ status: 401 });
      expect(renewal.afterRefusedHandshake).toHaveBeenCalledWith('token-a');
    });
  });
});
