// Every error answer, the HTTP parser's and the router's included, in the server's own form, over real
// connections: JSON `{ message }` in Italian, and nothing of what the client sent.
import { describe, expect, it } from 'vitest';
import { once } from 'node:events';
import { connect, type AddressInfo } from 'node:net';
import { testApp } from './testSupport';

/** Writes `raw` on a fresh connection and answers everything the server sends until it closes. */
async function exchange(port: number, raw: string): Promise<string> {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  // The answer may arrive in several chunks, so they are gathered until the connection closes.
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  socket.on('error', () => undefined);
  await once(socket, 'connect');
  socket.end(raw);
  // This wait ends only when the server closes its side too, which is why requests it would
  // otherwise keep alive carry `Connection: close`.
  await once(socket, 'close');
  return text;
}

/**
 * Each raw request below carries this text in its path, header, body or request line, so finding
 * it in an answer means input was echoed.
 */
const MARK = 'Zq7xMarker';
const host = 'Host: 127.0.0.1\r\n';

describe('error answers', () => {
  // Each row holds a case name, the raw bytes to send and the expected status. The Content-Length
  // of 14 in the JSON case is exactly `{"Zq7xMarker":`, 2 + 10 + 2 characters, so the body arrives
  // complete and fails in parsing, not for missing bytes.
  it.each([
    [
      'a path it cannot decode',
      `GET /api/app/${MARK}%E0%A4%A HTTP/1.1\r\n${host}Connection: close\r\n\r\n`,
      400,
    ],
    [
      'an over-long path parameter',
      `GET /files/reports/${MARK}${'a'.repeat(400)}.pdf HTTP/1.1\r\n${host}Connection: close\r\n\r\n`,
      400,
    ],
    [
      'headers over the size limit',
      `GET /api/app/subactivity/get-clients HTTP/1.1\r\n${host}X-${MARK}: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    [
      'both a length and a chunked body (smuggling)',
      `POST /api/app/user/login HTTP/1.1\r\n${host}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n${MARK}`,
      400,
    ],
    ['a request line that is no HTTP', `${MARK} / WHAT\r\n\r\n`, 400],
    ['a header name with a space', `GET / HTTP/1.1\r\n${host}Bad ${MARK}: x\r\n\r\n`, 400],
    ['an unknown path', `GET /api/${MARK} HTTP/1.1\r\n${host}Connection: close\r\n\r\n`, 404],
    [
      'a JSON body it cannot parse',
      `POST /api/app/user/login HTTP/1.1\r\n${host}Connection: close\r\nContent-Type: application/json\r\nContent-Length: 14\r\n\r\n{"${MARK}":`,
      400,
    ],
  ])('answers %s in its own JSON form, echoing nothing', async (_case, raw, status) => {
    const app = await testApp();
    // Port 0 lets the system pick a free port, read back from the server's address below.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const answer = await exchange((app.server.address() as AddressInfo).port, raw);
    // The first blank line parts headers from body; the defaults turn an empty answer into a
    // failed expectation.
    const [head = '', body = ''] = answer.split('\r\n\r\n', 2);
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head.toLowerCase()).toContain('content-type: application/json; charset=utf-8');
    // The pattern checks only how the text begins: a capital, then at least one character of the
    // listed set.
    expect(JSON.parse(body)).toEqual({
      message: expect.stringMatching(/^[A-Z][a-zàèéìòù ’':()]+/) as unknown,
    });
    // Searches the whole answer, headers included.
    expect(answer).not.toContain(MARK);
  });

  it('answers a request that reaches a closing server with 503 in its own form', async () => {
    const app = await testApp();
    // Closing is started but not awaited, so the request comes in while it is under way; it is
    // awaited afterwards to let the shutdown finish.
    const closed = app.close();
    const res = await app.inject({ method: 'GET', url: '/api/app/subactivity/get-clients' });
    await closed;
    expect(res.statusCode).toBe(503);
    expect(res.headers.connection).toBe('close');
    expect(res.json()).toEqual({ message: 'Server in chiusura: riprovare tra poco' });
  });
});
