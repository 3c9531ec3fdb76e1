/*
 * Checks that alice's discussions list shows every listed kind of write on the very next read,
 * whether it is served in brotli, gzip or plain form. Each case may prepare data, then performs
 * one write over REST, a socket or a separate database connection. The list read afterwards must
 * show the change and equal one computed straight from the database file. The cases run on one
 * server and database, so they recognise their effect by a uuid, text or name that the write
 * answered.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Discussion, Message, NouveauMessage } from '../../contract';
import { makePng } from '../src/png';
import { DiscussionsRepository } from '../src/repositories/discussions.repository';
import { MessagesRepository } from '../src/repositories/messages.repository';
import { DEMO_DISCUSSIONS as D } from '../src/seed-content';
import { call, connected, nextEvent, uuidOf, useServer } from './helpers';

const fx = useServer(['alice', 'bruno', 'chiara', 'david']);
const open: Socket[] = [];

afterEach(() => {
  for (const socket of open.splice(0)) socket.close();
});

/** The list as the app reads it, in the given encoding; the answer must come in that encoding. */
async function listOf(login: string, encoding: 'br' | 'gzip' | 'identity' = 'br'): Promise<Discussion[]> {
  const answer = await fetch(`${fx.server.api}/orvo4041-discussion/user`, {
    headers: { authorization: `Bearer ${fx.tokenOf(login)}`, 'accept-encoding': encoding },
  });
  expect(answer.status).toBe(200);
  // A plain answer may carry no such header, hence the default. fetch decompresses the body but
  // leaves the header in place, so the encoding can be checked and the JSON still read.
  expect(answer.headers.get('content-encoding') ?? 'identity').toBe(encoding);
  return (await answer.json()) as Discussion[];
}

async function socketOf(login: string): Promise<Socket> {
  const socket = await connected(fx.server, fx.tokenOf(login));
  open.push(socket);
  return socket;
}

/** Emits `event` from `login`'s connection and waits for the server's `reply` to it. */
async function emit(login: string, event: string, payload: unknown, reply: string): Promise<unknown> {
  // A new connection is opened for each emit and joins no discussion; the replies awaited here
  // reach the sender without that.
  const socket = await socketOf(login);
  const answered = nextEvent(socket, reply);
  socket.emit(event, payload);
  return answered;
}

async function say(login: string, discussionUuid: string, contenu: string): Promise<Message> {
  const echo = (await emit(login, 'creerMessage', { contenu, image: null, discussionUuid, messageParentUuid: null }, 'nouveauMessage')) as
    | NouveauMessage
    | undefined;
  return echo!.nouveauMessage;
}

/**
 * Gives undefined when the discussion is not in the list or holds no message, so callers have to
 * allow for both.
 */
const latest = (list: Discussion[], uuid: string) => list.find((d) => d.uuid === uuid)?.messages.at(-1);
const statutOf = (message: Message | undefined, login: string) => message?.statuts?.find((s) => s.utilisateur.login === login)?.statut;

async function newPicture(login: string): Promise<string> {
  // No content type is set by hand: fetch derives it from the form, with the boundary the server
  // needs to split the parts.
  const form = new FormData();
  form.append('image', new Blob([makePng(32, [10, 200, 30], [0, 0, 0])], { type: 'image/png' }), 'photo.png');
  const answer = await fetch(`${fx.server.api}/orvo4021-utilisateur/${uuidOf(login)}/image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${fx.tokenOf(login)}` },
    body: form,
  });
  return ((await answer.json()) as { image: string }).image;
}

/** The list as a stand-in started now would answer it: read by a connection of its own, nothing kept. */
function freshList(login: string): Discussion[] {
  // Opens the file the running server is using, so it sees what has been committed but nothing the
  // server keeps in memory.
  const db = new Database(join(fx.server.settings.dataDir, 'orvo.sqlite'));
  try {
    const list = new DiscussionsRepository(db, new MessagesRepository(db)).listJson(uuidOf(login));
    return JSON.parse(list.toString('utf8')) as Discussion[];
  } finally {
    db.close();
  }
}

/**
 * A string is handed from step to step. For the edit case, setup posts "Brouillon" and gives its
 * uuid, write edits that message and gives "Version revue", and shows looks for that text.
 */
interface WriteCase {
  /** Brings the data where the write has something to change; runs before the list is first read. */
  setup?: () => Promise<string>;
  /** The write, given what the setup answered and alice's list read just before. */
  write: (setup: string, before: Discussion[]) => Promise<string>;
  /** Whether alice's list shows the write's effect, given what the write answered. */
  shows: (list: Discussion[], written: string) => boolean;
}

/**
 * Each key completes the test title "shows … at once, in every encoding", so it must read as a
 * noun phrase.
 */
