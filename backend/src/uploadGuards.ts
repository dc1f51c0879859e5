// What keeps uploads (saves, photos, stock moves: every multipart route) and connections from filling
// the server: caps per client and overall, a minimum data rate, a disk reserve, and no compressed bodies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { statfs } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { clientKey, Gate } from './guards';
import { HttpError, readMultipart, type MultipartForm, type MultipartOptions } from './http';
import type { Settings } from './settings';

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

/** Refuses compressed bodies of the upload routes before anything else: nothing of them is read. */
export function guardUploads(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.routeOptions.config.upload) return;
    const encoding = request.headers['content-encoding'];
    if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity')
      refuse(request, reply, 415, 'Corpo compresso non accettato: inviare il modulo senza compressione');
  });
}

/**
 * The places of the uploads being read. A route takes one once its own checks that need no body have
 * passed (the session, the request key), so a request that would be refused holds nothing. A place is
 * held by its client (the signed-in user, or the address when the route has no session), shared fairly
 * between clients (see Gate), and held at most `uploadBodyTimeoutMs` for the body whatever its rate.
 */
export class UploadPlaces {
  private readonly gate: Gate;

  constructor(private readonly settings: Settings) {
    this.gate = new Gate(settings.maxUploads, settings.maxUploadsPerClient);
  }

  get inProgress(): number {
    return this.gate.inProgress;
  }

  /** Takes a place for `holder`, then reads the multipart form; refused at once when no place is free. */
  async read(
    request: FastifyRequest,
    reply: FastifyReply,
    holder: string,
    options: MultipartOptions,
  ): Promise<MultipartForm> {
    const { settings } = this;
    if (!request.isMultipart()) throw new HttpError(400, 'Attesa una richiesta multipart/form-data');
    if ((await freeBytes(settings.dataDir)) < settings.diskReserveBytes)
      refuse(request, reply, 507, 'Spazio su disco del server esaurito: riprovare più tardi');
    const socket = request.raw.socket;
    const place = this.gate.enter(holder, () => socket.destroy());
    if (place === 'client')
      refuse(request, reply, 429, 'Troppi caricamenti in corso da questo dispositivo: riprovare tra poco');
    if (place === 'busy') refuse(request, reply, 503, 'Server occupato: riprovare tra poco');
    reply.raw.once('close', place);
    const windowMs = settings.uploadRateWindowMs;
    watchRate(request, reply, (settings.minUploadBytesPerSecond * windowMs) / 1_000, windowMs);
    // The whole body within its time, however it trickles: a form left unfinished holds nothing longer.
    const deadline = setTimeout(() => socket.destroy(), settings.uploadBodyTimeoutMs);
    deadline.unref();
    reply.raw.once('close', () => clearTimeout(deadline));
    try {
      return await readMultipart(request, options);
    } finally {
      clearTimeout(deadline);
      // Read whole: what is left (checks, files, the database) is not cut for another client.
      place.keep();
    }
  }
}

/** The client an upload's place counts for: the signed-in user, or the sender's address. */
export const uploadHolder = {
  user: (id: number): string => `user ${id}`,
  address: (request: FastifyRequest): string => `address ${clientKey(request.ip)}`,
};

/**
 * Caps the connections open at once, overall and per client (an IPv6 /64 counting as one). A connection
 * beyond its client's share is closed at once; on a full server a client holding fewer connections takes
 * the place of the oldest one of the client holding the most.
 */
export function capConnections(
  server: Server,
  max: number,
  maxPerClient: number,
  proxies: ReadonlySet<string> = new Set(),
): void {
  const connections = new Gate(max, maxPerClient);
  // A proxy's connections are many clients': only the overall cap holds them.
  const ofProxies = new Gate(max, max);
  server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const gate = proxies.has(client) ? ofProxies : connections;
    const entered = gate.enter(client, () => socket.destroy());
    if (typeof entered === 'function') socket.once('close', entered);
    else socket.destroy();
  });
}
