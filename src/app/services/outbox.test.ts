/*
 * Runs the real `Outbox` and `SocketService` against a fake socket, an in-memory store and a
 * stubbed API, on fake timers. The `server` array is the shared state: `echo` adds to it and emits
 * the event, while the catch-up fetch returns its content, so a case can let a message arrive with
 * or without its echo. An emission needs `initSocket` and then a confirmed room, which `joined`
 * provides. Restart cases build a second `TestBed` over the same store.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Discussion, Message } from '../../../contract';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeSocket, fakeSocketFactory } from '../platform/testing/fake-socket';
import { MemoryKeyValueStore } from '../platform/testing/memory-store';
import { ApiService } from './api.service';
import { AuthService } from './auth.service';
import { ECHO_TIMEOUT_MS, Outbox } from './outbox';
import type { OutboxItem } from './outbox-rules';
import { SOCKET_IO, SocketService, WATCHDOG_INTERVAL_MS } from './socket.service';
import { STORE_KEYS } from './store-keys';
import { TokenRenewal } from './token-renewal';

const ME = 'me';
const D = 'd1';

describe('Outbox', () => {
  let socket: FakeSocket;
  let store: MemoryKeyValueStore;
  let server: Message[];
  let fetches: number;
  let fetchFails: boolean;
  let outbox: Outbox;
  let service: SocketService;

  // Zero milliseconds runs the promise callbacks of loads, fetches and store writes without
  // bringing an echo time-out nearer.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const created = () => socket.sent.filter(([event]) => event === 'creerMessage').map(([, p]) => (p as { contenu: string }).contenu);
  const states = () => outbox.items().map((item) => `${item.contenu}:${item.etat}`);

  /** The server stores a message of the user and echoes it, as the stand-in does. */
  function echo(contenu: string, parent: Message | null = null): Message {
    const date = new Date().toISOString();
    const message = {
      uuid: `m${server.length}`,
      contenu,
      utilisateur: { uuid: ME },
      messageParent: parent,
      dateCreation: date,
      dateModification: date,
    } as Message;
    server.push(message);
    socket.serverEmit('nouveauMessage', { discussionUuid: D, nouveauMessage: message });
    return message;
  }

  /** The connection comes up and the server confirms the room. */
  async function joined(): Promise<void> {
    if (!socket.pending) socket.connect();
    socket.accept();
    // Lets the load of the stored items end: until then the outbox has no owner and ignores the
    // room confirmation, whose `userId` must equal it.
    await settle();
    socket.serverEmit('discussionRejointeParUser', { userId: ME, discussionUuid: D });
    await settle();
  }

  function start(): void {
    TestBed.tick();
    outbox = TestBed.inject(Outbox);
    service = TestBed.inject(SocketService);
    // The constructor's effect runs at this tick, not at injection, and starts the load for the
    // signed-in account.
    TestBed.tick();
  }

  beforeEach(() => {
    vi.useFakeTimers();
    store = new MemoryKeyValueStore();
    server = [];
    fetches = 0;
    fetchFails = false;
    const fake = fakeSocketFactory();
    TestBed.configureTestingModule({
      providers: [
        { provide: SOCKET_IO, useValue: fake.factory },
        { provide: KeyValueStore, useValue: store },
        {
          provide: AuthService,
          useValue: { token: 't', getToken: () => 't', user: { uuid: ME }, currentUser: signal({ uuid: ME }) },
        },
        {
          provide: ApiService,
          useValue: {
            listeDiscussions: async () => [{ uuid: D }],
            recupererDiscussionId: async () => {
              fetches += 1;
              if (fetchFails) throw new Error('offline');
              return { uuid: D, utilisateurs: [], messages: [...server] } as unknown as Discussion;
            },
          },
        },
        { provide: TokenRenewal, useValue: { afterRefusedHandshake: () => undefined } },
      ],
    });
    start();
    socket = fake.socket();
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  const write = (contenu: string) => outbox.add({ discussionUuid: D, contenu, image: null, messageParent: null });

  it('sends in the order written, each after the echo of the one before', async () => {
    service.initSocket();
    await joined();
    for (const text of ['un', 'deux', 'trois']) await write(text);
    expect(created()).toEqual(['un']);
    expect(states()).toEqual(['un:envoi', 'deux:attente', 'trois:attente']);
    echo('un');
    // No `settle` is needed: `onEcho` removes the item and pumps the next one in the same call.
    expect(created()).toEqual(['un', 'deux']);
    echo('deux');
    echo('trois');
    expect(created()).toEqual(['un', 'deux', 'trois']);
    expect(outbox.items()).toEqual([]);
    // Store writes are chained promises, unlike the emissions. With no items left the keys are
    // removed rather than written as empty lists.
    await settle();
    expect(store.data.has(STORE_KEYS.outbox(ME, D))).toBe(false);
    expect(store.data.has(STORE_KEYS.outboxIndex(ME))).toBe(false);
  });

  it('keeps what is written while down in the store and sends it once the room is confirmed', async () => {
    service.initSocket();
    await write('hors ligne');
    await settle();
    expect(created()).toEqual([]);
    // Socket.IO buffers what is emitted while disconnected and flushes it on connection, before
    // any room is confirmed; an empty buffer shows that the outbox held the message back itself.
    expect(socket.sendBuffer).toEqual([]);
    expect((store.data.get(STORE_KEYS.outbox(ME, D)) as OutboxItem[]).map((i) => i.contenu)).toEqual(['hors ligne']);
    expect(store.data.get(STORE_KEYS.outboxIndex(ME))).toEqual([D]);
    await joined();
    expect(created()).toEqual(['hors ligne']);
  });

  describe('an echo that does not come', () => {
    beforeEach(async () => {
      service.initSocket();
      await joined();
      await write('perdu ?');
      // Exactly the wait of a text without a picture, so `overdue` fires: the item goes from envoi
      // to echec and `connectionLost` is called.
      await vi.advanceTimersByTimeAsync(ECHO_TIMEOUT_MS);
    });

    it('marks the message not sent and ends the connection, which the watchdog opens again', async () => {
      expect(states()).toEqual(['perdu ?:echec']);
      expect(service.messagerieFonctionnelle()).toBe(false);
      await vi.advanceTimersByTimeAsync(WATCHDOG_INTERVAL_MS);
      expect(socket.pending).toBe(true);
    });

    it.each([
      ['reached the server: settled by the catch-up fetch, never sent again', true, ['perdu ?']],
      ['did not: sent again once the fetch shows it missing', false, ['perdu ?', 'perdu ?']],
    ])('%s', async (_, arrived, sends) => {
      // Pushed without an event, unlike `echo`: the message is stored but its sender never hears
      // of it.
      if (arrived)
        server.push({ uuid: 'x', contenu: 'perdu ?', utilisateur: { uuid: ME }, dateCreation: new Date().toISOString() } as Message);
      await joined();
      expect(fetches).toBe(1);
      // Arrived: the fetched copy has the same author and text and is no earlier than `emisA`, so
      // the item is removed after one send. Otherwise `requeued` puts it back to attente and
      // `pump` emits it a second time.
      expect(created()).toEqual(sends);
      expect(states()).toEqual(arrived ? [] : ['perdu ?:envoi']);
    });

    it('is not sent again while the check cannot be made', async () => {
      // The throw makes `onRoom` return before `requeued`, so the item stays in echec and keeps
      // its `emisA` for the next check.
      fetchFails = true;
      await joined();
      expect(created()).toEqual(['perdu ?']);
      expect(states()).toEqual(['perdu ?:echec']);
    });
  });

  it('the time of an emission is read before it: a message stored in the same millisecond still counts as delivered', async () => {
    service.initSocket();
    await joined();
    const emit = socket.emit.bind(socket);
    // The server stores the message at once, before the thread that emitted it runs again.
    socket.emit = (event: string, payload: unknown) => {
      if (event === 'creerMessage') {
        server.push({ uuid: 'x', contenu: 'vite', utilisateur: { uuid: ME }, dateCreation: new Date().toISOString() } as Message);
        // Moves the clock while the emission is still under way. With the copy stored at t, an
        // `emisA` read after `emit` would be t + 5, the copy would pass for an older message and
        // the text would be sent twice.
        vi.advanceTimersByTime(5);
      }
      return emit(event, payload);
    };
    await write('vite');
    socket.emit = emit;
    await vi.advanceTimersByTimeAsync(ECHO_TIMEOUT_MS);
    await joined();
    expect(created()).toEqual(['vite']);
    expect(outbox.items()).toEqual([]);
  });

  it('after a restart, an emission cut short is checked before it is sent again', async () => {
    // `avant` was emitted a second ago and never settled; `après` never left, so only the first
    // one needs the fetch.
    const stored: OutboxItem[] = [
      {
        id: 'a',
        discussionUuid: D,
        contenu: 'avant',
        image: null,
        messageParent: null,
        etat: 'envoi',
        emisA: Date.now() - 1000,
        refuse: false,
      },
      { id: 'b', discussionUuid: D, contenu: 'après', image: null, messageParent: null, etat: 'attente', emisA: null, refuse: false },
    ];
    // The load reads only the discussions named in the index, so the items alone would not be
    // found.
    await store.set(STORE_KEYS.outboxIndex(ME), [D]);
    await store.set(STORE_KEYS.outbox(ME, D), stored);
    server.push({ uuid: 'x', contenu: 'avant', utilisateur: { uuid: ME }, dateCreation: new Date().toISOString() } as Message);
    // A new injector over the same store plays the restart: memory is lost, stored items are not.
    TestBed.resetTestingModule();
    const fake = fakeSocketFactory();
    TestBed.configureTestingModule({
      providers: [
        { provide: SOCKET_IO, useValue: fake.factory },
        { provide: KeyValueStore, useValue: store },
        { provide: AuthService, useValue: { token: 't', getToken: () => 't', user: { uuid: ME }, currentUser: signal({ uuid: ME }) } },
        {
          provide: ApiService,
          useValue: {
            listeDiscussions: async () => [{ uuid: D }],
            recupererDiscussionId: async () => ({ uuid: D, utilisateurs: [], messages: [...server] }),
          },
        },
        { provide: TokenRenewal, useValue: { afterRefusedHandshake: () => undefined } },
      ],
    });
    start();
    socket = fake.socket();
    await settle();
    // Before any connection: `restored` has turned envoi into echec, so `avant` cannot block
    // `après` as an emission in flight.
    expect(states()).toEqual(['avant:echec', 'après:attente']);
    service.initSocket();
    await joined();
    expect(created()).toEqual(['après']);
  });

  it('a refused message waits for "Réessayer"; the next one goes out meanwhile', async () => {
    service.initSocket();
    await joined();
    await write('trop grand');
    await write('suivant');
    // The refusal names no message: the outbox takes the item in envoi with the lowest `emisA`,
    // here `trop grand`.
    socket.serverEmit('erreur', { evenement: 'creerMessage', message: 'image trop grande' });
    expect(states()).toEqual(['trop grand:echec', 'suivant:envoi']);
    echo('suivant');
    socket.drop();
    await joined();
    expect(created()).toEqual(['trop grand', 'suivant']);
    // `retry` clears `refuse` and, as the room is joined, goes through `onRoom`; the refusal has
    // reset `emisA` to null, so no fetch comes first.
    outbox.retry(outbox.items()[0]!.id);
    await settle();
    expect(created()).toEqual(['trop grand', 'suivant', 'trop grand']);
  });

  it('a connection that comes up while the store is read loses nothing written meanwhile', async () => {
    await store.set(STORE_KEYS.outboxIndex(ME), [D]);
    await store.set(STORE_KEYS.outbox(ME, D), [
      { id: 'a', discussionUuid: D, contenu: 'stocké', image: null, messageParent: null, etat: 'attente', emisA: null, refuse: false },
    ]);
    // A restart: the effect starts a load, and the connection comes up before it ends.
    TestBed.resetTestingModule();
    const fake = fakeSocketFactory();
    TestBed.configureTestingModule({
      providers: [
        { provide: SOCKET_IO, useValue: fake.factory },
        { provide: KeyValueStore, useValue: store },
        { provide: AuthService, useValue: { token: 't', getToken: () => 't', user: { uuid: ME }, currentUser: signal({ uuid: ME }) } },
        {
          provide: ApiService,
          useValue: { listeDiscussions: async () => [{ uuid: D }], recupererDiscussionId: async () => ({ uuid: D, messages: [] }) },
        },
        { provide: TokenRenewal, useValue: { afterRefusedHandshake: () => undefined } },
      ],
    });
    start();
    socket = fake.socket();
    // Added while the load runs: `persist` and `pump` do nothing without an owner, so the item is
    // only in memory.
    await write('écrit pendant la lecture');
    service.initSocket();
    // The connect handler calls `load` again; it must return at once because `loadingFor` is
    // already this account, or `forget` would empty the list with the new item in it.
    socket.accept();
    await settle();
    expect(states()).toEqual(['stocké:attente', 'écrit pendant la lecture:attente']);
    socket.serverEmit('discussionRejointeParUser', { userId: ME, discussionUuid: D });
    await settle();
    echo('stocké');
    expect(created()).toEqual(['stocké', 'écrit pendant la lecture']);
  });

  it('sign-out forgets the outbox and writes nothing after the store is cleared', async () => {
    service.initSocket();
    await write('brouillon envoyé');
    await settle();
    const closed = service.disconnect();
    // Cleared before the closing is awaited. A write still queued for the account would refill the
    // store; the generation raised by `forget` makes it return early.
    await store.clear();
    await closed;
    await settle();
    expect(outbox.items()).toEqual([]);
    expect([...store.data.keys()]).toEqual([]);
  });
});