const cases: Record<string, WriteCase> = {
  'her own new discussion': {
    // Alice names only emma, yet the discussion must appear in her own list, so the server adds
    // the creator itself.
    write: async () =>
      (
        await call<Discussion>(fx.server, 'POST', '/orvo4041-discussion', {
          token: fx.tokenOf('alice'),
          body: { utilisateursUuid: [uuidOf('emma')] },
        })
      ).body.uuid,
    shows: (list, uuid) => list.some((d) => d.uuid === uuid),
  },
  'a discussion another user opened with her': {
    write: async () =>
      (
        await call<Discussion>(fx.server, 'POST', '/orvo4041-discussion', {
          token: fx.tokenOf('bruno'),
          body: { utilisateursUuid: [uuidOf('alice'), uuidOf('david')] },
        })
      ).body.uuid,
    shows: (list, uuid) => list.some((d) => d.uuid === uuid),
  },
  'her own message': {
    write: async () => (await say('alice', D.trio, 'Le comité valide.')).uuid,
    shows: (list, uuid) => latest(list, D.trio)?.uuid === uuid,
  },
  'a message of another member': {
    write: async () => (await say('david', D.quatuor, 'Je serai là jeudi.')).uuid,
    shows: (list, uuid) => latest(list, D.quatuor)?.uuid === uuid,
  },
  'an edit of the latest message': {
    // Posting first makes alice the author, which an edit requires, and makes this message the
    // latest, the one `shows` looks at.
    setup: async () => (await say('alice', D.aliceChiara, 'Brouillon')).uuid,
    write: async (uuid) => {
      await emit('alice', 'modifierMessage', { id: uuid, contenu: 'Version revue', discussion_id: D.aliceChiara }, 'messageModifie');
      return 'Version revue';
    },
    shows: (list, text) => latest(list, D.aliceChiara)?.contenu === text,
  },
  'a deletion of the latest message': {
    setup: async () => (await say('alice', D.aliceChiara, 'À supprimer')).uuid,
    write: async (uuid) => {
      await emit('alice', 'supprimerMessage', uuid, 'messageSupprime');
      return uuid;
    },
    // The first check keeps a vanished or emptied discussion from passing as a successful
    // deletion.
    shows: (list, uuid) => latest(list, D.aliceChiara) !== undefined && latest(list, D.aliceChiara)?.uuid !== uuid,
  },
  'one message marked read by another member': {
    // A fresh message is one that bruno has not read, so his status has something to change.
    setup: async () => (await say('alice', D.quatuor, 'Qui a lu ?')).uuid,
    write: async (uuid) => {
      await emit('bruno', 'lireMessage', { idDiscussion: D.quatuor, idMessage: uuid }, 'messagesLus');
      return 'bruno';
    },
    shows: (list, reader) => statutOf(latest(list, D.quatuor), reader) === 'lu',
  },
  'a whole discussion read by another member': {
    setup: async () => (await say('alice', D.trio, 'Tout le monde suit ?')).uuid,
    write: async () => {
      await emit('chiara', 'lireToutLesMessages', D.trio, 'messagesLus');
      return 'chiara';
    },
    shows: (list, reader) => statutOf(latest(list, D.trio), reader) === 'lu',
  },
  'everything read at once by her': {
    // Written by bruno, so that alice has at least one unread message in that discussion.
    setup: async () => (await say('bruno', D.long, 'Nouveau point')).uuid,
    write: async () => {
      await call(fx.server, 'POST', '/messages-ws/lireMessagesNonLus', { token: fx.tokenOf('alice'), body: {} });
      return 'alice';
    },
    shows: (list, reader) => statutOf(latest(list, D.long), reader) === 'lu',
  },
  'a new picture of a member': {
    write: () => newPicture('bruno'),
    // A user's record is repeated among the members, the authors and the read statuses, and every
    // copy must carry the new picture. The length check is needed because `every` is true for an
    // empty array.
    shows: (list, image) => {
      const records = list.flatMap((d) => [
        ...d.utilisateurs,
        ...d.messages.flatMap((m) => [m.utilisateur, ...(m.statuts ?? []).map((s) => s.utilisateur)]),
      ]);
      const bruno = records.filter((u) => u.login === 'bruno');
      return bruno.length > 0 && bruno.every((u) => u.image === image);
    },
  },
  'a write by another connection to the database file': {
    write: async (_setup, before) => {
      // This write bypasses the server, which gets no call or event about it, so the list has to
      // notice the change in the file by itself.
      const outside = new Database(join(fx.server.settings.dataDir, 'orvo.sqlite'));
      try {
        // Waits up to 5 seconds for a lock held by the server instead of failing at once as busy.
        outside.pragma('busy_timeout = 5000');
        outside.prepare('UPDATE message SET contenu = ? WHERE uuid = ?').run('Écrit à côté', latest(before, D.trio)!.uuid);
      } finally {
        outside.close();
      }
      return 'Écrit à côté';
    },
    shows: (list, text) => latest(list, D.trio)?.contenu === text,
  },
};

describe('the discussions list after each kind of write', () => {
  it.each(Object.entries(cases))('shows %s at once, in every encoding', async (_name, { setup, write, shows }) => {
    const prepared = setup === undefined ? '' : await setup();
    // Read twice, so that the write meets a list already kept and already compressed.
    await listOf('alice');
    const before = await listOf('alice');
    const written = await write(prepared, before);
    // The effect must be absent beforehand, otherwise finding it afterwards would prove nothing
    // about the write.
    expect(shows(before, written)).toBe(false);
    for (const encoding of ['br', 'gzip', 'identity'] as const) {
      const after = await listOf('alice', encoding);
      expect(shows(after, written)).toBe(true);
      // Guards the rest of the list too: `shows` looks at one detail, while this catches any other
      // outdated part.
      expect(after).toEqual(freshList('alice'));
    }
  });

  it('answers each user their own list, kept or not', async () => {
    const [alice, david] = [await listOf('alice'), await listOf('david')];
    expect(await listOf('alice')).toEqual(alice);
    // The first read was in brotli and this one is in gzip, so the content must not depend on the
    // encoding.
    expect(await listOf('david', 'gzip')).toEqual(david);
    expect(alice.every((d) => d.utilisateurs.some((u) => u.login === 'alice'))).toBe(true);
    expect(david.every((d) => d.utilisateurs.some((u) => u.login === 'david'))).toBe(true);
    // Some discussions include both users, so the membership checks alone might not notice one
    // user receiving the other's list.
    expect(david.map((d) => d.uuid)).not.toEqual(alice.map((d) => d.uuid));
  });
});
