/*
 * Tests server parts directly, without starting a server: picture detection, settings, rate
 * limits, the daily quota, waiting taps and portal paths. Those that depend on time take their
 * clock as an argument, so the tests move time by hand and reach exact limits without waiting. The
 * quota test alone opens a database, in a temporary directory it removes afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SimulatedPushEvent } from '../../contract/simulated-push';
import { openDatabase } from '../src/db';
import { detectPictureType } from '../src/images';
import { modulePath } from '../src/portal/portal.routes';
import { MAX_WAITING_TAPS, SimulatedPushChannel, TAP_WAIT_MS } from '../src/push/simulated-push';
import { PictureQuotaRepository } from '../src/repositories/picture-quota.repository';
import { KeyedRate, RateBucket } from '../src/socket/flow-control';
import { makePng } from '../src/png';
import { readSettings } from '../src/settings';

describe('picture type by content', () => {
  it.each([
    ['a PNG', makePng(2, [0, 0, 0], [9, 9, 9]), 'png'],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xdb]), 'jpeg'],
    ['a GIF87a', Buffer.from('GIF87a...'), 'gif'],
    ['a GIF89a', Buffer.from('GIF89a...'), 'gif'],
    ['a WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]), 'webp'],
    ['a RIFF that is not WebP (WAVE)', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WAVEfmt ')]), null],
    ['a RIFF header cut before its kind', Buffer.from('RIFF\x24\0\0\0WE'), null],
    ['HTML named as a picture', Buffer.from('<html><script>alert(1)</script>'), null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['a PDF', Buffer.from('%PDF-1.7'), null],
    ['a truncated PNG signature', Buffer.from([0x89, 0x50, 0x4e]), null],
    ['nothing', Buffer.alloc(0), null],
  ])('tells %s', (_case, bytes, expected) => {
    // Detection goes by leading bytes only. RIFF alone is not enough, since WAVE shares it: the
    // kind at bytes 8 to 11 must read WEBP, and input too short to tell gives null rather than an
    // error.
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
      userMessageRate: 20,
      userEditRate: 5,
      userSocketLimit: 10,
      messageMaxLength: 5000,
      pictureQuotaPerDay: 100,
      simulatedPush: false,
      publicOrigins: null,
    });
  });

  it('reads the public origins as origins, and the simulated push flag', () => {
    // The trailing slash of the first address and the space after the comma are both gone from the
    // result, so entries can be compared directly with a browser's Origin header.
    expect(readSettings({ PUBLIC_ORIGIN: 'https://app.example.org/, http://10.0.2.2:8100', SIMULATED_PUSH: '1' })).toMatchObject({
      publicOrigins: ['https://app.example.org', 'http://10.0.2.2:8100'],
      simulatedPush: true,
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
    ['USER_SOCKET_LIMIT', '0'],
    ['MESSAGE_MAX_LENGTH', 'long'],
    ['SIMULATED_PUSH', 'yes'],
    ['PUBLIC_ORIGIN', 'javascript:alert(1)'],
    ['PUBLIC_ORIGIN', 'not an origin'],
  ])('refuses %s=%s', (name, value) => {
    // `toThrow(name)` requires the variable's name in the message, so that whoever starts the
    // server learns which setting is wrong.
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

/** A clock the test moves by hand. */
function clock(start = 0) {
  // The time sits in an object so that `now` and `advance` share it; `now` can then be handed over
  // as a plain function and still see later moves.
  const time = { now: start };
  return { now: () => time.now, advance: (ms: number) => (time.now += ms) };
}

/**
 * Counts how many of a fixed number of tries succeed. The hand-moved clock stands still meanwhile,
 * so nothing refills during the count.
 */
const takeAll = (take: () => boolean, tries = 5000) => Array.from({ length: tries }, take).filter(Boolean).length;

