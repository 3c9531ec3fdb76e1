/*
 * Checks the rules that decide what an open discussion does with server answers, socket events and
 * user actions, and what a row of it displays. The builders below make plain records in memory, so
 * the rules run without a screen, a socket or a server. Some rules just answer a question about
 * their arguments, while others change the given discussion in place, and those that edit, mark or
 * remove also return what they touched. For the changing rules the tests look at the record as
 * well as the returned value, and build a fresh record per case so that no change leaks into the
 * next one.
 */
import type { Discussion, Message, NouveauMessage, User } from '../../../contract';
import {
  acceptsEdit,
  acceptsNewMessage,
  answerReplacesStored,
  appendMessage,
  applyEdit,
  applyReadMarks,
  canSend,
  concernsShown,
  formatMessageDate,
  hasMessage,
  isMember,
  marksOf,
  needsReadMark,
  removeMessage,
  takeReadMarks,
  toRow,
  tronquerString,
} from './discussion-rules';

const user = (uuid: string, extra: Partial<User> = {}): User => ({
  uuid,
  login: uuid,
  image: `${uuid}.png`,
  designation: `Designation ${uuid}`,
  ...extra,
});

/**
 * Both dates are the same string, so a default message counts as not edited, and its author is
 * `other`, so it is not an own message when the current user is `me`. `extra` is spread last and
 * overrides any of these.
 */
const message = (uuid: string, extra: Partial<Message> = {}): Message => ({
  uuid,
  contenu: `text ${uuid}`,
  utilisateur: user('other'),
  dateCreation: '2026-03-04T09:05:00.000Z',
  dateModification: '2026-03-04T09:05:00.000Z',
  ...extra,
});

/**
 * The default `members` array is built anew on every call, so two discussions share no user
 * objects. `messageUuids` may repeat a uuid, which the duplicate cases below rely on.
 */
const discussion = (uuid: string, messageUuids: string[], members = [user('me'), user('other')]): Discussion => ({
  uuid,
  utilisateurs: members,
  messages: messageUuids.map((id) => message(id)),
});

describe('tronquerString', () => {
  // These lengths sit on both sides of the limit: 100 characters still come back whole, while 101
  // are cut to 100 plus the dots, which makes the result 103 long.
  it.each([
    [99, 'x'.repeat(99)],
    [100, 'x'.repeat(100)],
    [101, `${'x'.repeat(100)}...`],
  ])('a text of %i characters gives %j', (length, expected) => {
    expect(tronquerString('x'.repeat(length), 100)).toBe(expected);
  });

  it('treats a missing text as empty', () => {
    expect(tronquerString(undefined, 100)).toBe('');
  });
});

describe('answerReplacesStored', () => {
  // The rule walks the answer's positions, not the stored ones. For stored a, b, c and answer a,
  // b, both positions match and the extra c is not looked at, so nothing is replaced; an empty
  // answer has no position to differ. Shifted by one, position 0 already compares a with b and the
  // answer replaces the copy.
  it.each([
    { name: 'same uuids at the same positions', stored: ['a', 'b', 'c'], answer: ['a', 'b', 'c'], replaces: false },
    { name: 'one message more at the end', stored: ['a', 'b'], answer: ['a', 'b', 'c'], replaces: true },
    { name: 'shorter but equal position by position', stored: ['a', 'b', 'c'], answer: ['a', 'b'], replaces: false },
    { name: 'an empty answer', stored: ['a'], answer: [], replaces: false },
    { name: 'an answer for an empty stored copy', stored: [], answer: ['a'], replaces: true },
    { name: 'the same uuids shifted by one', stored: ['a', 'b', 'c'], answer: ['b', 'c', 'd'], replaces: true },
    { name: 'one uuid changed in the middle', stored: ['a', 'b', 'c'], answer: ['a', 'x', 'c'], replaces: true },
    { name: 'the same uuids in another order', stored: ['a', 'b'], answer: ['b', 'a'], replaces: true },
  ])('$name: replaces = $replaces', ({ stored, answer, replaces }) => {
    expect(answerReplacesStored(discussion('d', stored), discussion('d', answer))).toBe(replaces);
  });

  // Every field except the message uuids differs somewhere here, yet the stored copy stays. Edits
  // and read marks therefore have to reach the record by other rules, such as `takeReadMarks` for
  // the marks.
  it('ignores contents, dates, read marks and members', () => {
    const stored = discussion('d', ['a', 'b']);
    const answer: Discussion = {
      uuid: 'd',
      utilisateurs: [user('someone-else')],
      messages: [
        message('a', { contenu: 'edited', dateModification: '2030-01-01T00:00:00Z' }),
        message('b', { statuts: [{ statut: 'lu', utilisateur: user('me') }] }),
      ],
    };
    expect(answerReplacesStored(stored, answer)).toBe(false);
  });
});

