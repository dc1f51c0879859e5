// Every error answer of the server, in one form: `{ "message": "…" }` in Italian, with a status, and
// nothing of the request echoed back (no path, header or value the client sent).
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ErrorObject } from 'ajv';
import { HttpError } from './http';

const JSON_TYPE = 'application/json; charset=utf-8';

const body = (message: string): string => JSON.stringify({ message });

/** Italian text of the first schema violation: which field is missing or wrong. */
export function schemaMessage(errors: ErrorObject[], where: string): Error {
  const first = errors[0];
  if (first?.keyword === 'required') {
    return new Error(
      `Parametro mancante: ${String((first.params as { missingProperty: string }).missingProperty)}`,
    );
  }
  const field = first?.instancePath.replace(/^\//, '').replace(/\//g, '.') ?? '';
  if (first?.keyword === 'maxLength' && field !== '') {
    const limit = (first.params as { limit: number }).limit;
    return new Error(`Valore troppo lungo per ${field} (al massimo ${limit} caratteri)`);
  }
  const part = { body: 'corpo', querystring: 'parametri', params: 'indirizzo', headers: 'intestazioni' }[
    where
  ];
  return new Error(
    field === '' ? `Richiesta non valida (${part ?? where})` : `Valore non valido per ${field}`,
  );
}

/** The status and text of an error raised while a request was handled. */
export function errorAnswer(error: FastifyError | HttpError): { status: number; message: string } {
  const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
  const code = (error as FastifyError).code;
  if (
    code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
    code === 'FST_ERR_CTP_EMPTY_JSON_BODY' ||
    error instanceof SyntaxError
  )
    return { status: 400, message: 'Corpo JSON non valido' };
  if (code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { status, message: 'Richiesta troppo grande' };
  if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return { status, message: 'Tipo di contenuto non supportato' };
  if (status === 500) return { status, message: 'Errore interno del server' };
  // Our own errors and the schema's texts name no more than the field; the framework's may quote input.
  if (error instanceof HttpError || error.validation) return { status, message: error.message };
  return { status, message: status === 413 ? 'Richiesta troppo grande' : 'Richiesta non valida' };
}

export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(body(message));
}

/** Errors the router meets before any route runs (a path it cannot decode, an over-long parameter). */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  void sendError(
    reply,
    400,
    error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'Indirizzo troppo lungo' : 'Indirizzo non valido',
  );
}

/** The status and text of a request the HTTP parser refused (bad syntax, headers too large, too slow). */
function clientErrorAnswer(code: string | undefined): { status: number; message: string } {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return { status: 408, message: 'Richiesta non arrivata in tempo: riprovare' };
  if (code === 'HPE_HEADER_OVERFLOW')
    return { status: 431, message: 'Intestazioni della richiesta troppo grandi' };
  return { status: 400, message: 'Richiesta HTTP non valida' };
}

/**
 * Answers a request the HTTP parser refused, on the raw connection, then closes it. Nothing is written
 * once an answer has begun on it, or when the client has gone.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const answering = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !answering?.headersSent) {
    const { status, message } = clientErrorAnswer(error.code);
    const text = body(message);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: ${JSON_TYPE}\r\n` +
        `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
    );
  }
  socket.destroy();
}
