/*
 * Checks the outbox's pure rules on hand-built lists, without a clock, store or socket. `item` and
 * `message` build defaults that a case patches in the fields it is about, and times are set
 * relative to `T0`, so the order of emission and creation is fixed. Results are compared as ids,
 * states or byte counts.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../../../contract';
import {
  ECHO_TIMEOUT_MS,
  OutboxItem,
  echoTimeout,
  afterDrop,
  base64Bytes,
  deliveredItems,
  itemOfEcho,
  nextToSend,
  pictureBytes,
  requeued,
  restored,
} from './outbox-rules';

const ME = 'me';
/**
 * `btoa` takes one byte per character, so this text decodes to exactly `bytes` bytes, with padding
 * where the count is not a multiple of three.
 */
const base64Of = (bytes: number) => btoa('\0'.repeat(bytes));
const T0 = Date.parse('2026-12-26T10:00:00.000Z');

function item(id: string, patch: Partial<OutboxItem> = {}): OutboxItem {
  return { id, discussionUuid: 'd', contenu: id, image: null, messageParent: null, etat: 'attente', emisA: null, refuse: false, ...patch };
}

function message(uuid: string, contenu: string, patch: Partial<Message> = {}): Message {
  // Half a second after `T0`: by default a message counts as created after an item emitted at
  // `T0`, which `deliveredItems` requires.
  const date = new Date(T0 + 500).toISOString();
  return {
    uuid,
    contenu,
    utilisateur: { uuid: ME } as Message['utilisateur'],
    dateCreation: date,
    dateModification: date,
    ...patch,
  };
}

describe('nextToSend', () => {
  it.each([
    ['the first waiting one', [item('a', { etat: 'echec' }), item('b'), item('c')], 'b'],
    ['none while one awaits its echo', [item('a', { etat: 'envoi' }), item('b')], undefined],
    ['none when all failed', [item('a', { etat: 'echec' })], undefined],
  ])('%s', (_, items, expected) => {
    expect(nextToSend(items)?.id).toBe(expected);
  });
});

describe('echo and catch-up matching', () => {
  const parent = message('p', 'question');
  // `a` and `b` differ only by id, so order alone decides between them; `never` has the same text
  // but a null `emisA`, which must keep it out of both kinds of matching.
  const sent = [
    item('a', { contenu: 'ok', emisA: T0 }),
    item('b', { contenu: 'ok', emisA: T0 }),
    item('c', { contenu: 'réponse', messageParent: parent, emisA: T0 }),
    item('never', { contenu: 'ok' }),
  ];

  it('an echo settles the oldest emitted item with the same text and answered message', () => {
    expect(itemOfEcho(sent, message('m', 'ok'), ME)?.id).toBe('a');
    expect(itemOfEcho(sent, message('m', 'réponse'), ME)).toBeUndefined();
    expect(itemOfEcho(sent, message('m', 'réponse', { messageParent: parent }), ME)?.id).toBe('c');
    expect(itemOfEcho(sent, message('m', 'ok', { utilisateur: { uuid: 'other' } as Message['utilisateur'] }), ME)).toBeUndefined();
  });

  it.each([
    ['one stored copy settles one item only', [message('1', 'ok')], ['a']],
    ['two stored copies settle both', [message('1', 'ok'), message('2', 'ok')], ['a', 'b']],
    ['a copy created before the send is an older message', [message('1', 'ok', { dateCreation: new Date(T0 - 1).toISOString() })], []],
    ['a reply is matched with its parent only', [message('1', 'réponse'), message('2', 'réponse', { messageParent: parent })], ['c']],
    ['an item never emitted is never delivered', [message('1', 'ok'), message('2', 'ok'), message('3', 'ok')], ['a', 'b']],
  ])('%s', (_, messages, expected) => {
    // With two copies, `a` uses up message 1, so `b` has to take message 2.
    expect([...deliveredItems(sent, messages, ME)].sort()).toEqual(expected);
  });
});

describe('states across drops and restarts', () => {
  const items = [
    item('a', { etat: 'envoi', emisA: T0 }),
    item('b'),
    item('r', { etat: 'echec', refuse: true }),
    item('f', { etat: 'echec', emisA: T0 }),
  ];

  it('a drop fails the emission in flight; a confirmed room requeues all but the refused', () => {
    const dropped = afterDrop(items);
    expect(dropped.map((i) => i.etat)).toEqual(['echec', 'attente', 'echec', 'echec']);
    // `a` went envoi, echec, attente; `r` stays failed because `refuse` is set, and `b` was
    // waiting all along.
    expect(requeued(dropped).map((i) => i.etat)).toEqual(['attente', 'attente', 'echec', 'attente']);
    // Emission times stay, so that a late copy on the server still counts.
    expect(requeued(dropped)[0]!.emisA).toBe(T0);
  });

  it('a restart reads an emission in flight as failed and drops what is not an item', () => {
    expect(restored([...items, { nope: 1 }, null]).map((i) => [i.id, i.etat])).toEqual([
      ['a', 'echec'],
      ['b', 'attente'],
      ['r', 'echec'],
      ['f', 'echec'],
    ]);
    expect(restored('garbage')).toEqual([]);
  });
});

describe('picture bound', () => {
  it('counts decoded bytes', () => {
    // 1, 2 and 3 bytes give two, one and no padding signs: for 1 byte, 4 characters make 3, less
    // 2.
    for (const bytes of [0, 1, 2, 3, 4, 5, 1000]) {
      const base64 = base64Of(bytes);
      expect(base64Bytes(base64)).toBe(bytes);
    }
    // 10 bytes, nothing for the item without a picture, and 3 for four characters without padding.
    expect(pictureBytes([item('a', { image: base64Of(10) }), item('b'), item('c', { image: 'AAAA' })])).toBe(13);
  });
});

describe('echo time-out', () => {
  it('gives a picture the time of a slow upload on top of the echo wait', () => {
    expect(echoTimeout({ image: null })).toBe(ECHO_TIMEOUT_MS);
    // 1 MB at 100 kB/s.
    expect(echoTimeout({ image: base64Of(1_000_000) })).toBe(ECHO_TIMEOUT_MS + 10_000);
  });
});
