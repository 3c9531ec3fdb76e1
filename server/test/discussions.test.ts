/*
 * Drives the discussion routes and the unread counters over HTTP, signed in as several demo users
 * to compare what each may see and do. One server and its demo content serve the whole file and
 * nothing is reset between tests, so their order matters. The creation test gives emma and alice
 * one more discussion, so the tests that expect emma's list to be empty and alice's to hold
 * exactly four must run before it.
 */
import { describe, expect, it } from 'vitest';
import type { Discussion, MessagesNonLus } from '../../contract';
import { PAGE_SIZE } from '../src/http/discussions.routes';
import { DEMO_DISCUSSIONS, LONG_DISCUSSION_SIZE } from '../src/seed-content';
import { call, signIn, uuidOf, useServer } from './helpers';

const fx = useServer(['alice', 'david']);
/**
 * Can be taken out of the fixture because it reads a map from its closure and not from 'this'.
 * fx.server cannot: it is assigned when the hooks run, so tests read it through fx.
 */
const tokenOf = fx.tokenOf;

describe('discussions list', () => {
  it('holds only the caller’s discussions, each with members and its latest message', async () => {
    const { status, body } = await call<Discussion[]>(fx.server, 'GET', '/orvo4041-discussion/user', { token: tokenOf('alice') });
    expect(status).toBe(200);
    // Both sides are sorted because this test is about which discussions are present, not about
    // their order.
    expect(body.map((d) => d.uuid).sort()).toEqual(
      [DEMO_DISCUSSIONS.long, DEMO_DISCUSSIONS.aliceChiara, DEMO_DISCUSSIONS.trio, DEMO_DISCUSSIONS.quatuor].sort(),
    );
    for (const discussion of body) {
      expect(discussion.utilisateurs.map((u) => u.uuid)).toContain(uuidOf('alice'));
      expect(discussion.messages).toHaveLength(1);
      expect(discussion.messages[0]).toMatchObject({
        uuid: expect.any(String),
        contenu: expect.any(String),
        utilisateur: { login: expect.any(String) },
      });
    }
  });

  it('answers an empty list, not an empty body, to a user without discussions', async () => {
    // emma is not among the users signed in at the start, so the test does it here.
    const { accessToken } = await signIn(fx.server, 'emma');
    const answer = await call(fx.server, 'GET', '/orvo4041-discussion/user', { token: accessToken });
    // The helper leaves a body that is not JSON as text, so an empty body would arrive as a string
    // and fail against [].
    expect(answer).toMatchObject({ status: 200, body: [] });
  });
});

describe('one discussion', () => {
  const path = (uuid: string, count: number | string) => `/orvo4041-discussion/mobile/${uuid}/${count}`;

  it('carries whole message records, oldest first, with replies, edits and read statuses', async () => {
    const { body } = await call<Discussion>(fx.server, 'GET', path(DEMO_DISCUSSIONS.trio, 10), { token: tokenOf('alice') });
    expect(body.utilisateurs.map((u) => u.login)).toEqual(['alice', 'bruno', 'chiara']);
    const dates = body.messages.map((m) => m.dateCreation);
    // sort works in place, so it is given a copy; sorting dates itself would compare the array
    // with itself. ISO dates sort as text in time order.
    expect([...dates].sort()).toEqual(dates);
    const reply = body.messages.find((m) => m.messageParent);
    expect(reply?.messageParent).toMatchObject({ contenu: expect.any(String), utilisateur: { designation: expect.any(String) } });
    expect(body.messages.some((m) => m.dateModification !== m.dateCreation)).toBe(true);
    expect(body.messages.some((m) => typeof m.image === 'string')).toBe(true);
    for (const message of body.messages) {
      expect(message.statuts?.map((s) => s.utilisateur.uuid)).not.toContain(message.utilisateur.uuid);
      // The discussion has three members and the author gets no status, which leaves two.
      expect(message.statuts).toHaveLength(2);
    }
  });

  // The count is in pages of PAGE_SIZE messages, and the result is capped by what the discussion
  // holds. Once the pages cover it, a larger count adds nothing.
  it.each([
    [1, PAGE_SIZE],
    [10, 10 * PAGE_SIZE],
    [100, LONG_DISCUSSION_SIZE],
    // The app doubles its count to reach older messages: 160 and on stay answered.
    [160, LONG_DISCUSSION_SIZE],
    [1000, LONG_DISCUSSION_SIZE],
  ])('with count %i carries the latest %i messages', async (count, expected) => {
    const { body } = await call<Discussion>(fx.server, 'GET', path(DEMO_DISCUSSIONS.long, count), { token: tokenOf('alice') });
    expect(body.messages).toHaveLength(expected);
    const all = await call<Discussion>(fx.server, 'GET', path(DEMO_DISCUSSIONS.long, 100), { token: tokenOf('alice') });
    // The reference of 100 pages covers the whole discussion, as the third row checks. Messages
    // run from oldest to newest, so the expected ones are the tail of that answer.
    expect(body.messages.map((m) => m.uuid)).toEqual(all.body.messages.slice(-expected).map((m) => m.uuid));
  });

  // Tokens are given as functions because this table is built while tests are being collected,
  // before beforeAll has signed anyone in. Calling tokenOf at that point would throw.
  it.each([
    ['a non-member', () => tokenOf('alice'), DEMO_DISCUSSIONS.brunoDavid, 10, 403],
    ['an unknown discussion', () => tokenOf('alice'), 'f0000000-0000-4000-8000-0000000000ff', 10, 404],
    ['a count of 0', () => tokenOf('alice'), DEMO_DISCUSSIONS.trio, 0, 400],
    ['a count that is not a number', () => tokenOf('alice'), DEMO_DISCUSSIONS.trio, 'ten', 400],
    ['a count above 1000', () => tokenOf('alice'), DEMO_DISCUSSIONS.trio, 1001, 400],
  ])('refuses %s', async (_case, token, uuid, count, status) => {
    const answer = await call(fx.server, 'GET', path(uuid, count), { token: token() });
    expect(answer.status).toBe(status);
    expect(answer.body).toHaveProperty('message');
  });

  it('gives a message picture to members only', async () => {
    const { body } = await call<Discussion>(fx.server, 'GET', path(DEMO_DISCUSSIONS.aliceChiara, 10), { token: tokenOf('alice') });
    // Relies on demo content: this discussion needs one message with a picture and, further down,
    // one without.
    const withPicture = body.messages.find((m) => m.image)!;
    const url = `${fx.server.api}/orvo4041-discussion/message/${withPicture.uuid}/image`;
    const member = await fetch(url, { headers: { authorization: `Bearer ${tokenOf('alice')}` } });
    expect(member.status).toBe(200);
    expect(member.headers.get('content-type')).toBe('image/png');
    // david holds a valid token but is not a member, hence 403. The 404 below goes to a member,
    // for a message that has no picture.
    expect((await fetch(url, { headers: { authorization: `Bearer ${tokenOf('david')}` } })).status).toBe(403);
    const without = body.messages.find((m) => !m.image)!;
    const none = await fetch(`${fx.server.api}/orvo4041-discussion/message/${without.uuid}/image`, {
      headers: { authorization: `Bearer ${tokenOf('alice')}` },
    });
    expect(none.status).toBe(404);
  });
});