describe('socket event filters', () => {
  const shown = discussion('d1', ['a']);
  const event = (discussionUuid: string): NouveauMessage => ({ discussionUuid, nouveauMessage: message('n') });

  // Each refused row breaks one condition and keeps the others valid, so a condition dropped from
  // the rule shows up as one failing row. The cast lets a payload lack its message, which the type
  // forbids but the rule checks for at run time.
  it.each([
    { name: 'the shown discussion', payload: event('d1'), id: 'd1', shown, accepted: true },
    { name: 'another discussion', payload: event('d2'), id: 'd1', shown, accepted: false },
    { name: 'no discussion shown yet', payload: event('d1'), id: 'd1', shown: undefined, accepted: false },
    { name: 'no discussion asked for', payload: event('d1'), id: undefined, shown, accepted: false },
    { name: 'a payload without a message', payload: { discussionUuid: 'd1' } as NouveauMessage, id: 'd1', shown, accepted: false },
  ])('"nouveauMessage" for $name: accepted = $accepted', ({ payload, id, shown, accepted }) => {
    expect(acceptsNewMessage(payload, id, shown)).toBe(accepted);
  });

  it.each([
    { name: 'another member', author: 'other', marks: true },
    { name: 'the current user', author: 'me', marks: false },
  ])('a new message of $name sends a read mark: $marks', ({ author, marks }) => {
    expect(needsReadMark(message('n', { utilisateur: user(author) }), 'me')).toBe(marks);
  });

  // The last row matters because an undefined id must refuse the event before any comparison of
  // ids takes place.
  it.each([
    { discussionId: 'd1', id: 'd1', accepted: true },
    { discussionId: 'd2', id: 'd1', accepted: false },
    { discussionId: 'd1', id: undefined, accepted: false },
  ])('"messageModifie" for $discussionId while $id is shown: accepted = $accepted', ({ discussionId, id, accepted }) => {
    expect(acceptsEdit({ discussionId, messageModifie: message('a') }, id)).toBe(accepted);
  });
});

describe('live changes of the shown record', () => {
  // A function rather than a shared constant, because the rules under test change the record they
  // receive.
  const shown = () => discussion('d', ['a', 'b', 'a2']);

  // `toBe` compares identity: the message array must stay the same object, so code holding a
  // reference to it sees the new message.
  it('appends a new message at the end of the same record', () => {
    const record = shown();
    const messages = record.messages;
    appendMessage(record, message('c'));
    expect(record.messages).toBe(messages);
    expect(record.messages.map((m) => m.uuid)).toEqual(['a', 'b', 'a2', 'c']);
  });

  it('an edit takes only the text and the modification date, in the message on screen', () => {
    const record = shown();
    // A shallow copy taken before the edit. `target` is the live object and changes with it, so it
    // can't serve as its own reference for the fields that must stay.
    const before = { ...record.messages[1] };
    const edit = message('b', {
      contenu: 'new',
      dateModification: '2026-03-04T10:00:00.000Z',
      dateCreation: '1999-01-01T00:00:00Z',
      utilisateur: user('intruder'),
    });
    const target = record.messages[1];
    expect(applyEdit(record, edit)).toEqual([target]);
    // Identity again: the edit is written into the existing message, and the incoming object does
    // not take its place. Its author and creation date are deliberately different, to show that
    // they are dropped.
    expect(record.messages[1]).toBe(target);
    expect(target).toEqual({ ...before, contenu: 'new', dateModification: '2026-03-04T10:00:00.000Z' });
  });

  it('an edit reaches every message of that uuid', () => {
    const record = discussion('d', ['a', 'b', 'a']);
    expect(applyEdit(record, message('a', { contenu: 'x' }))).toHaveLength(2);
    expect(record.messages.map((m) => m.contenu)).toEqual(['x', 'text b', 'x']);
  });

  it.each([
    { name: 'an edit', change: (d: Discussion) => applyEdit(d, message('zzz')) },
    { name: 'a deletion', change: (d: Discussion) => removeMessage(d, 'zzz') },
  ])('$name of a uuid that no shown message has changes nothing', ({ change }) => {
    const record = shown();
    // A deep copy is needed since both changes work in place; comparing the record with itself
    // would pass whatever happened to it.
    const before = structuredClone(record);
    expect(change(record)).toEqual([]);
    expect(record).toEqual(before);
  });

  // The positions returned are those before any removal. The rule collects 0, 2, 4 first and then
  // splices from the highest down, so taking out 4 and then 2 doesn't shift the positions still to
  // be removed.
  it('a deletion removes exactly the messages of that uuid and gives their former positions', () => {
    const record = discussion('d', ['a', 'b', 'a', 'c', 'a']);
    expect(removeMessage(record, 'a')).toEqual([0, 2, 4]);
    expect(record.messages.map((m) => m.uuid)).toEqual(['b', 'c']);
  });
});

