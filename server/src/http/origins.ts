import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Settings } from '../settings';

/**
 * The origins the app page is served at: the configured ones, else the listening port on localhost
 * and 127.0.0.1. Never taken from a request, whose Host header is the client's to choose.
 */
export function appOrigins(settings: Settings, httpServer: HttpServer): () => string[] {
  return () => {
    if (settings.publicOrigins !== null) return settings.publicOrigins;
    const address = httpServer.address() as AddressInfo | null;
    const port = address?.port ?? settings.port;
    const hosts = ['localhost', '127.0.0.1'];
    if (settings.host !== '0.0.0.0' && settings.host !== '::' && !hosts.includes(settings.host)) hosts.push(settings.host);
    return hosts.map((host) => `http://${host.includes(':') ? `[${host}]` : host}:${port}`);
  };
}

/** The WebSocket form of an http(s) origin. */
export const socketForm = (origin: string) => origin.replace(/^http/, 'ws');
