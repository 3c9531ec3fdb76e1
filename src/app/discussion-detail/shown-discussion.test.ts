/*
 * Checks ShownDiscussion alone, with the store, socket, API, image cache and user replaced by
 * fakes, from opening through live events to older history. setUp builds the fakes and returns
 * handles to them: `server` plays a socket event, and `answers` and `counts` hold the pending
 * promise and the asked count of the requests, in the same order. A test usually opens 'd1', lets
 * the stored copy be read and drawn with `settle`, and resolves an answer by its index. It then
 * compares the record on screen, the stored copy and the kinds of change announced. Tests that
 * start the entering slide must also end it or leave the screen before a held-back request can
 * move on.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Discussion, Message } from '../../../contract';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/testing/memory-store';
import { ApiService } from '../services/api.service';
import { AuthService } from '../services/auth.service';
import { CacheService } from '../services/cache.service';
import { SocketService } from '../services/socket.service';
import { afterNextFrame } from './after-next-frame';
import { DiscussionChange, ShownDiscussion } from './shown-discussion';

/**
 * Must be the key under which the stored copy of 'd1' is read and written, or the copy given to
 * setUp would not be found.
 */
const KEY = 'discussion-detail-d1';

/**
 * The default author is not the current user 'alice', so a live message built this way gets a read
 * mark.
 */
const message = (uuid: string, author = 'bruno'): Message => ({
  uuid,
  contenu: `text ${uuid}`,
  utilisateur: {
    uuid: author,
    login: author,
    image: `${author}.png`,
    designation: author,
  },
  dateCreation: '2026-03-04T09:05:00.000Z',
  dateModification: '2026-03-04T09:05:00.000Z',
});

const discussion = (uuids: string[], uuid = 'd1'): Discussion => ({
  uuid,
  utilisateurs: [],
  messages: uuids.map((id) => message(id)),
});

/** A promise settled by the test. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned, which the `!` declarations rely on.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Call it once per testing module: a second call within a test needs TestBed.resetTestingModule()
 * first. With `stored`, the store starts with a copy of 'd1'; without it, the opening depends on
 * the answer alone.
 */
function setUp(stored?: Discussion) {
  const store = new MemoryKeyValueStore();
  // Cloned because the record on screen is changed in place, and the test's own object should not
  // change with it.
  if (stored) store.data.set(KEY, structuredClone(stored));
  const handlers = new Map<string, (payload: unknown) => void>();
  const sent: [string, unknown][] = [];
  const answers: ReturnType<typeof deferred<Discussion>>[] = [];
  const counts: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      ShownDiscussion,
      { provide: KeyValueStore, useValue: store },
      {
        provide: SocketService,
        useValue: {
          // Keeps one handler per event name, the latest, and returns the function that removes
          // it, as the clean-up in ShownDiscussion expects.
          on: (event: string, handler: (payload: unknown) => void) => (handlers.set(event, handler), () => handlers.delete(event)),
          emit: (event: string, payload: unknown) => sent.push([event, payload]),
          isJoined: () => true,
          // The connection's own events, listened to for the catch-up after a drop.
          socket: { on: () => undefined, off: () => undefined },
          peutSeReconnecter: true,
          messagerieFonctionnelle: signal(true),
          discussionFonctionnelle: signal(new Map([['d1', true]])),
        },
      },
      {
        provide: ApiService,
        useValue: {
          // The id is ignored and nothing is answered until the test settles the promise:
          // `answers[1]` belongs to the request whose count is `counts[1]`, even when another
          // discussion was asked for.
          recupererDiscussionId: (_id: string, count: number) => {
            counts.push(count);
            answers.push(deferred<Discussion>());
            return answers.at(-1)!.promise;
          },
        },
      },
      {
        provide: CacheService,
        useValue: {
          checkImages: () => undefined,
          checkFile: async () => undefined,
        },
      },
      {
        provide: AuthService,
        useValue: { currentUser: signal({ uuid: 'alice' }) },
      },
    ],
  });
  const shown = TestBed.inject(ShownDiscussion);
  const changes: DiscussionChange['kind'][] = [];
  // Registered before any opening, so the first 'shown' is recorded. Opening on an empty screen
  // adds no 'cleared', because nothing was shown before.
  shown.onChange((change) => changes.push(change.kind));
  // Throws when nothing listens to the event, so a misspelt name fails the test. The payload is
  // untyped to allow messages of the wrong shape.
  const server = (event: string, payload: unknown) => handlers.get(event)!(payload);
  // Reads settle first; the stored copy is then drawn once the next frame is produced.
  const settle = () => new Promise<void>((resolve) => setTimeout(() => afterNextFrame(() => setTimeout(resolve, 0)), 0));
  return { shown, store, sent, answers, counts, changes, server, settle };
}

