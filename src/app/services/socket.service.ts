import { DestroyRef, Injectable, InjectionToken, Signal, inject, signal } from '@angular/core';
import { ManagerOptions, Socket, SocketOptions, io } from 'socket.io-client';
import { environment } from '../../environments/environment';
import type { ClientToServerEvents, Discussion, MembreDiscussion, MessagesLus, ServerToClientEvents } from '../../../contract';
import { DemandeListe } from './demande-liste';
import { PAUSES } from './pauses';
import { Events } from './events.service';
import { AuthService } from './auth.service';
import { TokenRenewal } from './token-renewal';

/** The chat connection, typed with the events of both directions. */
export type ChatSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** Creates the socket client; `io` of socket.io-client outside tests. */
export type SocketFactory = (uri: string, options: Partial<ManagerOptions & SocketOptions>) => ChatSocket;

export const SOCKET_IO = new InjectionToken<SocketFactory>('socket.io client factory', {
  providedIn: 'root',
  factory: () => io,
});

/** Whether a connection error is the server's refusal of the handshake's token. */
function refusedAsUnauthorized(error: unknown): boolean {
  const data = (error as { data?: unknown } | null)?.data;
  return typeof data === 'object' && data !== null && (data as { status?: unknown }).status === 401;
}

/** Rooms asked for in one go; a few milliseconds of work. */
export const JOINS_PER_SLICE = 250;

/** Period of the reconnection check. */
export const WATCHDOG_INTERVAL_MS = 1000;

/**
 * The one connection to the chat server, for the whole run: opened with the
 * access token as bearer, kept up by a watchdog, joined to every discussion
 * of the user at each connection.
 */
@Injectable({ providedIn: 'root' })
export class SocketService {
  private readonly auth = inject(AuthService);
  private readonly liste = inject(DemandeListe);
  private readonly pauses = inject(PAUSES);
  private readonly events = inject(Events);
  private readonly renewal = inject(TokenRenewal);

  /**
   * The socket client. It connects only when asked, and does not reconnect by
   * itself: the watchdog does, so every attempt carries the header set last.
   * The default transports stay: a browser sends `extraHeaders` only on
   * long-polling, so the handshake must start there.
   */
  readonly socket: ChatSocket = inject(SOCKET_IO)(environment.WS_URL, {
    autoConnect: false,
    reconnection: false,
  });

  private readonly connectedState = signal<boolean | undefined>(undefined);
  /** True while the connection is up; undefined before the first connection. */
  readonly messagerieFonctionnelle: Signal<boolean | undefined> = this.connectedState.asReadonly();

  // Changed in place and signalled on every change: a copy per confirmation grew quadratic with
  // thousands of discussions, each confirmed by an event of its own.
  private readonly rooms = signal<Map<string, boolean> | undefined>(undefined, { equal: () => false });
  /**
   * Discussion uuid → whether the server confirmed this connection joined it
   * (false while asked for). Undefined before the first `initSocket`.
   */
  readonly discussionFonctionnelle: Signal<ReadonlyMap<string, boolean> | undefined> = this.rooms.asReadonly();

  private reconnectAllowed = true;
  /** The access token that connection attempts carry, as set by the last `initSocket`. */
  private headerToken: string | null = null;
  private joinedList: readonly Discussion[] | undefined;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  /** Counts `disconnect` calls, so that a list fetched before one is dropped. */
  private closings = 0;
  private readonly closeListeners = new Set<() => void>();

