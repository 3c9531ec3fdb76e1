/*
 * Runs ShownDiscussion against the real SocketService over a fake socket, to check read marks and
 * the catch-up after a dropped connection. beforeEach connects, confirms the room, opens
 * discussion 'd' with messages 'a' and 'b', and then clears the fetch count. A test queues records
 * in `answers` before the event that triggers a fetch, and calls the functions in `release` to let
 * the answers arrive. That gap lets it send socket events while a fetch is in flight. `changes`
 * and `fetches` then tell what the screen was told and how often the server was asked.
 */
import { TestBed } from '@angular/core/testing';
import type { Discussion, Message, User } from '../../../contract';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeSocket, fakeSocketFactory } from '../platform/testing/fake-socket';
import { MemoryKeyValueStore } from '../platform/testing/memory-store';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { CacheService } from '../services/cache.service';
import { SOCKET_IO, SocketService, WATCHDOG_INTERVAL_MS } from '../services/socket.service';
import { DiscussionChange, ShownDiscussion } from './shown-discussion';

const user = (uuid: string): User => ({ uuid, login: uuid, image: `${uuid}.png`, designation: uuid });
/**
 * By default a message is the user's own and still unread by bruno, so a read mark that reaches it
 * is visible as a change of its status.
 */
const message = (
  uuid: string,
  author = 'me',
  statuts: Message['statuts'] = [{ statut: 'non_lu', utilisateur: user('bruno') }],
): Message => ({
  uuid,
  contenu: uuid,
  utilisateur: user(author),
  dateCreation: '2026-03-04T09:05:00.000Z',
  dateModification: '2026-03-04T09:05:00.000Z',
  statuts,
});
const record = (...messages: Message[]): Discussion => ({ uuid: 'd', utilisateurs: [user('me'), user('bruno')], messages });

