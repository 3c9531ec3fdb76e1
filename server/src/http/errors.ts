/*
 * Gives HTTP handlers one way to fail: they throw an error carrying a status, and the handler
 * installed on the Fastify instance turns it into a JSON reply. The body check throws through the
 * same path.
 */
import type { FastifyError, FastifyInstance } from 'fastify';

/** An error answered as its status with `{ message }`. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const forbidden = (message = 'Accès refusé') => new HttpError(403, message);
export const notFound = (message = 'Ressource introuvable') => new HttpError(404, message);

/** Every error becomes `{ message }`; server faults hide their details from the client. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    // A missing status or one below 400 counts as a server fault: a plain Error, or one carrying
    // 302, is answered as 500, while 404 stays 404.
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      console.error(error);
      return reply.code(status).send({ message: 'Erreur interne du serveur' });
    }
    // HttpError declares no `code`, so its own message reaches the client unchanged.
    const code = 'code' in error ? error.code : undefined;
    const message =
      code === 'FST_REQ_FILE_TOO_LARGE'
        ? 'Image trop volumineuse'
        : code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'Corps de requête trop volumineux'
          : error.message;
    return reply.code(status).send({ message });
  });
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The body as a plain object, or a 400. */
export function objectBody(body: unknown): Record<string, unknown> {
  // typeof also gives 'object' for null and arrays, hence the two extra tests.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Le corps de la requête doit être un objet JSON');
  }
  return body as Record<string, unknown>;
}
