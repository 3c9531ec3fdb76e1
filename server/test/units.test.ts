import { describe, expect, it } from 'vitest';
import { detectPictureType } from '../src/images';
import { makePng } from '../src/png';
import { readSettings } from '../src/settings';

describe('picture type by content', () => {
  it.each([
    ['a PNG', makePng(2, [0, 0, 0], [9, 9, 9]), 'png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xdb]), 'jpeg'],
    ['a GIF87a', Buffer.from('GIF87a...'), 'gif'],
    ['a GIF89a', Buffer.from('GIF89a...'), 'gif'],
    ['a PDF', Buffer.from('%PDF-1.7'), null],
    ['a truncated PNG signature', Buffer.from([0x89, 0x50, 0x4e]), null],
    ['nothing', Buffer.alloc(0), null],
  ])('tells %s', (_case, bytes, expected) => {
    expect(detectPictureType(bytes)).toBe(expected);
  });
});

describe('settings', () => {
  it('has local defaults', () => {
    expect(readSettings({})).toMatchObject({
      port: 8100,
      host: '127.0.0.1',
      jwtSecret: null,
      accessTokenTtl: 900,
      refreshTokenTtl: 30 * 24 * 3600,
      demoPassword: 'orvo2026',
      loginDelayMs: 0,
      corsOrigins: null,
    });
  });

  it('reads origins as a list', () => {
    expect(readSettings({ CORS_ORIGINS: 'http://localhost:4200, capacitor://localhost' }).corsOrigins).toEqual([
      'http://localhost:4200',
      'capacitor://localhost',
    ]);
  });

  it.each([
    ['PORT', '-1'],
    ['PORT', 'abc'],
    ['ACCESS_TOKEN_TTL', '0'],
    ['LOGIN_DELAY_MS', '1.5'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
