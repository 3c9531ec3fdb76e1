/*
 * Checks which names count as one plain file name, and that a uuid is escaped inside a picture
 * address.
 */
import { environment } from '../../environments/environment';
import { isPlainFileName, messageImageAddress, userImageAddress } from './image-files';

describe('isPlainFileName', () => {
  // Two dots are refused only as the whole name, so `a..b.gif` passes.
  it.each(['photo.png', 'Photo Été.JPG', 'a..b.gif', '.hidden', 'no-extension', '__proto__'])('accepts %j', (name) =>
    expect(isPlainFileName(name)).toBe(true),
  );

  it.each([
    ['empty', ''],
    ['current folder', '.'],
    ['parent folder', '..'],
    ['a path', 'users/a.png'],
    ['climbing out', '../../secret.png'],
    ['a Windows path', '..\\a.png'],
    ['a NUL', 'a.png\u0000.txt'],
    ['a line break', 'a\n.png'],
    ['DEL', 'a\u007f.png'],
    ['a C1 control', 'a\u0085.png'],
    ['not a text', 42],
    ['null', null],
  ])('refuses %s', (_, name) => expect(isPlainFileName(name)).toBe(false));
});

describe('picture addresses', () => {
  it('escapes the uuid so that it stays one path segment', () => {
    expect(userImageAddress('u-1')).toBe(`${environment.API_URL}/orvo4021-utilisateur/u-1/image`);
    // Escaping turns both slashes into `%2F`; the dots between them stay, but no longer form a
    // segment of their own.
    expect(messageImageAddress('m/../x')).toBe(`${environment.API_URL}/orvo4041-discussion/message/m%2F..%2Fx/image`);
  });
});
