import { Locator, Page } from '@playwright/test';
import { io, Socket } from 'socket.io-client';
import { DEMO_PASSWORD } from './fixtures';

/** Signs a demo account in over REST, as another phone would. */
export async function tokensOf(baseURL: string, login: string): Promise<{ accessToken: string; refreshToken: string }> {
  const answer = await fetch(`${baseURL}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password: DEMO_PASSWORD }),
  });
  if (!answer.ok) throw new Error(`sign-in of ${login}: ${answer.status}`);
  return answer.json();
}

/** A chat connection of another user, made outside the browser. */
export async function chatAs(baseURL: string, login: string): Promise<Socket> {
  const { accessToken } = await tokensOf(baseURL, login);
  const socket = io(baseURL, { extraHeaders: { Authorization: `Bearer ${accessToken}` }, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/** Sends a text message and resolves with its echo. */
export async function sendMessage(socket: Socket, discussionUuid: string, contenu: string): Promise<void> {
  socket.emit('rejoindreDiscussion', discussionUuid);
  await new Promise((resolve) => socket.once('discussionRejointeParUser', resolve));
  const echo = new Promise((resolve) => socket.once('nouveauMessage', resolve));
  socket.emit('creerMessage', { contenu, image: null, discussionUuid, messageParentUuid: null });
  await echo;
}

/** A named Socket.IO event as it travels: its name and its single payload. */
export interface SocketEvent {
  event: string;
  payload: unknown;
}

/**
 * The events in a Socket.IO transport body: one WebSocket frame, or a long-polling body whose packets
 * are joined by the record separator. Event packets read "42[…]", or "45<n>-[…]" when they carry
 * binary attachments (which stay placeholders here); other packets are skipped.
 */
export function socketEvents(body: string | Buffer): SocketEvent[] {
  if (typeof body !== 'string') return [];
  const events: SocketEvent[] = [];
  for (const packet of body.split('\x1e')) {
    const match = /^4(?:2|5\d+-)(\[.*)$/s.exec(packet);
    if (!match) continue;
    try {
      const [event, payload] = JSON.parse(match[1]!) as [string, unknown];
      events.push({ event, payload });
    } catch {
      // a partial packet
    }
  }
  return events;
}

/** Socket.IO events seen by a page on either transport (long-polling bodies and WebSocket frames). */
export class SocketTraffic {
  readonly sent: { event: string; payload: unknown; at: number }[] = [];
  readonly received: { event: string; payload: unknown; at: number }[] = [];
  readonly handshakes: { transport: string; authorization: string | undefined; at: number }[] = [];

  constructor(page: Page) {
    page.on('request', (request) => {
      const url = request.url();
      if (!url.includes('/socket.io/')) return;
      if (!url.includes('sid=')) {
        this.handshakes.push({
          transport: new URL(url).searchParams.get('transport') ?? '',
          authorization: request.headers()['authorization'],
          at: Date.now(),
        });
      }
      if (request.method() === 'POST') this.parse(request.postData() ?? '', this.sent);
    });
    page.on('response', async (response) => {
      if (!response.url().includes('/socket.io/') || response.request().method() !== 'GET') return;
      this.parse(await response.text().catch(() => ''), this.received);
    });
    page.on('websocket', (ws) => {
      if (!ws.url().includes('/socket.io/')) return;
      ws.on('framesent', (frame) => this.parse(String(frame.payload), this.sent));
      ws.on('framereceived', (frame) => this.parse(String(frame.payload), this.received));
    });
  }

  private parse(body: string, into: { event: string; payload: unknown; at: number }[]): void {
    const at = Date.now();
    for (const { event, payload } of socketEvents(body)) into.push({ event, payload, at });
  }

  count(list: 'sent' | 'received', event: string, since = 0): number {
    return this[list].filter((e) => e.event === event && e.at >= since).length;
  }
}

/**
 * Holds a finger on the element for `ms`, then releases it (near its top for tall elements).
 * With `move`, the finger slides by that many pixels in two steps during the first 100 ms.
 */
export async function longPress(page: Page, target: string | Locator, ms = 450, move?: { x: number; y: number }): Promise<void> {
  const locator = typeof target === 'string' ? page.locator(target) : target;
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${String(target)} is not on screen`);
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 12) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  const started = Date.now();
  if (move) {
    const steps = 2;
    for (let i = 1; i <= steps; i++) {
      await page.waitForTimeout(100 / steps);
      const at = { x: point.x + (move.x * i) / steps, y: point.y + (move.y * i) / steps };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    }
  }
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - started)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