const uuids = (record: Discussion | undefined) => record?.messages.map((m) => m.uuid);

describe('ShownDiscussion', () => {
  // The answer replaces the stored copy when it differs from it position by position. With 'a',
  // 'b' stored, the answer 'a', 'b', 'c' brings a second 'shown', while the answer 'a' matches as
  // far as it goes and leaves both messages on screen.
  it.each([
    {
      name: 'equal position by position',
      answer: ['a', 'b'],
      shownAfter: ['a', 'b'],
      changes: ['shown'],
    },
    {
      name: 'one message more at the end',
      answer: ['a', 'b', 'c'],
      shownAfter: ['a', 'b', 'c'],
      changes: ['shown', 'shown'],
    },
    {
      name: 'shorter but equal',
      answer: ['a'],
      shownAfter: ['a', 'b'],
      changes: ['shown'],
    },
  ])('shows the stored copy at once; an answer $name', async ({ answer, shownAfter, changes }) => {
    const t = setUp(discussion(['a', 'b']));
    const opening = t.shown.open('d1');
    await t.settle();
    expect(uuids(t.shown.discussion())).toEqual(['a', 'b']);
    expect(t.sent).toContainEqual(['lireToutLesMessages', 'd1']);
    t.answers[0].resolve(discussion(answer));
    await opening;
    await t.settle();
    expect(uuids(t.shown.discussion())).toEqual(shownAfter);
    expect(t.changes).toEqual(changes);
    // open() does not wait for the store write, which follows a later frame, so the stored copy
    // has to be polled.
    await vi.waitFor(() => expect(uuids(t.store.data.get(KEY) as Discussion)).toEqual(shownAfter));
  });

  it('shows a stored copy without its message of the wrong shape, and ignores such a live message', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stored = discussion(['a', 'b', 'c']);
    // The cast gets round the type, which rightly says text, to imitate a damaged stored record.
    (stored.messages[1] as unknown as Record<string, unknown>)['contenu'] = ['not', 'text'];
    const t = setUp(stored);
    // Not awaited: the request is never answered here, so the opening would not finish.
    void t.shown.open('d1');
    await t.settle();
    expect(uuids(t.shown.discussion())).toEqual(['a', 'c']);
    // The number in `dateCreation` makes the message fail the shape check before it is appended;
    // the valid 'e' after it shows that the handler goes on working.
    t.server('nouveauMessage', { discussionUuid: 'd1', nouveauMessage: { ...message('d'), dateCreation: 12 } });
    t.server('nouveauMessage', { discussionUuid: 'd1', nouveauMessage: message('e') });
    expect(uuids(t.shown.discussion())).toEqual(['a', 'c', 'e']);
    vi.restoreAllMocks();
  });

  it('while the screen slides in, reads and draws the stored copy once the slide has taken its first frame', async () => {
    const t = setUp(discussion(['a']));
    const read = vi.spyOn(t.store, 'get');
    let framed = false;
    afterNextFrame(() => (framed = true));
    t.shown.slide.start();
    void t.shown.open('d1');
    // One timer turn is enough for open() to reach its wait for the next frame, which comes before
    // the store is read while a slide is under way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(read).not.toHaveBeenCalled();
    expect(t.shown.discussion()).toBeUndefined();
    await vi.waitFor(() => expect(uuids(t.shown.discussion())).toEqual(['a']));
    expect(framed).toBe(true);
  });

  describe('while the screen slides in', () => {
    it('shows the stored copy, and asks for the answer and rewrites the copy only once the slide is over', async () => {
      const t = setUp(discussion(['a']));
      const write = vi.spyOn(t.store, 'set');
      t.shown.slide.start();
      const opening = t.shown.open('d1');
      await vi.waitFor(() => expect(uuids(t.shown.discussion())).toEqual(['a']));
      // Gives the request and the store write time to happen wrongly; both should still be waiting
      // for slide.over().
      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(t.counts).toEqual([]);
      expect(write).not.toHaveBeenCalled();
      // Ending the slide frees two separate waits: open() goes on to its request, and
      // setDiscussion() to writing the stored copy.
      t.shown.slide.end();
      await vi.waitFor(() => expect(t.counts).toEqual([10]));
      await vi.waitFor(() => expect(write).toHaveBeenCalled());
      t.answers[0].resolve(discussion(['a', 'b']));
      await opening;
      expect(uuids(t.shown.discussion())).toEqual(['a', 'b']);
    });

    it('asks at once without a stored copy, and asks nothing once the screen is left before the slide ends', async () => {
      const fresh = setUp();
      fresh.shown.slide.start();
      void fresh.shown.open('d1');
      // Without a stored copy there is nothing to look at meanwhile, so open() skips the wait for
      // the slide's end and asks although the slide is still running.
      await vi.waitFor(() => expect(fresh.counts).toEqual([10]));

      TestBed.resetTestingModule();
      const t = setUp(discussion(['a']));
      t.shown.slide.start();
      const opening = t.shown.open('d1');
      await vi.waitFor(() => expect(uuids(t.shown.discussion())).toEqual(['a']));
      // leave() moves the generation on and ends the slide. The waiting open() therefore resumes,
      // sees that it is out of date and returns before its request; without the end, `await
      // opening` would hang.
      t.shown.leave();
      await opening;
      expect(t.counts).toEqual([]);
    });
  });

  it('compares the answer with the copy as it was read, not with what arrived since', async () => {
    const t = setUp(discussion(['a']));
    const opening = t.shown.open('d1');
    await t.settle();
    t.server('nouveauMessage', {
      discussionUuid: 'd1',
      nouveauMessage: message('b'),
    });
    const answer = discussion(['a', 'b']);
    t.answers[0].resolve(answer);
    await opening;
    // Identity matters here. The copy was read as 'a', so the answer 'a', 'b' is longer and
    // replaces it; compared with the screen, which already shows 'a', 'b', it would have been
    // discarded.
    expect(t.shown.discussion()).toBe(answer);
  });

  it.each([
    {
      name: 'after the screen was left',
      moveOn: (s: ShownDiscussion) => s.leave(),
    },
    {
      name: 'after another discussion was asked for',
      // The second opening is not awaited, as its own request stays unanswered; moving the
      // generation on is what makes the first answer late.
      moveOn: (s: ShownDiscussion) => void s.open('d2'),
    },
  ])('drops an answer that arrives $name, neither shown nor stored', async ({ moveOn }) => {
    const t = setUp();
    const opening = t.shown.open('d1');
    await t.settle();
    moveOn(t.shown);
    t.answers[0].resolve(discussion(['late']));
    await opening;
    await t.settle();
    // In both cases nothing may be shown: the late record must not appear under 'd2' either, whose
    // answer has not come.
    expect(t.shown.discussion()).toBeUndefined();
    expect(t.store.data.has(KEY)).toBe(false);
  });

  it('changes the record on screen in place and sends read marks only for others’ messages', async () => {
    const t = setUp();
    const opening = t.shown.open('d1');
    await t.settle();
    // Before anything is shown, a new message is ignored and marks nothing.
    t.server('nouveauMessage', {
      discussionUuid: 'd1',
      nouveauMessage: message('early'),
    });
    t.answers[0].resolve(discussion(['a', 'b']));
    await opening;
    const record = t.shown.discussion()!;
    // Kept to check that the array itself survives the events, not just the record around it.
    const messages = record.messages;

    t.server('nouveauMessage', {
      discussionUuid: 'd1',
      nouveauMessage: message('c'),
    });
    t.server('nouveauMessage', {
      discussionUuid: 'd1',
      nouveauMessage: message('mine', 'alice'),
    });
    t.server('nouveauMessage', {
      discussionUuid: 'd2',
      nouveauMessage: message('elsewhere'),
    });
    t.server('messageModifie', {
      discussionId: 'd1',
      messageModifie: { ...message('a'), contenu: 'edited' },
    });
    t.server('messageSupprime', 'b');
    // An unknown uuid removes nothing and must not announce a change.
    t.server('messageSupprime', 'nobody');
    // The read mark is sent after the next frame, so the test waits before it looks at what was
    // sent.
    await new Promise((resolve) => setTimeout(resolve, 150));

    expect(t.shown.discussion()).toBe(record);
    expect(record.messages).toBe(messages);
    expect(uuids(record)).toEqual(['a', 'c', 'mine']);
    expect(record.messages[0].contenu).toBe('edited');
    // 'c' is the one message marked: 'early' and 'elsewhere' were not accepted, and 'mine' was
    // written by the current user.
    expect(t.sent.filter(([event]) => event === 'lireMessage')).toEqual([['lireMessage', { idDiscussion: 'd1', idMessage: 'c' }]]);
    expect(t.changes).toEqual(['shown', 'appended', 'appended', 'edited', 'removed']);
  });

  describe('older history', () => {
    // The upper bound is left out: many(6, 10) gives m6 to m9.
    const many = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `m${from + i}`);

    it('asks with a doubled count while answers are full, adds only older messages above, and stops at the start', async () => {
      const t = setUp();
      const opening = t.shown.open('d1');
      await t.settle();
      t.answers[0].resolve(discussion(many(6, 10)));
      await opening;
      const record = t.shown.discussion()!;
      t.server('nouveauMessage', {
        discussionUuid: 'd1',
        nouveauMessage: message('m10'),
      });

      // The request goes out before loadOlder() first pauses, so `answers[1]` exists without a
      // settle.
      const older = t.shown.loadOlder();
      // One request at a time.
      void t.shown.loadOlder();
      // The count doubles from 10 to 20 and the answer grows from 4 messages to 9. As 9 × 10 is at
      // least 4 × 20, it counts as full and more may follow. m6 is the first message already on
      // screen, so m2 to m5 go above it.
      t.answers[1].resolve(discussion(many(2, 11)));
      await older;
      expect(t.counts).toEqual([10, 20]);
      expect(t.shown.discussion()).toBe(record);
      expect(uuids(record)).toEqual(many(2, 11));
      expect(t.shown.atStart()).toBe(false);

      // An answer that did not grow with the count: the first message is on screen.
      const last = t.shown.loadOlder();
      // With count 40 the answer has 11 messages after 9 for count 20. As 11 × 20 = 220 is less
      // than 9 × 40 = 360, it is not full: m0 and m1 are still added, but the start is reached.
      t.answers[2].resolve(discussion(many(0, 11)));
      await last;
      expect(t.counts).toEqual([10, 20, 40]);
      expect(uuids(record)).toEqual(many(0, 11));
      expect(t.shown.atStart()).toBe(true);
      // Once the start is known, the loader returns before asking, so no fourth count appears.
      await t.shown.loadOlder();
      expect(t.counts).toEqual([10, 20, 40]);
      expect(t.changes).toEqual(['shown', 'appended', 'prepended', 'prepended']);

      // The refresh asks for the same range as the screen now shows.
      void t.shown.refresh();
      expect(t.counts.at(-1)).toBe(40);
      // Another opening starts again from the first count.
      void t.shown.open('d1');
      await t.settle();
      expect(t.counts.at(-1)).toBe(10);
      expect(t.shown.atStart()).toBe(false);
    });

    it('drops older messages that arrive after the screen moved on', async () => {
      const t = setUp();
      const opening = t.shown.open('d1');
      await t.settle();
      t.answers[0].resolve(discussion(['c', 'd']));
      await opening;
      const older = t.shown.loadOlder();
      t.shown.leave();
      // The answer does hold older messages, so only the move to another generation keeps them
      // from being added.
      t.answers[1].resolve(discussion(['a', 'b', 'c', 'd']));
      await older;
      expect(t.changes).toEqual(['shown', 'cleared']);
    });

    it('stores only the latest 500 messages of what it shows', async () => {
      const t = setUp();
      const opening = t.shown.open('d1');
      await t.settle();
      t.answers[0].resolve(discussion(many(0, 620)));
      await opening;
      // Of m0 to m619 the store keeps m120 to m619, the last 500, while the record on screen is
      // not cut.
      await vi.waitFor(() => expect(uuids(t.store.data.get(KEY) as Discussion)).toEqual(many(120, 620)));
      expect(t.shown.discussion()?.messages).toHaveLength(620);
    });
  });

  it('a deleted message leaves the screen and its quotes in the replies say so', async () => {
    const t = setUp();
    const opening = t.shown.open('d1');
    await t.settle();
    const record = discussion(['a', 'b']);
    // 'r' quotes the message about to be deleted and 's' quotes another, so the test can tell a
    // targeted change from one that touches every quote.
    record.messages.push({ ...message('r'), messageParent: message('a') }, { ...message('s'), messageParent: message('b') });
    t.answers[0].resolve(record);
    await opening;
    t.server('messageSupprime', 'a');
    // The answer object itself is the record on screen, so the test can read the changes from
    // `record`.
    expect(uuids(record)).toEqual(['b', 'r', 's']);
    expect(record.messages[1].messageParent).toMatchObject({
      uuid: 'a',
      contenu: '',
      supprime: true,
    });
    expect(record.messages[2].messageParent).toMatchObject({
      uuid: 'b',
      contenu: 'text b',
    });
    // The removal is announced before the edit of the replies, so listeners drop the row first and
    // then redraw 'r'.
    expect(t.changes).toEqual(['shown', 'removed', 'edited']);
  });
});
