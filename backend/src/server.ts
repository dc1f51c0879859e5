import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { openDatabase } from './db';
import { hashPassword, findUser, sameSecret, verifyPassword } from './auth';
import { seedIfEmpty, DEMO_USER } from './seed';
import { registerApi, LIMITS, type Context } from './api';
import { registerTestHooks } from './testHooks';
import { FormFields, HttpError } from './http';
import { completeSettings, type Settings } from './settings';

const JSON_TYPE = 'application/json; charset=utf-8';
const LOCAL_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const CAPACITOR_ORIGINS = new Set(['capacitor://localhost', 'http://localhost', 'https://localhost']);

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** Keeps the demo technician's password in step with the DEMO_PASSWORD setting. */
async function syncDemoUser(ctx: Context): Promise<void> {
  const { db, settings } = ctx;
  const user = findUser(db, settings.demoUsername);
  if (!user) {
    db.prepare(
      'INSERT INTO users (username, password_hash, nome, cognome, email) VALUES (?, ?, ?, ?, ?)',
    ).run(
      settings.demoUsername,
      await hashPassword(settings.demoPassword),
      DEMO_USER.nome,
      DEMO_USER.cognome,
      DEMO_USER.email,
    );
  } else if (!(await verifyPassword(settings.demoPassword, user.password_hash))) {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(
      await hashPassword(settings.demoPassword),
      user.id,
    );
  }
}

function logLine(text: string): void {
  process.stdout.write(`${text}\n`);
}

/** The database, data folders and live settings behind an app made by `buildApp`. */
export function contextOf(app: FastifyInstance): Context {
  return (app as unknown as { ctx: Context }).ctx;
}

/** Builds the app (database opened and seeded) without listening; for `inject()` tests. */
export async function buildApp(options: Partial<Settings> = {}): Promise<FastifyInstance> {
  const settings = completeSettings(options);
  if (settings.publicUrl === '') settings.publicUrl = `http://localhost:${settings.port}`;
  const { db, paths } = openDatabase(settings.dataDir);
  const ctx: Context = { settings, db, paths };
  try {
    await seedIfEmpty(db, paths, settings.seed, {
      username: settings.demoUsername,
      password: settings.demoPassword,
    });
    await syncDemoUser(ctx);
  } catch (err) {
    db.close();
    throw err;
  }

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 300 },
    return503OnClosing: true,
  });
  app.decorate('ctx', ctx);
  app.addHook('onClose', () => db.close());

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

  await app.register(cors, {
    origin: (origin, cb) => {
      const own = originOf(settings.publicUrl);
      cb(
        null,
        origin === undefined || origin === own || CAPACITOR_ORIGINS.has(origin) || LOCAL_ORIGIN.test(origin),
      );
    },
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['x-access-tokens', 'Authorization', 'Content-Type'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: {
      fileSize: LIMITS.photoBytes,
      files: 2,
      fields: 2000,
      fieldSize: 64 * 1024,
      parts: 2100,
      headerPairs: 100,
    },
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => {
      try {
        done(null, FormFields.parse(body as string));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    let status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    let message = error.message;
    const code = (error as FastifyError).code;
    if (
      code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
      error instanceof SyntaxError
    ) {
      status = 400;
      message = 'Corpo JSON non valido';
    } else if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      message = 'Richiesta troppo grande';
    } else if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      message = 'Tipo di contenuto non supportato';
    } else if (status === 500) {
      logLine(
        `${new Date().toISOString()} ERRORE ${request.method} ${(request.raw.url ?? '').split('?', 1)[0]}: ${error.stack ?? error.message}`,
      );
      message = 'Errore interno del server';
    } else if (!(error instanceof HttpError)) {
      message = status === 413 ? 'Richiesta troppo grande' : 'Richiesta non valida';
    }
    return reply.code(status).type(JSON_TYPE).send(JSON.stringify({ message }));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply
      .code(404)
      .type(JSON_TYPE)
      .send(JSON.stringify({ message: 'Risorsa non trovata' })),
  );

  if (settings.testHooks) registerTestHooks(app, ctx);

  // ---- configuration gateway ----
  app.get('/gw/:uuid', async (request, reply) => {
    const token = request.headers['x-access-tokens'];
    if (!sameSecret(token, settings.gwApiToken)) throw new HttpError(401, 'Token di accesso non valido');
    const { uuid } = request.params as { uuid: string };
    if (uuid !== settings.gwUuid) throw new HttpError(404, 'Applicazione non trovata');
    return reply.type(JSON_TYPE).send(
      JSON.stringify({
        id: 1,
        app_url_android: settings.appUrlAndroid,
        app_url_ios: settings.appUrlIos,
        title: 'BrevaltoApp',
        url: settings.publicUrl.replace(/\/+$/, ''),
        uuid: settings.gwUuid,
        version: settings.appVersion,
      }),
    );
  });

  registerApi(app, ctx);

  // ---- the built app ----
  app.get('/app.env', async (_request, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(
        `GW_API_URL=${settings.publicUrl}/gw/\nGW_UUID=${settings.gwUuid}\nGW_API_TOKEN=${settings.gwApiToken}\n`,
      ),
  );
  if (existsSync(settings.distDir)) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
    });
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send('BrevaltoApp: app non compilata (eseguire "npm run build"). Il backend è attivo.\n'),
    );
  }
  return app;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  settings: Settings;
}

/** Starts the server; with port 0 a free port is chosen and `publicUrl` follows it unless given. */
export async function startServer(options: Partial<Settings> = {}): Promise<RunningServer> {
  const explicitUrl = options.publicUrl !== undefined && options.publicUrl !== '';
  const app = await buildApp(options);
  const settings = contextOf(app).settings;
  await app.listen({ port: settings.port, host: settings.host });
  const port = (app.server.address() as AddressInfo).port;
  settings.port = port;
  if (!explicitUrl) settings.publicUrl = `http://localhost:${port}`;
  return { url: settings.publicUrl, port, settings, close: () => app.close() };
}
