/*
 * Pins the two checks on composer input: which texts count as blank, and which leading bytes
 * identify a picture format.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, pictureFormat } from './composer-rules';

describe('isBlank', () => {
  it.each([
    [null, true],
    ['', true],
    ['   ', true],
    ['\n\n \t\r\n', true],
    ['\u00a0', true],
    [' a ', false],
    ['\n.\n', false],
  ])('%j → %s', (texte, blank) => {
    expect(isBlank(texte)).toBe(blank);
  });
});

describe('pictureFormat', () => {
  const bytes = (...values: number[]) => new Uint8Array(values).buffer;
  // The png row's ninth byte lies past the 8 that are read; the truncated row has 3 bytes, shorter
  // than the signature, so it gives null.
  it.each([
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png'],
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
    ['gif89a', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), 'gif'],
    ['text named .jpg', new TextEncoder().encode('hello, not a picture').buffer, null],
    ['a truncated png signature', bytes(0x89, 0x50, 0x4e), null],
    ['empty', new ArrayBuffer(0), null],
  ])('%s', (_, buffer, format) => {
    expect(pictureFormat(buffer as ArrayBuffer)).toBe(format);
  });
});