describe('discussion creation', () => {
  it('adds the caller first and answers the new record', async () => {
    // emma is named twice and david not at all. The answer must put the caller first, drop the
    // repeat and keep the given order: david, emma, alice.
    const answer = await call<Discussion>(fx.server, 'POST', '/orvo4041-discussion', {
      token: tokenOf('david'),
      body: { utilisateursUuid: [uuidOf('emma'), uuidOf('alice'), uuidOf('emma')] },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.utilisateurs.map((u) => u.login)).toEqual(['david', 'emma', 'alice']);
    expect(answer.body.messages).toEqual([]);
    const emma = (await signIn(fx.server, 'emma')).accessToken;
    const list = await call<Discussion[]>(fx.server, 'GET', '/orvo4041-discussion/user', { token: emma });
    expect(list.body.map((d) => d.uuid)).toContain(answer.body.uuid);
  });

  // uuidOf may be called directly here, unlike tokenOf, since it reads the constant demo users and
  // needs no server.
  it.each([
    ['an unknown user', { utilisateursUuid: [uuidOf('bruno'), 'ghost'] }],
    ['no other user', { utilisateursUuid: [uuidOf('david')] }],
    ['a list of non-texts', { utilisateursUuid: [1, 2] }],
    ['a missing list', {}],
    ['a bare list', [uuidOf('bruno')]],
  ])('refuses %s with 400', async (_case, body) => {
    // The list is measured before and after, as a refused request must not leave a discussion
    // behind. The first row mixes a known user with an unknown one to cover a list that is partly
    // valid.
    const before = (await call<Discussion[]>(fx.server, 'GET', '/orvo4041-discussion/user', { token: tokenOf('david') })).body.length;
    const answer = await call(fx.server, 'POST', '/orvo4041-discussion', { token: tokenOf('david'), body });
    expect(answer.status).toBe(400);
    expect((await call<Discussion[]>(fx.server, 'GET', '/orvo4041-discussion/user', { token: tokenOf('david') })).body).toHaveLength(
      before,
    );
  });
});

describe('unread summary', () => {
  it('counts others’ unread messages and falls to 0 when all are marked read', async () => {
    const { accessToken } = await signIn(fx.server, 'bruno');
    const before = await call<MessagesNonLus>(fx.server, 'GET', '/messages-ws/tousLesMessagesNonLus', { token: accessToken });
    // Makes sure there is something to mark; if bruno had nothing unread, the fall to 0 would
    // prove nothing.
    expect(before.body.nonLus).toBeGreaterThan(0);
    const marked = await call(fx.server, 'POST', '/messages-ws/lireMessagesNonLus', { token: accessToken, rawBody: '{}' });
    expect(marked.status).toBe(200);
    expect(marked.body).toBeTruthy();
    const after = await call<MessagesNonLus>(fx.server, 'GET', '/messages-ws/tousLesMessagesNonLus', { token: accessToken });
    expect(after.body).toEqual({ nonLus: 0 });
    // Reading is recorded per user, so bruno marking everything must leave alice's own count above
    // 0.
    const aliceCount = await call<MessagesNonLus>(fx.server, 'GET', '/messages-ws/tousLesMessagesNonLus', { token: tokenOf('alice') });
    expect(aliceCount.body.nonLus).toBeGreaterThan(0);
  });
});
