// What keeps uploads (saves, photos, stock moves: every multipart route) and connections from filling
// the server: caps per client and overall, a minimum data rate, a disk reserve, and no compressed bodies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { statfs } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Context } from './context';
import { clientKey, Gate } from './guards';
import { HttpError } from './http';

/** A refused upload's connection is closed this long after the answer, unless the client closed it. */
const REFUSED_LINGER_MS = 2_000;

/** Bytes free for this process on the disk that holds `dir`. */
async function freeBytes(dir: string): Promise<number> {
  const { bavail, bsize } = await statfs(dir);
  return bavail * bsize;
}

/** Refuses an upload before reading its body; the connection closes, so the body is never read. */
function refuse(request: FastifyRequest, reply: FastifyReply, status: number, message: string): never {
  const socket = request.raw.socket;
  reply.raw.once('finish', () => setTimeout(() => socket.destroy(), REFUSED_LINGER_MS).unref());
  reply.header('connection', 'close');
  throw new HttpError(status, message);
}

/**
 * Cuts the connection of an upload whose body brings fewer than `minBytes` in any `windowMs`: a slow
 * client would otherwise hold its place among the uploads for as long as it likes.
 */
function watchRate(request: FastifyRequest, reply: FastifyReply, minBytes: number, windowMs: number): void {
  const socket = request.raw.socket;
  let seen = socket.bytesRead;
  const timer = setInterval(() => {
    if (request.raw.complete) {
      clearInterval(timer);
      return;
    }
    const read = socket.bytesRead;
    if (read - seen < minBytes) {
      clearInterval(timer);
      socket.destroy();
      return;
    }
    seen = read;
  }, windowMs);
  timer.unref();
  reply.raw.once('close', () => clearInterval(timer));
}

export function guardUploads(app: FastifyInstance, ctx: Context): void {
  const { settings } = ctx;
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config.upload) return;
    const encoding = request.headers['content-encoding'];
    if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity')
      refuse(request, reply, 415, 'Corpo compresso non accettato: inviare il modulo senza compressione');
    // The place is taken before anything is awaited, so it is given back whenever the answer ends.
    const entered = ctx.uploads.enter(clientKey(request.ip));
    if (entered === 'client')
      refuse(request, reply, 429, 'Troppi caricamenti in corso da questo dispositivo: riprovare tra poco');
    if (entered === 'busy') refuse(request, reply, 503, 'Server occupato: riprovare tra poco');
    reply.raw.once('close', entered);
    const windowMs = settings.uploadRateWindowMs;
    watchRate(request, reply, (settings.minUploadBytesPerSecond * windowMs) / 1_000, windowMs);
    if ((await freeBytes(settings.dataDir)) < settings.diskReserveBytes)
      refuse(request, reply, 507, 'Spazio su disco del server esaurito: riprovare più tardi');
  });
}

/** Closes at once each connection beyond `max` from one client (an IPv6 /64 counting as one). */
export function capConnections(server: Server, max: number): void {
  const connections = new Gate(Number.POSITIVE_INFINITY, max);
  server.on('connection', (socket: Socket) => {
    const entered = connections.enter(clientKey(socket.remoteAddress ?? ''));
    if (typeof entered === 'function') socket.once('close', entered);
    else socket.destroy();
  });
}
