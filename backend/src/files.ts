import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply } from 'fastify';
import { HttpError } from './http';

/** Names the server gives its PDFs; anything else (paths, dots first) is not served. */
const PDF_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,200}\.pdf$/;

export const fileParams = {
  type: 'object',
  properties: { name: { type: 'string' } },
  required: ['name'],
} as const;

/** Streams a PDF of `dir` shown inline, or answers 404. */
export async function sendPdf(reply: FastifyReply, dir: string, name: string): Promise<FastifyReply> {
  if (!PDF_NAME.test(name)) throw new HttpError(404, 'File non trovato');
  const path = join(dir, name);
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) throw new HttpError(404, 'File non trovato');
  return reply
    .type('application/pdf')
    .header('content-length', info.size)
    .header('content-disposition', `inline; filename="${name}"`)
    .header('cache-control', 'private, max-age=3600')
    .send(createReadStream(path));
}

/** The public address of a served file. */
export function fileUrl(publicUrl: string, kind: 'reports' | 'attachments', name: string): string {
  return `${publicUrl}/files/${kind}/${encodeURIComponent(name)}`;
}