describe('rows', () => {
  // The two dates are compared as strings and not as instants, so `09:05:00Z` against
  // `09:05:00.000Z` counts as edited although both name the same moment.
  it.each([
    { name: 'equal dates', modification: '2026-03-04T09:05:00.000Z', edited: false },
    { name: 'a millisecond apart', modification: '2026-03-04T09:05:00.001Z', edited: true },
    { name: 'the same instant written differently', modification: '2026-03-04T09:05:00Z', edited: true },
  ])('edited mark with $name: $edited', ({ modification, edited }) => {
    expect(toRow(message('a', { dateModification: modification }), 'me').edited).toBe(edited);
  });

  it('shows read marks on own messages only, for entries that are exactly "lu"', () => {
    const statuts = [
      { statut: 'lu', utilisateur: user('r1') },
      { statut: 'non_lu', utilisateur: user('r2') },
      { statut: 'LU', utilisateur: user('r3') },
      { statut: 'lu', utilisateur: user('r4') },
    ];
    expect(toRow(message('a', { utilisateur: user('me'), statuts }), 'me').readers.map((u) => u.uuid)).toEqual(['r1', 'r4']);
    expect(toRow(message('a', { utilisateur: user('other'), statuts }), 'me').readers).toEqual([]);
    expect(toRow(message('a', { utilisateur: user('me'), statuts: null }), 'me').readers).toEqual([]);
  });

  // For the long parent, 150 characters become the first 100 and the dots. A deleted parent is
  // recognised by its `supprime` flag and not by its empty text, and the quote still names its
  // author.
  it.each([
    { name: 'no parent', parent: null, quote: null },
    {
      name: 'a long parent',
      parent: message('p', { contenu: 'y'.repeat(150), utilisateur: user('p', { designation: 'Bruno Rossi' }) }),
      quote: { author: 'Bruno Rossi', text: `${'y'.repeat(100)}...`, deleted: false },
    },
    {
      name: 'a deleted parent',
      parent: message('p', { contenu: '', supprime: true, utilisateur: user('p', { designation: 'Bruno Rossi' }) }),
      quote: { author: 'Bruno Rossi', text: '', deleted: true },
    },
  ])('quote with $name', ({ parent, quote }) => {
    expect(toRow(message('a', { messageParent: parent }), 'me').quote).toEqual(quote);
  });

  // The date is built from local parts (month 0 is January), turned into UTC text and formatted
  // back to local time, so the expected string holds in whatever time zone the tests run.
  it('formats dates as dd/MM/yy HH:mm in local time', () => {
    const local = new Date(2026, 0, 5, 7, 3);
    expect(formatMessageDate(local.toISOString())).toBe('05/01/26 07:03');
    expect(formatMessageDate('not a date')).toBe('');
  });
});

describe('header and composer state', () => {
  it('membership after an account switch compares uuids', () => {
    const d = discussion('d', [], [user('alice'), user('bruno')]);
    expect([isMember(d, 'bruno'), isMember(d, 'chiara')]).toEqual([true, false]);
  });

  // A room present in the map with `false` is asked for but not confirmed, so having the key is
  // not enough: its value must be `true`. Before the first connection both the flag and the map
  // are undefined, and sending is refused without an error.
  it.each([
    { name: 'joined and connected', id: 'd', connected: true, rooms: new Map([['d', true]]), allowed: true },
    { name: 'asked for, not confirmed', id: 'd', connected: true, rooms: new Map([['d', false]]), allowed: false },
    { name: 'connection down', id: 'd', connected: false, rooms: new Map([['d', true]]), allowed: false },
    { name: 'before the first connection', id: 'd', connected: undefined, rooms: undefined, allowed: false },
    { name: 'another discussion joined', id: 'd', connected: true, rooms: new Map([['e', true]]), allowed: false },
    { name: 'no discussion asked for', id: undefined, connected: true, rooms: new Map([['d', true]]), allowed: false },
  ])('sending when $name: $allowed', ({ id, connected, rooms, allowed }) => {
    expect(canSend(id, connected, rooms)).toBe(allowed);
  });
});

