/*
 * Starts the server: settings are read, the application is built around the HTTP server, and only
 * then does it listen.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApplication } from './app';
import { readSettings } from './settings';

async function main(): Promise<void> {
  const settings = readSettings();
  const httpServer = createServer();
  const app = await createApplication(httpServer, { settings });
  httpServer.listen(settings.port, settings.host, () => {
    // Read from the bound socket, since a configured port 0 lets the system choose one.
    const { port } = httpServer.address() as AddressInfo;
    console.log(`Orvo stand-in listening on http://localhost:${port}/`);
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Runs once per signal, so a repeated SIGINT does not start a second close.
    process.once(signal, () => {
      void app.close().finally(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
