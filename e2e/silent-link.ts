import { Socket, createServer, connect } from 'node:net';

/** Which way a dead link stops carrying bytes. */
export type Stall = 'both' | 'to-client';

/**
 * A loopback TCP proxy between the page and the stand-in whose link can die
 * silently: while stalled it keeps every connection open and forwards
 * nothing (or nothing back to the page), as a network that went away
 * without a word. When the network comes back, the connections of the dead
 * spell are reset, as a phone's new network does, and new ones carry again.
 */
export async function silentLink(target: string): Promise<{
  url: string;
  stall(way?: Stall): void;
  resume(): void;
  close(): Promise<void>;
}> {
  const upstream = new URL(target);
  let stalled: Stall | undefined;
  /** Connections of the dead spell, and which way each stopped. */
  const dead = new Map<Socket, Stall>();
  const live = new Set<[Socket, Socket]>();

  const server = createServer((client) => {
    const origin = connect(Number(upstream.port), upstream.hostname);
    client.on('error', () => origin.destroy());
    origin.on('error', () => client.destroy());
    client.on('close', () => origin.destroy());
    origin.on('close', () => client.destroy());
    const pair: [Socket, Socket] = [client, origin];
    live.add(pair);
    client.on('close', () => live.delete(pair));
    client.on('data', (chunk) => {
      if (dead.get(client) !== 'both') origin.write(chunk);
    });
    origin.on('data', (chunk) => {
      if (!dead.has(client)) client.write(chunk);
    });
    if (stalled) dead.set(client, stalled);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the proxy has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    stall(way: Stall = 'both') {
      stalled = way;
      for (const [client] of live) dead.set(client, way);
    },
    resume() {
      stalled = undefined;
      for (const client of dead.keys()) client.destroy();
      dead.clear();
    },
    async close() {
      for (const [client, origin] of live) {
        client.destroy();
        origin.destroy();
      }
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
