import type { FastifyInstance, FastifyReply } from 'fastify';
import { statSync } from 'node:fs';
import { join, normalize, sep } from 'node:path';
import { appFileHeaders, appPageHeaders } from './security-headers';

const NOT_APP = /^\/(api|portal|socket\.io|media)(\/|$)/;

/** The answer depends on Accept-Encoding: a .br or .gz copy may be sent. */
function varyOnEncoding(reply: FastifyReply): FastifyReply {
  const current = reply.getHeader('vary');
  return reply.header('vary', current ? `${String(current)}, Accept-Encoding` : 'Accept-Encoding');
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Unmatched requests: JSON 404 under the API, else the built app with its single-page fallback.
 * The folder is looked up per request, so an app built after start is served without a restart.
 */
export function appFallback(app: FastifyInstance, appDir: string, origins: () => string[]): void {
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]!;
    if ((request.method !== 'GET' && request.method !== 'HEAD') || NOT_APP.test(path)) {
      return reply.code(404).send({ message: 'Ressource introuvable' });
    }
    if (!isFile(join(appDir, 'index.html'))) {
      return reply
        .code(path === '/' ? 200 : 404)
        .type('text/plain; charset=utf-8')
        .send(`The app is not built: no ${join(appDir, 'index.html')}.\nBuild it first (npm run build), then reload.\n`);
    }
    let relative: string;
    try {
      relative = normalize(decodeURIComponent(path)).replace(/^([/\\])+/, '');
    } catch {
      return reply.code(400).send({ message: 'Adresse invalide' });
    }
    const target = join(appDir, relative);
    if (relative !== '' && (target + sep).startsWith(appDir + sep) && isFile(target)) {
      if (/\.html?$/i.test(relative)) appPageHeaders(reply, appDir, origins());
      else appFileHeaders(reply);
      return varyOnEncoding(reply.code(200)).sendFile(relative, appDir);
    }
    // A missing file with an extension is a broken asset link, not an app route.
    if (/\.[a-z0-9]+$/i.test(relative)) return reply.code(404).type('text/plain').send('Not found\n');
    return varyOnEncoding(appPageHeaders(reply, appDir, origins()).code(200).header('cache-control', 'no-cache')).sendFile(
      'index.html',
      appDir,
    );
  });
}
