/*
 * Drives the chat over socket.io connections: handshake, rooms, messages, malformed payloads, read
 * marks and events that mix two discussions. A test emits an event, waits for the echo or for an
 * 'erreur' reply, and often compares what REST returns before and after. The tests share one
 * server and its seeded discussions, so messages pile up, and assertions rely on uuids just
 * created or on differences rather than on fixed totals. Sockets are collected in one list and
 * closed after each test. To show that nothing arrives, a test records events from before the
 * action and then pauses.
 */
import type { Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import {
  MAX_MESSAGE_PICTURE_BYTES,
  type Discussion,
  type MessageModifie,
  type MessagesLus,
  type MessagesNonLus,
  type NouveauMessage,
} from '../../contract';
import { makePng } from '../src/png';
import { DEMO_DISCUSSIONS } from '../src/seed-content';
import { MAX_CONTENT_LENGTH } from '../src/socket/chat.handlers';
import {
  call,
  connect,
  connected,
  forgeToken,
  joinDiscussion,
  nextEvent,
  nowSeconds,
  pause,
  record,
  signIn,
  uuidOf,
  useServer,
} from './helpers';

/**
 * Alice, bruno and chiara take part in this discussion and david does not, which is why he plays
 * the outsider below.
 */
const TRIO = DEMO_DISCUSSIONS.trio;
const fx = useServer(['alice', 'bruno', 'chiara', 'david']);
const tokenOf = fx.tokenOf;
const open: Socket[] = [];

afterEach(() => {
  // splice(0) empties the list while returning its sockets, so none is closed a second time after
  // the next test.
  for (const socket of open.splice(0)) socket.close();
});

/**
 * Opens a connection for the login and joins the given discussions one after another. Without any,
 * the socket is connected but has joined no room, which some tests need.
 */
async function as(login: string, ...discussions: string[]): Promise<Socket> {
  const socket = await connected(fx.server, tokenOf(login));
  // Registered before the joins, so the socket is still closed if one of them fails.
  open.push(socket);
  for (const uuid of discussions) await joinDiscussion(socket, uuid);
  return socket;
}

/**
 * Reads the stored messages over REST, independently of the events. They come oldest first: the
 * echo test below finds a new message at the end.
 */
async function messagesOf(discussion: string, login = 'alice') {
  return (await call<Discussion>(fx.server, 'GET', `/orvo4041-discussion/mobile/${discussion}/100`, { token: tokenOf(login) })).body
    .messages;
}

/**
 * Posts to TRIO unless `extra` names another discussion; it is spread last, so its fields win. It
 * resolves with the first 'nouveauMessage' that reaches this socket, whoever wrote it, so no other
 * message may be on its way to the socket at the same time.
 */
async function send(socket: Socket, contenu: string, extra: Record<string, unknown> = {}) {
  // The listener is attached before the emit, otherwise a fast echo could be missed and the wait
  // would not end with it.
  const echo = nextEvent<NouveauMessage>(socket, 'nouveauMessage');
  socket.emit('creerMessage', { contenu, image: null, discussionUuid: TRIO, messageParentUuid: null, ...extra });
  return (await echo).nouveauMessage;
}

/** Emits, waits for the refusal, then leaves time for any stray effect to show. */
async function refused(socket: Socket, event: string, payload: unknown) {
  const error = nextEvent<{ evenement: string; message: string }>(socket, 'erreur');
  socket.emit(event, payload);
  // The error names the event it answers, so a late error about some other event does not pass for
  // this refusal.
  expect((await error).evenement).toBe(event);
  await pause(50);
}

describe('handshake', () => {
  it.each([
    ['no token', () => Promise.resolve(null)],
    ['a refresh token', async () => (await signIn(fx.server, 'alice')).refreshToken],
    ['an expired access token', () => forgeToken({ typ: 'access', uuid: uuidOf('alice'), login: 'alice' }, nowSeconds() - 1)],
    ['a text that is no token', () => Promise.resolve('not-a-token')],
  ])('is refused with %s', async (_case, token) => {
    // The connection attempt completes asynchronously, so the listener attached just below, with
    // no await in between, is in place before the refusal can arrive.
    const socket = connect(fx.server, await token());
    open.push(socket);
    const error = await nextEvent<Error & { data?: unknown }>(socket, 'connect_error');
    expect(error.message).toMatch(/jeton/i);
    // The app tells a refused token from a server that is down by this status.
    expect(error.data).toEqual({ status: 401 });
    expect(socket.connected).toBe(false);
  });
});

describe('rooms', () => {
  it('confirms a member’s join to the joining connection', async () => {
    const socket = await as('alice');
    const confirmed = nextEvent(socket, 'discussionRejointeParUser');
    socket.emit('rejoindreDiscussion', TRIO);
    expect(await confirmed).toEqual({ userId: uuidOf('alice'), discussionUuid: TRIO });
  });

  it('refuses a non-member, who then hears nothing of the discussion', async () => {
    const outsider = await as('david');
    // Both recordings start before the refused join, so even a confirmation sent along with the
    // error would be caught.
    const joins = record(outsider, 'discussionRejointeParUser');
    const heard = record(outsider, 'nouveauMessage');
    await refused(outsider, 'rejoindreDiscussion', TRIO);
    // Posted after the refusal, to show that the failed attempt left no subscription behind. Once
    // it resolves, alice has her echo, and a stray copy for david gets another 50 ms.
    await send(await as('alice', TRIO), 'pas pour David');
    await pause(50);
    expect(joins).toEqual([]);
    expect(heard).toEqual([]);
  });

  it('confirms leaving, after which the connection hears no more', async () => {
    const alice = await as('alice', TRIO);
    const bruno = await as('bruno', TRIO);
    const left = nextEvent(bruno, 'discussionQuittee');
    bruno.emit('quitterDiscussion', TRIO);
    expect(await left).toEqual({ userId: uuidOf('bruno'), discussionUuid: TRIO });
    // Recording starts once leaving is confirmed, since messages delivered before that point would
    // be legitimate.
    const heard = record(bruno, 'nouveauMessage');
    await send(alice, 'après le départ');
    await pause(50);
    expect(heard).toEqual([]);
  });
});

describe('messages', () => {
  it('echoes a whole new message to every joined connection, the sender’s included', async () => {
    // Alice connects twice to show that the echo goes to each connection and not just once per
    // user.
    const [aliceA, aliceB, bruno, chiara] = await Promise.all([
      as('alice', TRIO),
      as('alice', TRIO),
      as('bruno', TRIO),
      as('chiara', TRIO),
    ]);
    // The sending connection is left out because send already waits for its echo. These listeners
    // must exist before the message is posted.
    const echoes = [aliceB, bruno, chiara].map((s) => nextEvent<NouveauMessage>(s, 'nouveauMessage'));
    const parent = (await messagesOf(TRIO))[0]!;
    const sent = await send(aliceA, '  des espaces gardés  ', { messageParentUuid: parent.uuid });
    // The whole payload has to match what the sender got, so receivers need no further request to
    // show the message.
    for (const echo of await Promise.all(echoes)) expect(echo).toEqual({ discussionUuid: TRIO, nouveauMessage: sent });
    expect(sent).toMatchObject({
      contenu: '  des espaces gardés  ',
      image: null,
      utilisateur: { uuid: uuidOf('alice'), login: 'alice', image: expect.any(String), designation: 'Alice Martin' },
      messageParent: { uuid: parent.uuid, contenu: parent.contenu },
    });
    // Equal dates mark a message that was never edited; the edit test below expects them to
    // differ.
    expect(sent.dateModification).toBe(sent.dateCreation);
    expect((await messagesOf(TRIO)).at(-1)?.uuid).toBe(sent.uuid);
  });

  it('stores an attached picture under a fx.server-made name', async () => {
    const alice = await as('alice', TRIO);
    const bytes = makePng(12, [10, 20, 30], [40, 50, 60]);
    const sent = await send(alice, 'avec image', { image: bytes });
    // Only word characters and hyphens before the extension, so the stored name cannot hold a path
    // separator.
    expect(sent.image).toMatch(/^[\w-]+\.png$/);
    // Bruno did not send the picture, so this also shows that another member may download it. The
    // body is binary, hence fetch and a byte-for-byte comparison.
    const download = await fetch(`${fx.server.api}/orvo4041-discussion/message/${sent.uuid}/image`, {
      headers: { authorization: `Bearer ${tokenOf('bruno')}` },
    });
    expect(Buffer.from(await download.arrayBuffer())).toEqual(bytes);
  });

  it('lets the author edit and delete, echoed to the discussion', async () => {
    const alice = await as('alice', TRIO);
    const bruno = await as('bruno', TRIO);
    const sent = await send(alice, 'version 1');
    const edited = nextEvent<MessageModifie>(bruno, 'messageModifie');
    // The discussion goes by different names: discussionUuid when creating, discussion_id when
    // editing and discussionId in the edit's echo.
    alice.emit('modifierMessage', { contenu: 'version 2', id: sent.uuid, discussion_id: TRIO });
    const { discussionId, messageModifie } = await edited;
    expect(discussionId).toBe(TRIO);
    expect(messageModifie).toMatchObject({ uuid: sent.uuid, contenu: 'version 2' });
    expect(messageModifie.dateModification).not.toBe(messageModifie.dateCreation);
    // Both listeners are set up before the deletion. The payload is the bare uuid, not an object.
    const deleted = [nextEvent(alice, 'messageSupprime'), nextEvent(bruno, 'messageSupprime')];
    alice.emit('supprimerMessage', sent.uuid);
    expect(await Promise.all(deleted)).toEqual([sent.uuid, sent.uuid]);
    expect((await messagesOf(TRIO)).map((m) => m.uuid)).not.toContain(sent.uuid);
  });

  it('keeps a deleted message’s trace in its replies, in the requests and the edit events', async () => {
    const alice = await as('alice', TRIO);
    const parent = await send(alice, 'sera supprimé');
    const reply = await send(alice, 'réponse', { messageParentUuid: parent.uuid });
    // Builds a chain in which `other` answers `reply`, which answers `parent`. Deleting `parent`
    // must change what `reply` quotes and leave what `other` quotes alone.
    const other = await send(alice, 'autre réponse', { messageParentUuid: reply.uuid });
    const deleted = nextEvent(alice, 'messageSupprime');
    alice.emit('supprimerMessage', parent.uuid);
    await deleted;
    // What remains of a deleted message: its uuid and author stay, its text is emptied, its
    // picture is null and supprime is true.
    const trace = { uuid: parent.uuid, contenu: '', image: null, supprime: true, utilisateur: { login: 'alice' } };
    const messages = await messagesOf(TRIO);
    expect(messages.find((m) => m.uuid === reply.uuid)?.messageParent).toMatchObject(trace);
    expect(messages.find((m) => m.uuid === other.uuid)?.messageParent).toMatchObject({ uuid: reply.uuid, contenu: 'réponse' });
    // For a parent that still exists the flag is absent, not false, so code should not expect it
    // to be present.
    expect(messages.find((m) => m.uuid === other.uuid)?.messageParent).not.toHaveProperty('supprime');
    const edited = nextEvent<MessageModifie>(alice, 'messageModifie');
    alice.emit('modifierMessage', { contenu: 'réponse corrigée', id: reply.uuid, discussion_id: TRIO });
    // The echo of an edit must carry the same trace as the REST list, otherwise editing a reply
    // would bring back the deleted text or lose the quote.
    expect((await edited).messageModifie.messageParent).toMatchObject(trace);
  });

  // The last column builds the payload from the uuid of a message alice has just posted; rows that
  // create a message ignore it. The picture row sends real binary data that begins like a PDF, so
  // its type is right and only its content is wrong.
  it.each([
    ['a non-author edits', 'bruno', 'modifierMessage', (id: string) => ({ contenu: 'piraté', id, discussion_id: TRIO })],
    ['a non-author deletes', 'bruno', 'supprimerMessage', (id: string) => id],
    ['a non-member edits', 'david', 'modifierMessage', (id: string) => ({ contenu: 'piraté', id, discussion_id: TRIO })],
    ['a non-member deletes', 'david', 'supprimerMessage', (id: string) => id],
    [
      'an edit names another discussion',
      'alice',
      'modifierMessage',
      (id: string) => ({ contenu: 'x', id, discussion_id: DEMO_DISCUSSIONS.long }),
    ],
    [
      'a non-member posts',
      'david',
      'creerMessage',
      () => ({ contenu: 'intrus', image: null, discussionUuid: TRIO, messageParentUuid: null }),
    ],
    [
      'a reply quotes another discussion',
      'alice',
      'creerMessage',
      () => ({ contenu: 'x', image: null, discussionUuid: DEMO_DISCUSSIONS.aliceChiara, messageParentUuid: 'unknown' }),
    ],
    [
      'a picture is not an image',
      'alice',
      'creerMessage',
      () => ({ contenu: 'x', image: Buffer.from('%PDF-1.4'), discussionUuid: TRIO, messageParentUuid: null }),
    ],
  ])('has no effect when %s', async (_case, login, event, payload) => {
    const alice = await as('alice', TRIO);
    const target = await send(alice, 'original');
    const witnessed = ['nouveauMessage', 'messageModifie', 'messageSupprime'].flatMap((e) => record(alice, e));
    const before = await messagesOf(TRIO);
    // Alice's rows reuse her joined socket. Other logins get a fresh connection that has joined
    // nothing, so the refusal cannot depend on a previous join.
    await refused(login === 'alice' ? alice : await as(login), event, payload(target.uuid));
    expect(witnessed).toEqual([]);
    // Comparing the full lists catches a changed text or date as well as an added or removed
    // message.
    expect(await messagesOf(TRIO)).toEqual(before);
  });

  it('refuses an oversized picture with an event and keeps the connection', async () => {
    const alice = await as('alice', TRIO);
    // A real PNG comes first, so the format is not what gets refused. The zero bytes alone are one
    // more than the limit, which puts the total over it whatever the PNG weighs.
    const huge = Buffer.concat([makePng(4, [0, 0, 0], [1, 1, 1]), Buffer.alloc(MAX_MESSAGE_PICTURE_BYTES + 1)]);
    await refused(alice, 'creerMessage', { contenu: 'lourd', image: huge, discussionUuid: TRIO, messageParentUuid: null });
    // socket.io drops a connection whose packet exceeds its own buffer limit. Staying connected
    // shows that the packet got through and that the chat code refused it.
    expect(alice.connected).toBe(true);
    expect((await send(alice, 'toujours là')).contenu).toBe('toujours là');
  });
});

describe('malformed payloads', () => {
  // One character over the limit, the shortest content that is too long.
  const huge = 'x'.repeat(MAX_CONTENT_LENGTH + 1);
  // Each row breaks one expectation about type, shape or length. Null payloads matter because
  // reading a field of null throws, and objects such as { $ne: null } stand where a text is
  // expected.
  const cases: [string, unknown][] = [
    ['rejoindreDiscussion', null],
    ['rejoindreDiscussion', { uuid: TRIO }],
    ['rejoindreDiscussion', 'y'.repeat(5000)],
    ['quitterDiscussion', 42],
    ['lireToutLesMessages', [TRIO]],
    ['lireMessage', null],
    ['lireMessage', { idDiscussion: TRIO, idMessage: 7 }],
    ['creerMessage', null],
    ['creerMessage', 'texte'],
    ['creerMessage', { contenu: 12, image: null, discussionUuid: TRIO, messageParentUuid: null }],
    ['creerMessage', { contenu: '', image: null, discussionUuid: TRIO, messageParentUuid: null }],
    ['creerMessage', { contenu: huge, image: null, discussionUuid: TRIO, messageParentUuid: null }],
    ['creerMessage', { contenu: 'x', image: 'pas binaire', discussionUuid: TRIO, messageParentUuid: null }],
    ['creerMessage', { contenu: 'x', image: null, discussionUuid: { $ne: null }, messageParentUuid: null }],
    ['modifierMessage', { contenu: null, id: null, discussion_id: null }],
    ['supprimerMessage', { id: 'x' }],
  ];

  it.each(cases)('%s with %j is refused without effect', async (event, payload) => {
    const alice = await as('alice', TRIO);
    const witnessed = ['nouveauMessage', 'messageModifie', 'messageSupprime', 'discussionRejointeParUser'].flatMap((e) => record(alice, e));
    const before = await messagesOf(TRIO);
    await refused(alice, event, payload);
    expect(witnessed).toEqual([]);
    expect(await messagesOf(TRIO)).toEqual(before);
  });

  // Has to come after the table above, on the same server: it shows that none of those payloads
  // stopped it from working.
  it('leaves the fx.server answering afterwards', async () => {
    const alice = await as('alice', TRIO);
    expect((await send(alice, 'encore')).contenu).toBe('encore');
  });
});

describe('read marks', () => {
  // Asks the server anew on each call, so tests compare two readings instead of relying on a fixed
  // number.
  const unread = async (login: string) =>
    (await call<MessagesNonLus>(fx.server, 'GET', '/messages-ws/tousLesMessagesNonLus', { token: tokenOf(login) })).body.nonLus;

  it('marks one message read, tells every connection of the reader, and lowers the count', async () => {
    const bruno = await as('bruno', TRIO);
    // The second connection joins no discussion yet must receive the notice, so the reader is
    // reached as a user and not through the room.
    const [chiaraA, chiaraB] = [await as('chiara', TRIO), await as('chiara')];
    const sent = await send(bruno, 'à lire');
    // Taken after the message is sent, so the count already includes it and has to fall by exactly
    // one.
    const before = await unread('chiara');
    const notices = [nextEvent(chiaraA, 'messagesLus'), nextEvent(chiaraB, 'messagesLus')];
    chiaraA.emit('lireMessage', { idDiscussion: TRIO, idMessage: sent.uuid });
    await Promise.all(notices);
    expect(await unread('chiara')).toBe(before - 1);
    // Read through bruno's account, to show that the author sees chiara's mark while alice's
    // status stays untouched.
    const statut = (await messagesOf(TRIO, 'bruno')).find((m) => m.uuid === sent.uuid)?.statuts;
    expect(statut?.find((s) => s.utilisateur.uuid === uuidOf('chiara'))?.statut).toBe('lu');
    expect(statut?.find((s) => s.utilisateur.uuid === uuidOf('alice'))?.statut).toBe('non_lu');
  });

  it('marks a whole discussion read for the reader only', async () => {
    const alice = await as('alice', DEMO_DISCUSSIONS.long);
    const aliceBefore = await unread('alice');
    // Bruno's count is the control: it must not move when alice reads the discussion.
    const brunoBefore = await unread('bruno');
    const notice = nextEvent<{ messages: string[] }>(alice, 'messagesLus');
    alice.emit('lireToutLesMessages', DEMO_DISCUSSIONS.long);
    const { messages } = await notice;
    // Alice must still have unread messages here, or the subtraction below would hold without
    // proving anything. With 5 unread and 3 listed in the notice, for example, 2 must remain.
    expect(messages.length).toBeGreaterThan(0);
    expect(await unread('alice')).toBe(aliceBefore - messages.length);
    expect(await unread('bruno')).toBe(brunoBefore);
  });

  it('tells the discussion’s other members who read which messages, once per connection', async () => {
    const bruno = await as('bruno', TRIO);
    const chiara = await as('chiara', TRIO);
    const outsider = await as('david');
    const caughtUp = nextEvent(chiara, 'messagesLus');
    // Chiara first reads everything, so that the later mark concerns the new message alone. The
    // pause lets notices of this first reading arrive before recording starts.
    chiara.emit('lireToutLesMessages', TRIO);
    await caughtUp;
    await pause(50);
    const sent = await send(bruno, 'lu par chiara ?');
    const toBruno = record<MessagesLus>(bruno, 'messagesLus');
    const toChiara = record<MessagesLus>(chiara, 'messagesLus');
    const toOutsider = record(outsider, 'messagesLus');
    chiara.emit('lireMessage', { idDiscussion: TRIO, idMessage: sent.uuid });
    await pause(150);
    // Comparing the whole array also proves that bruno is told once, not twice.
    expect(toBruno).toEqual([
      { discussionUuid: TRIO, messages: [sent.uuid], lecteur: expect.objectContaining({ uuid: uuidOf('chiara'), login: 'chiara' }) },
    ]);
    // Chiara is both the reader and a member of the room, two reasons to be told, yet her
    // connection must get a single notice.
    expect(toChiara).toHaveLength(1);
    expect(toOutsider).toEqual([]);

    // Nothing left to read: only the reader hears it.
    chiara.emit('lireToutLesMessages', TRIO);
    await pause(150);
    // The recordings keep adding up: one notice from the single mark plus one from this empty
    // reading, while bruno's stays at one.
    expect(toChiara).toHaveLength(2);
    expect(toBruno).toHaveLength(1);
  });

  it('marking everything read over REST tells each discussion’s other members, and the reader once', async () => {
    const bruno = await as('bruno', TRIO);
    const chiara = await as('chiara', TRIO);
    const sent = await send(bruno, 'pour tout marquer lu');
    const toBruno = record<MessagesLus>(bruno, 'messagesLus');
    const toChiara = record<MessagesLus>(chiara, 'messagesLus');
    // The write goes over REST, so the notices below show that the HTTP side reaches the open
    // sockets too.
    await call(fx.server, 'POST', '/messages-ws/lireMessagesNonLus', { token: tokenOf('chiara'), body: {} });
    await pause(150);
    expect(toBruno).toHaveLength(1);
    expect(toBruno[0]).toMatchObject({ discussionUuid: TRIO, lecteur: { uuid: uuidOf('chiara') } });
    expect(toBruno[0]!.messages).toContain(sent.uuid);
    expect(toChiara).toHaveLength(1);
    // The reader's own notice covers the whole operation, so it names no discussion; client code
    // has to cope with null here.
    expect(toChiara[0]).toMatchObject({ discussionUuid: null });
  });

  it('ignores a read mark on a discussion of others', async () => {
    const david = await as('david');
    const before = await unread('alice');
    // The refusal alone would not prove that nothing was marked, so a member's count is compared
    // as well.
    await refused(david, 'lireToutLesMessages', TRIO);
    expect(await unread('alice')).toBe(before);
  });
});

describe('events naming two discussions', () => {
  const OTHER = DEMO_DISCUSSIONS.aliceChiara;

  it('refuses a reply that quotes a message of another discussion of the sender, storing nothing', async () => {
    // Alice belongs to both discussions, so the quote crossing from one to the other is the only
    // ground for refusal. Having joined both, she would hear an echo in either.
    const alice = await as('alice', TRIO, OTHER);
    const quoted = await send(alice, 'dans le trio');
    const heard = record(alice, 'nouveauMessage');
    const before = await messagesOf(OTHER);
    await refused(alice, 'creerMessage', { contenu: 'réponse', image: null, discussionUuid: OTHER, messageParentUuid: quoted.uuid });
    expect(heard).toEqual([]);
    expect(await messagesOf(OTHER)).toEqual(before);
  });

  it('a read mark naming one discussion with a message of another marks nothing and tells that room nothing', async () => {
    const bruno = await as('bruno', DEMO_DISCUSSIONS.long);
    // Listens and then emits, as send does, but in the long discussion, which alice belongs to as
    // well.
    const elsewhere = (
      await new Promise<NouveauMessage>((resolve) => {
        bruno.once('nouveauMessage', resolve);
        bruno.emit('creerMessage', {
          contenu: 'dans la longue',
          image: null,
          discussionUuid: DEMO_DISCUSSIONS.long,
          messageParentUuid: null,
        });
      })
    ).nouveauMessage;
    const chiara = await as('chiara', TRIO);
    const alice = await as('alice');
    const toTrio = record(chiara, 'messagesLus');
    // Alice may read both discussions; only the pairing of this message with TRIO is wrong.
    await refused(alice, 'lireMessage', { idDiscussion: TRIO, idMessage: elsewhere.uuid });
    await pause(100);
    expect(toTrio).toEqual([]);
    const statut = (await messagesOf(DEMO_DISCUSSIONS.long)).find((m) => m.uuid === elsewhere.uuid)?.statuts;
    // The message must also stay unread in its real discussion, so the server did not simply
    // follow the message's uuid.
    expect(statut?.find((s) => s.utilisateur.uuid === uuidOf('alice'))?.statut).toBe('non_lu');
  });
});