describe('read marks from the server', () => {
  // The default applies to an omitted or undefined argument, so an explicit `null` goes through as
  // a message without a status list. The default list is created per call, which matters because
  // `applyReadMarks` rewrites its entries in place.
  const mine = (uuid: string, statuts: Message['statuts'] = [{ statut: 'non_lu', utilisateur: user('bruno') }]) =>
    message(uuid, { utilisateur: user('me'), statuts });

  // An event is refused on the ground of its id just when it names a different discussion as a
  // string. The text `lu` has no `discussionUuid` property, so it counts as naming none and is
  // accepted.
  it.each([
    ['names the shown discussion', { discussionUuid: 'd', messages: [] }, true],
    ['names no discussion', { discussionUuid: null, messages: [] }, true],
    ['is any other value', 'lu', true],
    ['is nothing', undefined, true],
    ['names another discussion', { discussionUuid: 'other', messages: [] }, false],
  ])('an event that %s concerns the screen: %s', (_, payload, concerns) => {
    expect(concernsShown(payload, 'd')).toBe(concerns);
    expect(concernsShown(payload, undefined)).toBe(false);
  });

  // The number 7 is filtered out of the list while the valid uuid is kept. In the other rows
  // `marksOf` gives undefined as a whole, which the optional chaining carries into the comparison.
  it.each([
    ['messages and a reader', { discussionUuid: 'd', messages: ['a', 7], lecteur: user('bruno') }, ['a']],
    ['no reader', { discussionUuid: 'd', messages: ['a'] }, undefined],
    ['no message list', { discussionUuid: 'd', lecteur: user('bruno') }, undefined],
    ['any other value', 'lu', undefined],
  ])('an event with %s carries marks: %j', (_, payload, messages) => {
    expect(marksOf(payload)?.messages).toEqual(messages);
  });

  // Here `a` has its `non_lu` entry switched to `lu`, and `b`, with no list, gets one holding a
  // new entry. `theirs` is skipped because the reader wrote it, `missing` matches no message, and
  // `c` was not listed.
  it('marks the listed messages read by the reader, adding an entry when there is none, in place', () => {
    const record = discussion('d', []);
    record.messages.push(mine('a'), mine('b', null), mine('c'), message('theirs', { utilisateur: user('bruno') }));
    const changed = applyReadMarks(record, ['a', 'b', 'theirs', 'missing'], user('bruno'));
    expect(changed.map((m) => m.uuid)).toEqual(['a', 'b']);
    expect(toRow(record.messages[0], 'me').readers.map((r) => r.uuid)).toEqual(['bruno']);
    expect(toRow(record.messages[1], 'me').readers.map((r) => r.uuid)).toEqual(['bruno']);
    expect(toRow(record.messages[2], 'me').readers).toEqual([]);
    // Already read: nothing changes.
    expect(applyReadMarks(record, ['a'], user('bruno'))).toEqual([]);
  });

  // Only `b` counts as changed: its marks go from `bruno:non_lu` to `bruno:lu`. `c` has equal
  // marks on both sides, `a` is absent from the answer, and `new` is not added to the record.
  it('takes only the marks of an answer, for the messages on screen, and keeps everything else', () => {
    const record = discussion('d', []);
    record.messages.push(mine('a'), mine('b'), mine('c'));
    const answer = discussion('d', []);
    answer.messages.push(
      { ...mine('b', [{ statut: 'lu', utilisateur: user('bruno') }]), contenu: 'edited elsewhere' },
      mine('c'),
      mine('new'),
    );
    const changed = takeReadMarks(record, answer);
    expect(changed.map((m) => m.uuid)).toEqual(['b']);
    expect(record.messages.map((m) => m.uuid)).toEqual(['a', 'b', 'c']);
    expect(record.messages[1].contenu).toBe('text b');
    expect(toRow(record.messages[1], 'me').readers.map((r) => r.uuid)).toEqual(['bruno']);
  });

  it('knows a message already shown', () => {
    const record = discussion('d', ['a', 'b']);
    expect(hasMessage(record, 'b')).toBe(true);
    expect(hasMessage(record, 'c')).toBe(false);
  });
});
