import type { ChatSocket, SocketFactory } from '../../services/socket.service';

type Handler = (...args: unknown[]) => void;

/**
 * A socket.io client stand-in: records connection attempts with the headers
 * they would carry and the events sent; tests play the server's side.
 */
export class FakeSocket {
  connected = false;
  /** Whether the client is connecting, connected or lost but not closed, as `Socket.active`. */
  active = false;
  /** Whether a connection attempt waits for the server's answer. */
  pending = false;
  readonly io = { opts: { extraHeaders: undefined as Record<string, string> | undefined } };
  /** The `extraHeaders` of each connection attempt, in order. */
  readonly attempts: (Record<string, string> | undefined)[] = [];
  /** Events sent while connected, as [event, payload]. */
  readonly sent: [string, unknown][] = [];
  /** Events emitted while down, flushed by the next connection. */
  sendBuffer: [string, unknown][] = [];
  private readonly handlers = new Map<string, Handler[]>();

  constructor(
    readonly uri: string,
    readonly options: object,
  ) {}

  connect(): this {
    if (this.connected || this.pending) return this;
    this.attempts.push(this.io.opts.extraHeaders);
    this.active = true;
    this.pending = true;
    return this;
  }

  disconnect(): this {
    const wasConnected = this.connected;
    this.connected = false;
    this.active = false;
    this.pending = false;
    if (wasConnected) this.fire('disconnect', 'io client disconnect');
    return this;
  }

  emit(event: string, payload: unknown): this {
    if (this.connected) this.sent.push([event, payload]);
    else this.sendBuffer.push([event, payload]);
    return this;
  }

  on(event: string, handler: Handler): this {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }

  once(event: string, handler: Handler): this {
    const wrapper: Handler = (...args) => {
      this.off(event, wrapper);
      handler(...args);
    };
    return this.on(event, wrapper);
  }

  off(event: string, handler: Handler): this {
    this.handlers.set(
      event,
      (this.handlers.get(event) ?? []).filter((h) => h !== handler),
    );
    return this;
  }

  /** The server accepts the pending attempt. */
  accept(): void {
    if (!this.pending) throw new Error('no connection attempt to accept');
    this.pending = false;
    this.connected = true;
    const buffered = this.sendBuffer;
    this.sendBuffer = [];
    this.fire('connect');
    this.sent.push(...buffered);
  }

  /**
   * The pending attempt fails: refused by the server's handshake check (its
   * `data`, such as `{ status: 401 }`, goes with the error) or unanswered.
   * The client gives up until asked to connect again.
   */
  refuse(data?: unknown): void {
    if (!this.pending) throw new Error('no connection attempt to refuse');
    this.pending = false;
    this.active = false;
    this.fire('connect_error', Object.assign(new Error('refused'), data === undefined ? {} : { data }));
  }

  /** The connection is lost (network, server restart). */
  drop(): void {
    this.connected = false;
    this.fire('disconnect', 'transport close');
  }

  /** The server sends an event. */
  serverEmit(event: string, payload?: unknown): void {
    this.fire(event, payload);
  }

  private fire(event: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(event) ?? []) handler(...args);
  }
}

/** A factory handing out one `FakeSocket`, kept in `socket`. */
export function fakeSocketFactory(): { factory: SocketFactory; socket: () => FakeSocket } {
  let created: FakeSocket | undefined;
  return {
    factory: (uri, options) => {
      created = new FakeSocket(uri, options);
      return created as unknown as ChatSocket;
    },
    socket: () => {
      if (!created) throw new Error('no socket created yet');
      return created;
    },
  };
}
