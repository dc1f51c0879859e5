import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import type { AddressInfo } from 'node:net';
import { constants } from 'node:zlib';
import { openDatabase } from './db';
import { hashPassword, verifyPassword } from './auth';
import { removeLeftovers } from './cleanup';
import { clientErrorHandler, errorAnswer, frameworkErrors, schemaMessage, sendError } from './errors';
import type { Context } from './context';
import { idempotencyData } from './data/idempotency';
import { interventionsData } from './data/interventions';
import { sessionsData } from './data/sessions';
import { clientKey } from './guards';
import { FormFields, HttpError, MALFORMED_QUERY, parseQuery } from './http';
import { LIMITS, MULTIPART_LIMITS } from './limits';
import { appRoutes } from './routes/app';
import { articlesRoutes } from './routes/articles';
import { attachmentsRoutes } from './routes/attachments';
import { gatewayRoutes } from './routes/gateway';
import { interventionsRoutes } from './routes/interventions';
import { sessionRoutes } from './routes/session';
import { sitesRoutes } from './routes/sites';
import { seedIfEmpty, DEMO_USER } from './seed';
import { completeSettings, type Settings } from './settings';
import { registerTestHooks } from './testHooks/index';
import { capConnections, guardUploads, UploadPlaces } from './uploadGuards';
import { connectionCap } from './fileLimit';
import { compilersFactory } from './validation';

const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
/**
 * The `capacitor:` scheme has to be listed, since `LOCAL_ORIGIN` accepts only http and https.
 */
const CAPACITOR_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The paths whose answers are never stored: the API, the report's print, the gateway. */
const NOT_STORED = /^\/(api\/|gw\/|app\/manodopera\/print-rapportino(\?|$))/;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** Keeps the demo technician's password in step with the DEMO_PASSWORD setting. */
async function syncDemoUser(ctx: Context): Promise<void> {
  const { settings } = ctx;
  const sessions = sessionsData(ctx.db);
  const user = sessions.findUser(settings.demoUsername);
  if (!user) {
    sessions.addUser({
      username: settings.demoUsername,
      password_hash: await hashPassword(settings.demoPassword, settings.passwordHashCost),
      ...DEMO_USER,
    });
  } else if (!(await verifyPassword(settings.demoPassword, user.password_hash))) {
    sessions.setPasswordHash(user.id, await hashPassword(settings.demoPassword, settings.passwordHashCost));
  }
}

/**
 * Text and line break go out in a single write; the log test counts writes as lines.
 */
function logLine(text: string): void {
  process.stdout.write(`${text}\n`);
}

/** The database, data folders and live settings behind an app made by `buildApp`. */
export function contextOf(app: FastifyInstance): Context {
  return app.ctx;
}

/**
 * Builds the app (database opened and seeded) without listening; for `inject()` tests. A `prepared` data
 * folder is a copy of one that a server of the same settings has just started and closed: the start-up
 * work (the demo password's check, the removal of leftovers) is skipped.
 */
