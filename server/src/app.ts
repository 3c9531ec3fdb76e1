/*
 * Assembles the server around an HTTP server supplied by the caller, which also does the
 * listening. Storage comes first: the data folder, the database, the repositories and the picture
 * stores, then seeding and the picture sweep. Fastify and socket.io are then attached to the same
 * HTTP server, and one context object carries the shared services to the REST routes, the portal
 * and the chat handlers. Token checks and compression stay inside the /api scope. The returned
 * close function takes it all down again, with the database last.
 */
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Server as HttpServer } from 'node:http';
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Server } from 'socket.io';
import { MAX_PICTURE_BYTES } from '../../contract';
import { Passwords } from './auth/passwords';
import { TokenService, loadJwtSecret } from './auth/tokens';
import type { AppContext, ChatServer } from './context';
import { openDatabase } from './db';
import { accueilRoutes } from './http/accueil.routes';
import { authRoutes } from './http/auth.routes';
import { requireAccessToken } from './http/authenticate';
import { discussionsRoutes } from './http/discussions.routes';
import { HttpError, installErrorHandling } from './http/errors';
import { unreadRoutes } from './http/messages-ws.routes';
import { notificationsRoutes } from './http/notifications.routes';
import { pressePicturesRoute, presseRoutes } from './http/presse.routes';
import { appFallback } from './http/static';
import { usersRoutes } from './http/users.routes';
import { PictureStore } from './images';
import { portalRoutes } from './portal/portal.routes';
import { PushNotifier } from './push/notifier';
import { SimulatedPushChannel } from './push/simulated-push';
import { simulationRoutes } from './http/simulation.routes';
import { servesSimulatedBuild } from './http/simulated-build';
import { appOrigins } from './http/origins';
import { DevicesRepository } from './repositories/devices.repository';
import { DiscussionsRepository } from './repositories/discussions.repository';
import { MessagesRepository } from './repositories/messages.repository';
import { ModulesRepository } from './repositories/modules.repository';
import { PictureQuotaRepository } from './repositories/picture-quota.repository';
import { RefreshTokensRepository } from './repositories/refresh-tokens.repository';
import { UsersRepository } from './repositories/users.repository';
import { seedIfEmpty, writeSampleFeeds } from './seed';
import type { Settings } from './settings';
import { MAX_SOCKET_PAYLOAD_BYTES, registerChat } from './socket/chat.handlers';

export interface Dependencies {
  settings: Settings;
}

export interface Application {
  http: FastifyInstance;
  io: ChatServer;
  /** Closes the sockets, the HTTP server and the database. */
  close(): Promise<void>;
}

/**
 * The same two names are given as a list to socket.io's cors option below, so a new header has to
 * be added in both places.
 */
const ALLOWED_HEADERS = 'authorization, content-type';

/**
 * Composition root: the REST API under /api, the portal pages under /portal, the chat server on
 * /socket.io/ and the built app, all on `httpServer`.
 */
