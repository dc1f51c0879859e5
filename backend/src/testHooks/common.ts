import type { FastifyReply } from 'fastify';

/** The path of a request URL, without its query. */
export const pathOf = (url: string): string => {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
};

/** Whether a URL is one of the test hooks', which are neither recorded nor faulted. */
export const isHook = (url: string): boolean => url.startsWith('/__test/') || url === '/__test';

/** Answers `body` as JSON text, past the routes' serializers. */
export const json = (reply: FastifyReply, body: unknown): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(body));
