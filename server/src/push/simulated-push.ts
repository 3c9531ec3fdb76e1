import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { SimulatedPushEvent } from '../../../contract/simulated-push';

/** Taps kept for one phone that is not listening; older ones go first. */
export const MAX_WAITING_TAPS = 10;
/** How long a tap waits for its phone. */
export const TAP_WAIT_MS = 60_000;

interface WaitingTap {
  event: SimulatedPushEvent;
  until: number;
}

/**
 * The stand-in's push service for simulated devices: each device listens on a server-sent event
 * stream named by its push token. A tap sent while the device is not listening (the app is not
 * running) waits for its next connection, as a tapped notification launches the app; a notification
 * that arrives while it is not listening is dropped.
 */
export class SimulatedPushChannel {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly waitingTaps = new Map<string, WaitingTap[]>();
  /** Connections of the streams: a hijacked stream keeps its connection busy until destroyed. */
  private readonly sockets = new Set<Socket>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Keeps `stream` open for `token` until it closes, and hands it the taps that waited. */
  listen(token: string, stream: ServerResponse): void {
    stream.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    stream.write(': connected\n\n');
    const socket = stream.socket;
    if (socket) {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    }
    const set = this.streams.get(token) ?? new Set<ServerResponse>();
    set.add(stream);
    this.streams.set(token, set);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    this.forgetExpiredTaps();
    const taps = this.waitingTaps.get(token) ?? [];
    this.waitingTaps.delete(token);
    for (const tap of taps) write(stream, tap.event);
  }

  /** Delivers `event` to the device of `token`; true when a device was listening. */
  send(token: string, event: SimulatedPushEvent): boolean {
    const set = this.streams.get(token);
    if (set && set.size > 0) {
      for (const stream of set) write(stream, event);
      return true;
    }
    this.forgetExpiredTaps();
    if (event.kind === 'tapped') {
      const taps = [...(this.waitingTaps.get(token) ?? []), { event, until: this.now() + TAP_WAIT_MS }];
      this.waitingTaps.set(token, taps.slice(-MAX_WAITING_TAPS));
    }
    return false;
  }

  /** How many taps wait for `token`'s phone. */
  waitingFor(token: string): number {
    this.forgetExpiredTaps();
    return this.waitingTaps.get(token)?.length ?? 0;
  }

  private forgetExpiredTaps(): void {
    const now = this.now();
    for (const [token, taps] of this.waitingTaps) {
      const kept = taps.filter((tap) => tap.until > now);
      if (kept.length === 0) this.waitingTaps.delete(token);
      else if (kept.length < taps.length) this.waitingTaps.set(token, kept);
    }
  }

  isListening(token: string): boolean {
    return (this.streams.get(token)?.size ?? 0) > 0;
  }

  close(): void {
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    this.streams.clear();
    this.waitingTaps.clear();
  }
}

function write(stream: ServerResponse, event: SimulatedPushEvent): void {
  stream.write(`data: ${JSON.stringify(event)}\n\n`);
}