export async function createApplication(httpServer: HttpServer, { settings }: Dependencies): Promise<Application> {
  // The data holds password hashes, the JWT secret and every message: the owner's only.
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  // The mode given to mkdirSync applies only to a folder it creates, so one that already exists is
  // tightened here.
  chmodSync(settings.dataDir, 0o700);
  const db = openDatabase(settings.dataDir);
  const users = new UsersRepository(db);
  const messages = new MessagesRepository(db);
  const discussions = new DiscussionsRepository(db, messages);
  const modules = new ModulesRepository(db);
  const userPictures = new PictureStore(join(settings.dataDir, 'images', 'utilisateurs'));
  const messagePictures = new PictureStore(join(settings.dataDir, 'images', 'messages'));
  // Seeding runs before the two keepOnly calls, so the pictures of rows it adds are among the
  // names they receive.
  seedIfEmpty({ db, users, discussions, messages, modules, userPictures, messagePictures, demoPassword: settings.demoPassword });
  writeSampleFeeds(settings.dataDir);
  // pluck() makes each row its first column alone, so the result is a plain set of picture file
  // names. The message query leaves out nulls because a message's image is optional.
  const names = (sql: string) => new Set(db.prepare(sql).pluck().all() as string[]);
  userPictures.keepOnly(names('SELECT image FROM utilisateur'));
  messagePictures.keepOnly(names('SELECT image FROM message WHERE image IS NOT NULL'));

  const allowOrigin = (origin: string) => settings.corsOrigins === null || settings.corsOrigins.includes(origin);

  // Fastify takes the HTTP server first; socket.io then hands it every request outside /socket.io/.
  const http = Fastify({
    logger: false,
    // Fastify is handed the existing server instead of creating its own, which lets REST and
    // sockets share one port.
    serverFactory: (handler) => {
      httpServer.on('request', handler);
      return httpServer;
    },
  });
  // A null corsOrigins becomes true, which makes socket.io echo the origin of the request: the
  // same rule as allowOrigin applies to REST.
  const io: ChatServer = new Server(httpServer, {
    maxHttpBufferSize: MAX_SOCKET_PAYLOAD_BYTES,
    cors: {
      origin: settings.corsOrigins ?? true,
      allowedHeaders: ['authorization', 'content-type'],
      credentials: false,
    },
  });

  const devices = new DevicesRepository(db);
  // One channel serves both the notifier, which pushes through it, and the simulation routes;
  // close() ends it first.
  const pushChannel = new SimulatedPushChannel();
  const ctx: AppContext = {
    settings,
    users,
    discussions,
    messages,
    devices,
    modules,
    tokens: new TokenService(loadJwtSecret(settings.jwtSecret, settings.dataDir), settings, new RefreshTokensRepository(db)),
    passwords: new Passwords(),
    userPictures,
    messagePictures,
    pictureQuota: new PictureQuotaRepository(db, settings.pictureQuotaPerDay),
    io,
    push: new PushNotifier(devices, pushChannel),
  };

  // No answer of this server is to be read as another type than the one it declares.
  http.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });

  // A request with no Origin, or with one that is not admitted, goes on without CORS headers, and
  // it is the browser that then withholds the answer from the page. For an admitted origin,
  // OPTIONS ends here with a 204 that browsers may reuse for 600 seconds; returning the reply
  // stops the request from reaching a route.
  http.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowOrigin(origin)) return;
    // The header repeats the caller's own origin, so a cache must keep one answer per Origin.
    reply.header('access-control-allow-origin', origin).header('vary', 'Origin');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', '600')
        .send();
    }
  });

  // The app sends "Content-Type: application/json" even without a body.
  http.removeContentTypeParser('application/json');
  http.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    // Fastify's own JSON parser refuses an empty body. Here an empty or blank one leaves
    // request.body undefined, and each route decides whether it needs one.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Corps JSON invalide'), undefined);
    }
  });

  installErrorHandling(http);
  // With global set to false, a route is limited only where it asks to be; login gets its limits
  // through a preHandler.
  await http.register(fastifyRateLimit, { global: false });
  await http.register(fastifyMultipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } });
  // Sends the build's .br / .gz copy of a file when the client accepts it.
  await http.register(fastifyStatic, { root: settings.appDir, serve: false, preCompressed: true });
  // The callback gets its own Fastify scope, so the hooks added in it, including the access token
  // check, apply to the /api routes and not to those registered on http below.
  await http.register(
    async (api) => {
      // Answers compressed as Accept-Encoding allows; the app never sends a compressed body.
      await api.register(fastifyCompress, { globalDecompression: false });
      requireAccessToken(api, ctx.tokens, users);
      authRoutes(api, ctx);
      usersRoutes(api, ctx);
      discussionsRoutes(api, ctx);
      unreadRoutes(api, ctx);
      notificationsRoutes(api, ctx);
      presseRoutes(api, ctx);
      accueilRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  pressePicturesRoute(http, settings.dataDir);
  const origins = appOrigins(settings, httpServer);
  portalRoutes(http, ctx);
  simulationRoutes(http, pushChannel, {
    // Both options are functions, so the settings and the built app are consulted when they are
    // called, not once at startup.
    enabled: () => settings.simulatedPush || servesSimulatedBuild(settings.appDir),
    origins: () => [...origins(), ...(settings.corsOrigins ?? [])],
  });
  appFallback(http, settings.appDir, origins);
  registerChat(ctx);
  // Plugin loading finishes here, so a plugin that fails rejects createApplication before the
  // application is returned.
  await http.ready();

  return {
    http,
    io,
    // The order matters: requests and sockets still being served query the database, so it closes
    // only after both servers have.
    close: async () => {
      pushChannel.close();
      await io.close();
      await http.close();
      db.close();
    },
  };
}