  constructor() {
    this.socket.on('connect', () => {
      this.connectedState.set(true);
      void this.connexionAuxDiscussions();
    });
    this.socket.on('disconnect', () => this.connectedState.set(false));
    // A handshake refused for its token (expired while the connection was down): renew it, as a REST
    // call's 401 would. The renewal's `login` calls `initSocket` with the new token.
    this.socket.on('connect_error', (error) => {
      if (this.headerToken && refusedAsUnauthorized(error)) {
        this.renewal.afterRefusedHandshake(this.headerToken);
      }
    });
    // Another member's read changes their marks, not this user's count.
    this.socket.on('messagesLus', (payload) => {
      const lecteur = (payload as Partial<MessagesLus> | null | undefined)?.lecteur?.uuid;
      if (lecteur === undefined || lecteur === this.auth.user.uuid) this.events.publish('regarderMessagesNonLus', null);
    });
    this.socket.on('discussionRejointeParUser', (payload) => {
      if (this.isCurrentUser(payload)) this.setRoom(payload.discussionUuid, true);
    });
    // The room is left: no longer joined, as before a confirmation.
    this.socket.on('discussionQuittee', (payload) => {
      if (this.isCurrentUser(payload)) this.setRoom(payload.discussionUuid, false);
    });
    // The list changed: a request sent before may not hold the change.
    const reload = this.events.subscribe('reloadDiscussion', () => void this.connexionAuxDiscussions({ nouvelle: true }));
    // A socket on a network that just went away reports "connected" until the server's ping timeout.
    const offline = () => this.connectionLost();
    const online = () => this.reconnectNow();
    globalThis.addEventListener?.('offline', offline);
    globalThis.addEventListener?.('online', online);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(this.watchdog);
      reload.unsubscribe();
      globalThis.removeEventListener?.('offline', offline);
      globalThis.removeEventListener?.('online', online);
    });
  }

  /** Whether the watchdog may reconnect: true after `initSocket`, false after `disconnect`. */
  get peutSeReconnecter(): boolean {
    return this.reconnectAllowed;
  }

  /** The discussions fetched by the last joining run; undefined after `disconnect`. */
  get discussions(): readonly Discussion[] | undefined {
    return this.joinedList;
  }

  /** Whether the server confirmed the room of this discussion; reactive in templates. */
  isJoined(discussionUuid: string): boolean {
    return this.rooms()?.get(discussionUuid) === true;
  }

  /** Opens the connection with the access token held now; later attempts carry it too. */
  initSocket(): void {
    this.reconnectAllowed = true;
    this.rooms.set(new Map());
    this.headerToken = this.auth.getToken() ?? null;
    this.socket.io.opts.extraHeaders = { Authorization: `Bearer ${this.headerToken ?? ''}` };
    if (this.socket.connected) {
      // The rooms are still joined, but the map was just emptied: have them confirmed again.
      void this.connexionAuxDiscussions();
    } else {
      // An attempt under way still carries the previous header: start it again.
      if (this.socket.active) this.socket.disconnect();
      this.socket.connect();
    }
    this.watchdog ??= setInterval(() => this.reconnectNow(), WATCHDOG_INTERVAL_MS);
  }

  /**
   * Treats the connection as down at once (the browser went offline, an echo
   * is overdue) instead of waiting for the server's ping timeout; the
   * watchdog opens a new one once the network is back.
   */
  connectionLost(): void {
    if (!this.socket.connected && !this.socket.active) return;
    this.socket.disconnect();
  }

  private reconnectNow(): void {
    if (this.socket.connected || !this.reconnectAllowed) return;
    // Attempts while the browser knows it is offline only fail.
    if (globalThis.navigator?.onLine === false) return;
    this.socket.connect();
  }

  /** Leaves every joined discussion and closes the connection until the next `initSocket`. */
  async disconnect(): Promise<void> {
    this.reconnectAllowed = false;
    this.closings += 1;
    for (const listener of this.closeListeners) listener();
    if (this.joinedList) {
      for (const discussion of this.joinedList) this.socket.emit('quitterDiscussion', discussion.uuid);
      this.joinedList = undefined;
      this.rooms.set(new Map());
    }
    const closed = this.socket.connected
      ? new Promise<void>((resolve) => this.socket.once('disconnect', () => resolve()))
      : Promise.resolve();
    this.socket.disconnect();
    // Events queued while down belong to the closed session: never send them on the next one.
    this.socket.sendBuffer = [];
    await closed;
  }

  /**
   * Calls `listener` at each `disconnect` (sign-out, account switch), before
   * the store is cleared or the account changes; the returned function stops it.
   */
  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** Asks the server for the room of one discussion; its entry is false until confirmed. */
  connexionADiscussion(discussionUuid: string): void {
    this.socket.emit('rejoindreDiscussion', discussionUuid);
    this.setRoom(discussionUuid, false);
  }

  /**
   * Fetches the user's discussions and asks for each room. A failed fetch changes nothing. The list
   * request under way for the discussions screen serves, unless `nouvelle` asks for a new one.
   */
  async connexionAuxDiscussions({ nouvelle = false }: { nouvelle?: boolean } = {}): Promise<void> {
    if (!this.auth.getToken()) return;
    const closings = this.closings;
    let list: Discussion[];
    try {
      list = await this.liste.recupListe({ nouvelle });
    } catch {
      return;
    }
    // Thousands of joins take a while: the discussions screen showing the same answer paints first,
    // and the joins go by slices, so that the rows it draws as the user scrolls wait for one only.
    await this.pauses.apresAffichage();
    // Closed meanwhile (sign-out, account switch): these rooms are the previous session's.
    if (closings !== this.closings) return;
    this.joinedList = list;
    for (let start = 0; start < list.length; start += JOINS_PER_SLICE) {
      if (start > 0) {
        await this.pauses.ceder();
        if (closings !== this.closings) return;
      }
      const slice = list.slice(start, start + JOINS_PER_SLICE);
      for (const discussion of slice) this.socket.emit('rejoindreDiscussion', discussion.uuid);
      // One change per slice rather than one per discussion.
      this.rooms.update((rooms) => {
        const next = rooms ?? new Map<string, boolean>();
        for (const discussion of slice) next.set(discussion.uuid, false);
        return next;
      });
    }
  }

  /**
   * Listens to one of the server's events, across reconnections, until the
   * returned function is called.
   */
  on<E extends keyof ServerToClientEvents>(event: E, handler: ServerToClientEvents[E]): () => void {
    const listen = this.socket.on.bind(this.socket) as (event: E, handler: ServerToClientEvents[E]) => void;
    const stop = this.socket.off.bind(this.socket) as (event: E, handler: ServerToClientEvents[E]) => void;
    listen(event, handler);
    return () => stop(event, handler);
  }

  /** Sends one event; while the connection is down it waits for the next one. */
  emit<E extends keyof ClientToServerEvents>(event: E, ...payload: Parameters<ClientToServerEvents[E]>): void {
    this.socket.emit(event, ...payload);
  }

  private isCurrentUser(payload: MembreDiscussion | null | undefined): payload is MembreDiscussion {
    return payload?.userId === this.auth.user.uuid;
  }

  private setRoom(discussionUuid: string, joined: boolean): void {
    this.rooms.update((rooms) => (rooms ?? new Map<string, boolean>()).set(discussionUuid, joined));
  }
}