describe('rate buckets', () => {
  it.each([
    ['at once', 0, 20],
    ['after half a second drained', 500, 10],
    ['after an idle minute, no more than its size', 60_000, 20],
    ['after an idle hour, no more than its size', 3_600_000, 20],
  ])('let %s through the burst they refill to', (_case, idleMs, expected) => {
    const time = clock();
    // The bucket holds 20 and regains 20 per second: 500 ms after being drained it has 10, while a
    // minute would give 1200 but is capped at 20.
    const bucket = new RateBucket(20, time.now);
    // Drained first, or the bucket would still be full and the idle time would prove nothing. The
    // case without idle time tests the full bucket a new user starts with.
    if (idleMs > 0) {
      takeAll(() => bucket.take());
      time.advance(idleMs);
    }
    expect(takeAll(() => bucket.take())).toBe(expected);
  });

  it('keyed: one bucket per user, shared by all of that user’s connections', () => {
    const time = clock();
    const rate = new KeyedRate(5, time.now);
    // Five sockets make 10 tries each for one user. The first takes all 5 and the others get none,
    // so the sum is 5; a bucket per socket would give 25.
    const fromFiveSockets = Array.from({ length: 5 }, () => takeAll(() => rate.take('alice'), 10));
    expect(fromFiveSockets.reduce((a, b) => a + b)).toBe(5);
    expect(takeAll(() => rate.take('bruno'), 10)).toBe(5);
    time.advance(1000);
    expect(takeAll(() => rate.take('alice'), 10)).toBe(5);
  });
});

describe('daily picture quota', () => {
  it('counts per user and UTC day, refuses past the quota, and starts again the next day', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvo-quota-'));
    const db = openDatabase(dir);
    try {
      // The insert names no columns, so the values must follow the table's column order and count;
      // a change to that table breaks this line.
      db.prepare(
        "INSERT INTO utilisateur VALUES ('u1', 'a', 'x', 'A', 's', 'd', 'a.png', 1), ('u2', 'b', 'x', 'B', 's', 'd', 'b.png', 2)",
      ).run();
      let now = new Date('2026-03-01T23:59:00Z');
      // The callback reads `now` at each call, so assigning a new date below moves the day for the
      // same repository.
      const quota = new PictureQuotaRepository(db, 3, () => now);
      expect(Array.from({ length: 5 }, () => quota.take('u1'))).toEqual([true, true, true, false, false]);
      expect(quota.take('u2')).toBe(true);
      // Only 61 seconds later, but past midnight UTC: the count follows the calendar day, not a
      // sliding 24 hours.
      now = new Date('2026-03-02T00:00:01Z');
      expect(Array.from({ length: 4 }, () => quota.take('u1'))).toEqual([true, true, true, false]);
      // A quota of 0 refuses even the first picture of the day.
      expect(new PictureQuotaRepository(db, 0, () => now).take('u2')).toBe(false);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('taps waiting for a phone', () => {
  const tap = (n: number): SimulatedPushEvent => ({ kind: 'tapped', notification: { body: `#${n}`, data: { n } } });

  it('are capped per phone, newest kept, and forgotten after their wait', () => {
    const time = clock(1_000);
    const channel = new SimulatedPushChannel(time.now);
    for (let n = 0; n < MAX_WAITING_TAPS + 5; n++) channel.send('phone-a', tap(n));
    channel.send('phone-b', tap(99));
    expect(channel.waitingFor('phone-a')).toBe(MAX_WAITING_TAPS);
    expect(channel.waitingFor('phone-b')).toBe(1);
    // One millisecond short of the limit the taps still wait. The next step reaches it exactly,
    // which drops the taps sent at the start, while the one sent to phone-b here is 1 ms old and
    // stays.
    time.advance(TAP_WAIT_MS - 1);
    channel.send('phone-b', tap(100));
    expect(channel.waitingFor('phone-a')).toBe(MAX_WAITING_TAPS);
    time.advance(1);
    expect(channel.waitingFor('phone-a')).toBe(0);
    expect(channel.waitingFor('phone-b')).toBe(1);
    // A notification that arrives while nobody listens is never kept.
    channel.send('phone-c', { kind: 'received', notification: { data: {} } });
    expect(channel.waitingFor('phone-c')).toBe(0);
  });
});

describe('portal module paths', () => {
  // Dot segments, encoded or not, resolve before the `/fr` prefix is removed: `/fr/%2e%2e/fr/x`
  // becomes `/fr/x`, then `/x`. Doubled and trailing slashes vanish, and another prefix such as
  // `/en` stays part of the path.
  it.each([
    ['/fr/gestion-tresorerie', '/gestion-tresorerie'],
    ['/fr/gestion-tresorerie/', '/gestion-tresorerie'],
    ['//fr//gestion-tresorerie', '/gestion-tresorerie'],
    ['/fr/planning/../gestion-tresorerie', '/gestion-tresorerie'],
    ['/fr/%2e%2e/fr/gestion-tresorerie', '/gestion-tresorerie'],
    ['/fr/gestion-tresorerie%2Fexport', '/gestion-tresorerie/export'],
    ['/fr', ''],
    ['/', ''],
    ['/en/x', '/en/x'],
  ])('%s is %s', (address, expected) => {
    expect(modulePath(address)).toBe(expected);
  });
});
