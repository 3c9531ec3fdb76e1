/*
 * Tests the user lists and the picture of each user through the HTTP API of one shared server.
 * Uploads go through a helper that sends a real multipart form, and the results are read back with
 * separate requests. Tests that replace chiara's picture change the shared state, so the refusal
 * tests read the current picture first instead of assuming a known one.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES, type CompteAssocie, type User } from '../../contract';
import { makePng } from '../src/png';
import { call, signIn, uuidOf, useServer } from './helpers';

/**
 * `tokenOf` is used below just for the two logins named here; a test that needs another user calls
 * `signIn` itself.
 */
const fx = useServer(['alice', 'chiara']);
const tokenOf = fx.tokenOf;

const png = makePng(8, [1, 2, 3], [4, 5, 6]);
/**
 * Only the opening bytes of a JPEG, not a picture that could be displayed. That is enough because
 * the type is told from the start of the content.
 */
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

/**
 * Declares `image/jpeg` whatever the bytes are, so a type that comes out right can only have been
 * read from the content.
 */
function upload(uuid: string, token: string, bytes: Uint8Array, field = 'image', name = 'photo.jpeg') {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type: 'image/jpeg' }), name);
  // No content type is set here: `fetch` adds the multipart one itself, with the boundary that
  // separates the parts of this form.
  return fetch(`${fx.server.api}/orvo4021-utilisateur/${uuid}/image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
}

describe('user lists', () => {
  it('lists every user, the caller included, with the fields the app reads', async () => {
    const { body } = await call<User[]>(fx.server, 'GET', '/orvo4021-utilisateur', { token: tokenOf('alice') });
    // Compares the order too, so the list has to arrive sorted by login.
    expect(body.map((u) => u.login)).toEqual(['alice', 'bruno', 'chiara', 'david', 'emma']);
    for (const user of body) expect(Object.keys(user)).toEqual(expect.arrayContaining(['uuid', 'login', 'image', 'designation']));
  });

  it.each([
    ['alice', ['bruno']],
    ['bruno', ['alice']],
    ['chiara', []],
  ])('gives %s the associated accounts %j', async (login, expected) => {
    const { accessToken } = await signIn(fx.server, login);
    const { status, body } = await call<CompteAssocie[]>(fx.server, 'GET', '/orvo4021-utilisateur/compteAssocies', { token: accessToken });
    expect(status).toBe(200);
    expect(body.map((a) => a.login)).toEqual(expected);
    // `toEqual` allows no further fields, unlike the check on the full list above: an associated
    // account shows its uuid, login and image and nothing more.
    for (const account of body) expect(account).toEqual({ uuid: uuidOf(account.login), login: account.login, image: expect.any(String) });
  });

  it('gives one user with rights, and 404 for an unknown one', async () => {
    const one = await call<User>(fx.server, 'GET', `/orvo4021-utilisateur/${uuidOf('bruno')}`, { token: tokenOf('alice') });
    expect(one.body).toMatchObject({ uuid: uuidOf('bruno'), login: 'bruno', droit: 'commercial' });
    expect((await call(fx.server, 'GET', '/orvo4021-utilisateur/nobody', { token: tokenOf('alice') })).status).toBe(404);
  });
});

describe('user pictures', () => {
  it('downloads a picture as PNG, only with a token', async () => {
    const url = `${fx.server.api}/orvo4021-utilisateur/${uuidOf('bruno')}/image`;
    const response = await fetch(url, { headers: { authorization: `Bearer ${tokenOf('alice')}` } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    // A PNG starts with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 identify it.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect((await fetch(url)).status).toBe(401);
  });

  it.each([
    ['png', png, 'image/png', /\.png$/],
    ['jpeg', jpeg, 'image/jpeg', /\.jpg$/],
    ['gif', gif, 'image/gif', /\.gif$/],
  ])('replaces the own picture with a %s, typed by its content', async (_type, bytes, contentType, extension) => {
    const response = await upload(uuidOf('chiara'), tokenOf('chiara'), bytes, 'image', 'whatever.jpeg');
    expect(response.status).toBe(200);
    const user = (await response.json()) as User;
    expect(user.uuid).toBe(uuidOf('chiara'));
    // The extension follows the detected type: the jpeg case ends in `.jpg` although the name sent
    // ends in `.jpeg`, and no part of that name is kept.
    expect(user.image).toMatch(extension);
    expect(user.image).not.toContain('whatever');
    // Downloaded by alice, which also shows that a user can see another user's new picture.
    const download = await fetch(`${fx.server.api}/orvo4021-utilisateur/${user.uuid}/image`, {
      headers: { authorization: `Bearer ${tokenOf('alice')}` },
    });
    expect(download.headers.get('content-type')).toBe(contentType);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(Buffer.from(bytes));
  });

  // The uploads are wrapped in functions because the server and its tokens don't exist yet when
  // the table is built. The 413 case exceeds the limit by exactly the length of the small PNG,
  // whose valid start rules out a refusal by type.
  it.each([
    ['another user’s picture', () => upload(uuidOf('alice'), tokenOf('chiara'), png), 403],
    ['a text file named like a picture', () => upload(uuidOf('chiara'), tokenOf('chiara'), Buffer.from('hello'), 'image', 'x.png'), 415],
    ['a form without the "image" part', () => upload(uuidOf('chiara'), tokenOf('chiara'), png, 'photo'), 400],
    ['a picture over 5 MB', () => upload(uuidOf('chiara'), tokenOf('chiara'), Buffer.concat([png, Buffer.alloc(MAX_PICTURE_BYTES)])), 413],
    ['a request without token', () => fetch(`${fx.server.api}/orvo4021-utilisateur/${uuidOf('chiara')}/image`, { method: 'POST' }), 401],
  ])('refuses %s and keeps the picture', async (_case, send, status) => {
    const before = (await call<User>(fx.server, 'GET', `/orvo4021-utilisateur/${uuidOf('chiara')}`, { token: tokenOf('chiara') })).body
      .image;
    // Alice's picture is recorded too, since the first case aims at hers with chiara's token.
    const beforeAlice = (await call<User>(fx.server, 'GET', `/orvo4021-utilisateur/${uuidOf('alice')}`, { token: tokenOf('chiara') })).body
      .image;
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toHaveProperty('message');
    // A refusal must leave the stored name as it was, so a rejected upload can't have replaced the
    // picture halfway.
    expect((await call<User>(fx.server, 'GET', `/orvo4021-utilisateur/${uuidOf('chiara')}`, { token: tokenOf('chiara') })).body.image).toBe(
      before,
    );
    expect((await call<User>(fx.server, 'GET', `/orvo4021-utilisateur/${uuidOf('alice')}`, { token: tokenOf('chiara') })).body.image).toBe(
      beforeAlice,
    );
  });
});