export async function buildApp(options: Partial<Settings> = {}, prepared = false): Promise<FastifyInstance> {
  const settings = completeSettings(options);
  if (settings.publicUrl === '') settings.publicUrl = `http://localhost:${settings.port}`;
  const { db, paths } = openDatabase(settings.dataDir);
  const ctx: Context = {
    settings,
    db,
    paths,
    uploads: new UploadPlaces(settings),
  };
  try {
    await seedIfEmpty(db, paths, settings.seed, {
      username: settings.demoUsername,
      password: settings.demoPassword,
      hashCost: settings.passwordHashCost,
    });
    if (!prepared) {
      await syncDemoUser(ctx);
      await removeLeftovers(paths, interventionsData(db));
    }
    sessionsData(db).removeExpired();
    idempotencyData(db).removeExpired();
  } catch (err) {
    db.close();
    throw err;
  }

  const proxies = settings.trustProxy
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  const app = Fastify({
    logger: false,
    bodyLimit: LIMITS.bodyBytes,
    routerOptions: { maxParamLength: 300, querystringParser: parseQuery },
    // Closing is answered by the hook below, in the server's own form.
    return503OnClosing: false,
    frameworkErrors,
    clientErrorHandler,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: Math.min(5_000, settings.idleTimeoutMs),
    http: {
      headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
      // How often the request and header timeouts are checked: a slow request is cut within a second
      // (or a tenth of its time) of it.
      connectionsCheckingInterval: Math.max(
        20,
        Math.min(1_000, Math.floor(Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs) / 10)),
      ),
    },
    ...(proxies.length > 0 ? { trustProxy: proxies } : {}),
    schemaErrorFormatter: schemaMessage,
    schemaController: { compilersFactory },
  });
  app.decorate('ctx', ctx);
  const sweep = setInterval(() => sessionsData(db).removeExpired(), DAY_MS).unref();
  // Kept at least their time, at most an hour more: one indexed delete an hour.
  const keys = idempotencyData(db);
  const keySweep = setInterval(() => keys.removeExpired(), HOUR_MS).unref();
  app.addHook('onClose', () => {
    clearInterval(sweep);
    clearInterval(keySweep);
    db.close();
  });
  let closing = false;
  app.addHook('preClose', () => {
    closing = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (!closing) return;
    reply.header('connection', 'close');
    throw new HttpError(503, 'Server in chiusura: riprovare tra poco');
  });

  // One line per request: method, path without query, status, time. Never headers or bodies.
  if (settings.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const url = request.raw.url ?? '';
      const path = url.split('?', 1)[0];
      logLine(
        `${new Date().toISOString()} ${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  // Answers of the API, of the report's print and of the gateway hold a user's data, a session's or the
  // gateway's token: no browser cache, service worker or proxy keeps them. Errors included, whatever set them.
  app.addHook('onSend', async (request, reply, payload) => {
    if (NOT_STORED.test(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });

  await app.register(cors, {
    origin: (origin, cb) => {
      const own = originOf(settings.publicUrl);
      cb(
        null,
        origin === undefined || origin === own || CAPACITOR_ORIGINS.has(origin) || LOCAL_ORIGIN.test(origin),
      );
    },
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['x-access-tokens', 'Authorization', 'Content-Type', 'Idempotency-Key'],
    maxAge: 600,
  });
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Answers are compressed as they go out: a quick level, not the smallest file.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  await app.register(multipart, { limits: MULTIPART_LIMITS });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: LIMITS.formBytes },
    (_req, body, done) => {
      try {
        done(null, FormFields.parse(body as string));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );

  app.addHook('preValidation', (request, _reply, done) => {
    done(
      request.query === MALFORMED_QUERY
        ? new HttpError(400, 'Parametro non valido nella richiesta')
        : undefined,
    );
  });

  // Uploads hold a connection and a file while they arrive: cap them, and answer the excess at once.
  guardUploads(app);
  capConnections(
    app.server,
    connectionCap(settings.maxConnections),
    settings.maxConnectionsPerClient,
    new Set(proxies.map(clientKey)),
  );

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const { status, message } = errorAnswer(error);
    if (status === 500) {
      logLine(
        `${new Date().toISOString()} ERRORE ${request.method} ${(request.raw.url ?? '').split('?', 1)[0]}: ${error.stack ?? error.message}`,
      );
    }
    return sendError(reply, status, message);
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'Risorsa non trovata'));

  if (settings.testHooks) registerTestHooks(app, ctx);

  for (const routes of [
    gatewayRoutes,
    sessionRoutes,
    sitesRoutes,
    articlesRoutes,
    interventionsRoutes,
    attachmentsRoutes,
    appRoutes,
  ]) {
    await app.register(routes, { ctx });
  }
  return app;
}

/**
 * `settings` is the object the running app itself reads, so changing it affects later requests;
 * `url` and `port` are values fixed at the start.
 */
export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  settings: Settings;
}

/** Starts the server; with port 0 a free port is chosen and `publicUrl` follows it unless given. */
export async function startServer(options: Partial<Settings> = {}): Promise<RunningServer> {
  // Must be read from the caller's options: after `buildApp` the setting is filled in either way,
  // and a given URL can no longer be told from a derived one.
  const explicitUrl = options.publicUrl !== undefined && options.publicUrl !== '';
  const app = await buildApp(options);
  const settings = contextOf(app).settings;
  await app.listen({ port: settings.port, host: settings.host });
  // The address is known only after `listen`. The cast holds because the server listens on a host
  // and port, not on a pipe.
  const port = (app.server.address() as AddressInfo).port;
  settings.port = port;
  if (!explicitUrl) settings.publicUrl = `http://localhost:${port}`;
  return { url: settings.publicUrl, port, settings, close: () => app.close() };
}