describe('ShownDiscussion, live beyond its own events', () => {
  let socket: FakeSocket;
  let shown: ShownDiscussion;
  let answers: Discussion[];
  let fetches: number;
  let release: (() => void)[];
  let changes: DiscussionChange[];

  const settle = () => vi.advanceTimersByTimeAsync(0);
  const uuids = () => shown.discussion()?.messages.map((m) => m.uuid);

  beforeEach(async () => {
    vi.useFakeTimers();
    answers = [];
    fetches = 0;
    release = [];
    changes = [];
    const fake = fakeSocketFactory();
    TestBed.configureTestingModule({
      providers: [
        { provide: SOCKET_IO, useValue: fake.factory },
        ShownDiscussion,
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        { provide: CacheService, useValue: { image: () => 'x', checkFile: async () => undefined, checkImages: () => undefined } },
        { provide: AuthService, useValue: { token: 't', getToken: () => 't', user: { uuid: 'me' }, currentUser: () => ({ uuid: 'me' }) } },
        {
          provide: ApiService,
          useValue: {
            listeDiscussions: async () => [record()],
            // Each answer waits until the test releases it.
            recupererDiscussionId: () => {
              fetches += 1;
              // The record is taken and cloned when the request is made, so a test must queue it
              // before the triggering event; with an empty queue the answer has no messages. The
              // clone matters because ShownDiscussion changes the record it shows in place, which
              // would otherwise alter the test's own data.
              const answer = structuredClone(answers.shift() ?? record());
              return new Promise<Discussion>((resolve) => release.push(() => resolve(answer)));
            },
          },
        },
      ],
    });
    const service = TestBed.inject(SocketService);
    socket = fake.socket();
    service.initSocket();
    socket.accept();
    // The room is confirmed before ShownDiscussion is created, so its own handler for this event
    // does not see this first confirmation.
    socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: 'd' });
    shown = TestBed.inject(ShownDiscussion);
    answers.push(record(message('a'), message('b')));
    const opening = shown.open('d');
    await settle();
    release.shift()!();
    await opening;
    await settle();
    // Listening starts after the opening, so its 'shown' change is not in `changes`; the fetch
    // count is cleared for the same reason.
    shown.onChange((change) => changes.push(change));
    fetches = 0;
  });

  afterEach(() => {
    // Destroying the services first lets their clean-up run while the fake timers are still
    // installed.
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it('marks carried by the event change only those messages, with no fetch', () => {
    socket.serverEmit('messagesLus', { discussionUuid: 'd', messages: ['b'], lecteur: user('bruno') });
    expect(changes.map((c) => c.kind)).toEqual(['edited']);
    expect(shown.discussion()!.messages[1].statuts).toEqual([{ statut: 'lu', utilisateur: user('bruno') }]);
    // Another discussion's, or the user's own reads, change nothing.
    socket.serverEmit('messagesLus', { discussionUuid: 'other', messages: ['a'], lecteur: user('bruno') });
    // The event names its reader, so onRead stops when that reader is the current user: 'a' keeps
    // bruno's unread mark and no listener is called.
    socket.serverEmit('messagesLus', { discussionUuid: 'd', messages: ['a'], lecteur: user('me') });
    expect(changes).toHaveLength(1);
    expect(fetches).toBe(0);
  });

  it('a burst of events without marks fetches once, then once more, and takes only the marks', async () => {
    // Two different answers tell the two fetches apart: the first marks 'a' as read and also
    // carries an unknown 'c', the second marks 'b' as well.
    answers.push(record(message('a', 'me', [{ statut: 'lu', utilisateur: user('bruno') }]), message('b'), message('c')));
    answers.push(
      record(
        message('a', 'me', [{ statut: 'lu', utilisateur: user('bruno') }]),
        message('b', 'me', [{ statut: 'lu', utilisateur: user('bruno') }]),
      ),
    );
    // None of these payloads says who read which messages, so onRead falls back to a fetch. Events
    // that come while it runs are merged into one further fetch, which picks up marks set after
    // the first answer was read.
    socket.serverEmit('messagesLus', null);
    socket.serverEmit('messagesLus', 'lu');
    socket.serverEmit('messagesLus', { discussionUuid: null, messages: [] });
    expect(fetches).toBe(1);
    release.shift()!();
    await settle();
    expect(fetches).toBe(2);
    release.shift()!();
    await settle();
    expect(fetches).toBe(2);
    // 'c' came with the first answer but is not added, since fetchMarks copies marks onto messages
    // already on screen.
    expect(uuids()).toEqual(['a', 'b']);
    expect(changes.map((c) => c.kind)).toEqual(['edited', 'edited']);
    expect(shown.discussion()!.messages.map((m) => m.statuts?.[0]?.statut)).toEqual(['lu', 'lu']);
  });

  it('after a drop, catches up once the room is confirmed again, and a message met twice shows once', async () => {
    socket.drop();
    // Lets the socket service's watchdog come round, so that it connects again and the fake server
    // can accept.
    await vi.advanceTimersByTimeAsync(WATCHDOG_INTERVAL_MS);
    socket.accept();
    await settle();
    // The new connection alone just sets catchUpPending; the fetch waits for the server to confirm
    // the room.
    expect(fetches).toBe(0);
    // Another user's confirmation, or another discussion's, is not this screen's.
    socket.serverEmit('discussionRejointeParUser', { userId: 'bruno', discussionUuid: 'd' });
    socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: 'other' });
    expect(fetches).toBe(0);
    answers.push(record(message('a'), message('b'), message('away', 'bruno'), message('live', 'bruno')));
    socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: 'd' });
    expect(fetches).toBe(1);
    // The socket brings one of them before the answer, and again after it.
    const live = { discussionUuid: 'd', nouveauMessage: message('live', 'bruno') };
    release.shift()!();
    await settle();
    expect(uuids()).toEqual(['a', 'b', 'away', 'live']);
    // 'live' is already in the record through the catch-up answer, so onNewMessage finds its uuid
    // and returns before appending it again.
    socket.serverEmit('nouveauMessage', live);
    expect(uuids()).toEqual(['a', 'b', 'away', 'live']);
    expect(socket.sent.filter(([event]) => event === 'lireToutLesMessages').at(-1)).toEqual(['lireToutLesMessages', 'd']);
    // Later confirmations (a list reload) do not fetch again.
    socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: 'd' });
    // The first matching confirmation cleared catchUpPending, so this one is ignored until another
    // reconnection sets it.
    expect(fetches).toBe(1);
  });

  it('a catch-up answer read before live messages were stored does not drop them, even when its window slid', async () => {
    socket.drop();
    await vi.advanceTimersByTimeAsync(WATCHDOG_INTERVAL_MS);
    socket.accept();
    await settle();
    // The server's latest messages, read before 'c' and 'd' were stored: 'a' has left its window.
    answers.push(record(message('b'), message('away', 'bruno')));
    socket.serverEmit('discussionRejointeParUser', { userId: 'me', discussionUuid: 'd' });
    // The catch-up fetch is in flight here: the three messages go onto the screen and are also
    // noted for the pending answer, and the removal of 'gone' is noted too.
    for (const uuid of ['c', 'gone', 'd']) socket.serverEmit('nouveauMessage', { discussionUuid: 'd', nouveauMessage: message(uuid) });
    socket.serverEmit('messageSupprime', 'gone');
    release.shift()!();
    await settle();
    // 'a' is absent because the answer replaced the record on screen. 'c' and 'd' survive because
    // they were merged into that answer, while 'gone' was left out of the merge.
    expect(uuids()).toEqual(['b', 'away', 'c', 'd']);
  });
});
