/*
 * Drives a running server over HTTP and checks its `/__test/` endpoints: the log of received
 * requests, the injected faults, the changeable settings and the views on the database. A typical
 * case prepares state through a hook, sends ordinary app requests with `fetch`, then reads the log
 * or the statuses that came back. Log and faults live in the server, so cases depend on a start
 * without leftovers and on awaiting requests one by one, since order decides which request a fault
 * hits and where a record stands in the log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './server';
import { multipart, PNG, savedIntervention, testServer } from './testSupport';
import { itemAt } from './items';

let server: RunningServer;

// Cases read the log from index 0 and count stored interventions up to 51, so requests, faults or
// saves left by an earlier case would break them.
beforeEach(async () => {
  server = await testServer({ testHooks: true });
});

/**
 * Parses the answer as JSON whatever its status, so cases about a status or about a non-JSON
 * answer call `fetch` directly.
 */
const hook = (path: string, init?: RequestInit) =>
  fetch(`${server.url}${path}`, init).then((r) => r.json() as Promise<Record<string, unknown>>);
const addFault = (fault: Record<string, unknown>) =>
  hook('/__test/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });

interface Recorded {
  method: string;
  url: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  bodyBase64: string;
  bodyText: string;
}
const recorded = async () => (await hook('/__test/requests')).requests as Recorded[];

describe('server on a free port', () => {
  it('announces its real port in the URL, the gateway and app.env', async () => {
    expect(server.port).toBeGreaterThan(0);
    expect(server.url).toBe(`http://localhost:${server.port}`);
    const info = await hook(`/gw/brevalto-demo`, { headers: { 'x-access-tokens': 'brevalto-demo-token' } });
    expect(info.url).toBe(server.url);
    const env = await fetch(`${server.url}/app.env`).then((r) => r.text());
    // The closing newline pins the end of the value, so anything added after `/gw/` fails.
    expect(env).toContain(`GW_API_URL=${server.url}/gw/\n`);
  });
});

describe('request log', () => {
  it('keeps the raw query, the headers and the body bytes, and leaves itself out', async () => {
    // Parameters without `=` could come back changed from a parse and rebuild, so they show that
    // the query is kept as sent.
    await fetch(`${server.url}/api/app/place/get-places?filter_name&filter_id_client`);
    const form = multipart(
      [
        ['model_id', '1'],
        ['name', 'città.jpg'],
      ],
      [{ name: 'files', filename: 'città.jpg', type: 'image/jpeg', data: PNG }],
    );
    await fetch(`${server.url}/api/app/manodopera/upload-foto`, {
      method: 'POST',
      headers: form.headers,
      body: new Uint8Array(form.payload),
    });
    await fetch(`${server.url}/api/app/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"username":"tecnico","password":"brevalto"}',
    });
    await hook('/__test/sites');

    const log = await recorded();
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/app/place/get-places',
      'POST /api/app/manodopera/upload-foto',
      'POST /api/app/user/login',
    ]);
    expect(log[0]?.query).toBe('filter_name&filter_id_client');
    expect(log[0]?.url).toBe('/api/app/place/get-places?filter_name&filter_id_client');
    // Compared through base64 because image bytes need not be valid UTF-8 and might not survive
    // `bodyText`.
    expect(Buffer.from(itemAt(log, 1).bodyBase64, 'base64').equals(form.payload)).toBe(true);
    expect(log[1]?.headers['content-type']).toBe(form.headers['content-type']);
    expect(log[2]?.bodyText).toBe('{"username":"tecnico","password":"brevalto"}');
  });

  it('is emptied by DELETE', async () => {
    await fetch(`${server.url}/api/app/subactivity/get-clients`);
    await fetch(`${server.url}/__test/requests`, { method: 'DELETE' });
    expect(await recorded()).toEqual([]);
  });
});

describe('faults', () => {
  const clients = `/api/app/subactivity/get-clients`;

  // The rows follow the branches of the fault handler: object bodies are turned into JSON, string
  // bodies go out as they are, `nonJson` without a status gives 200, and a fault with only a delay
  // hands over to the real route.
  it.each([
    [
      'a status with a JSON body',
      { status: 500, body: { message: 'guasto' } },
      500,
      'application/json; charset=utf-8',
      '{"message":"guasto"}',
    ],
    ['a body that is not JSON', { nonJson: true }, 200, 'text/html; charset=utf-8', /<html>/],
    [
      'a status with a text body and type',
      { status: 503, body: 'occupato', contentType: 'text/plain' },
      503,
      'text/plain',
      'occupato',
    ],
    [
      'a delay only, then the real answer',
      { delayMs: 30 },
      200,
      'application/json; charset=utf-8',
      /"clients":\[/,
    ],
  ])('answers %s', async (_case, fault, status, type, body) => {
    await addFault({ path: clients, times: 1, ...fault });
    const res = await fetch(`${server.url}${clients}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    const text = await res.text();
    if (typeof body === 'string') expect(text).toBe(body);
    else expect(text).toMatch(body);
  });

  it('applies to the next N requests of that path only, matching without the query', async () => {
    // The other path leaves `times` at 2; the first two matching requests take it to 1 and 0, and
    // the third reaches the route. The changing `?x=` shows that the query plays no part.
    await addFault({ path: clients, status: 418, times: 2 });
    const statuses = [];
    statuses.push(
      (await fetch(`${server.url}/api/app/place/get-places?filter_name&filter_id_client`)).status,
    );
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${server.url}${clients}?x=${i}`)).status);
    expect(statuses).toEqual([200, 418, 418, 200]);
  });

  it('lets the first `skip` matching requests through, then applies `times` times', async () => {
    // With `skip` 1 and `times` 2, the first matching request only lowers `skip` to 0, the next
    // two get 500, and the fourth finds the fault gone. The leading request to another path uses
    // up neither counter.
    await addFault({ path: clients, status: 500, skip: 1, times: 2 });
    const statuses = [];
    statuses.push(
      (await fetch(`${server.url}/api/app/place/get-places?filter_name&filter_id_client`)).status,
    );
    for (let i = 0; i < 4; i++) statuses.push((await fetch(`${server.url}${clients}`)).status);
    expect(statuses).toEqual([200, 200, 500, 500, 200]);
  });

  it('drops the connection without answering', async () => {
    // `times` is left out and counts as 1, so the second request already gets the real answer.
    await addFault({ path: clients, drop: true });
    await expect(fetch(`${server.url}${clients}`)).rejects.toThrow();
    expect((await fetch(`${server.url}${clients}`)).status).toBe(200);
  });

  // A multipart body is not parsed before the fault answers, so it reaches the log only because
  // the fault handler reads the stream to its end first.
  it('still records the multipart body of a faulted request', async () => {
    await addFault({ path: '/api/app/manodopera/save', status: 500 });
    const form = multipart([
      ['id_subactivity', '1'],
      ['description', 'Prova guasto'],
    ]);
    const res = await fetch(`${server.url}/api/app/manodopera/save`, {
      method: 'POST',
      headers: form.headers,
      body: new Uint8Array(form.payload),
    });
    expect(res.status).toBe(500);
    const rec = itemAt(await recorded(), 0);
    expect(rec.bodyText).toContain('Prova guasto');
  });

  it('are cleared by DELETE', async () => {
    await addFault({ path: clients, status: 500, times: 5 });
    await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    expect((await fetch(`${server.url}${clients}`)).status).toBe(200);
  });

  // Each row breaks one rule: the path must be a string starting with "/", `times` a whole number
  // from 1, `skip` a whole number from 0, `status` a whole number from 100 to 599.
  it.each([
    ['no path', { status: 500 }],
    ['a path without "/"', { path: 'api', status: 500 }],
    ['times 0', { path: clients, times: 0 }],
    ['a negative skip', { path: clients, skip: -1 }],
    ['a fractional skip', { path: clients, skip: 1.5 }],
    ['a status out of range', { path: clients, status: 42 }],
  ])('refuses a fault with %s', async (_case, fault) => {
    const res = await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
    expect(res.status).toBe(400);
  });
});

describe('other hooks', () => {
  it('reset empties the request log and drops every fault', async () => {
    const clients = `${server.url}/api/app/subactivity/get-clients`;
    // One of three uses is spent before the reset, so two would still be due if it kept the fault.
    await addFault({ path: '/api/app/subactivity/get-clients', status: 500, times: 3 });
    await fetch(clients);
    await hook('/__test/reset', { method: 'POST' });
    // Read before the next request, which would be logged itself.
    expect(await recorded()).toEqual([]);
    expect((await fetch(clients)).status).toBe(200);
  });

  it('changes the announced version at run time', async () => {
    await hook('/__test/settings', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ appVersion: '9.9.9' }),
    });
    // Asked after the change, so the gateway must take the version from the live settings rather
    // than from a value fixed at start.
    const info = await hook('/gw/brevalto-demo', { headers: { 'x-access-tokens': 'brevalto-demo-token' } });
    expect(info.version).toBe('9.9.9');
  });

  it('shows the photos an intervention holds, in upload order', async () => {
    const id = await savedIntervention(server.url);
    for (const name of ['prima.png', 'seconda.png']) {
      const form = multipart(
        [
          ['model_id', String(id)],
          ['name', name],
        ],
        [{ name: 'files', filename: name, type: 'image/png', data: PNG }],
      );
      // Awaited in turn: photos are listed by id, so parallel uploads could be stored in either
      // order.
      await fetch(`${server.url}/api/app/manodopera/upload-foto`, {
        method: 'POST',
        headers: form.headers,
        body: new Uint8Array(form.payload),
      });
    }
    const after = (await hook(`/__test/interventions/${id}`)) as { photos: { original_name: string }[] };
    expect(after.photos.map((p) => p.original_name)).toEqual(['prima.png', 'seconda.png']);
    expect((await fetch(`${server.url}/__test/interventions/999999`)).status).toBe(404);
  });

  it('lists every intervention with its number and photo count, in number order', async () => {
    const id = await savedIntervention(server.url);
    const form = multipart(
      [['model_id', String(id)]],
      [{ name: 'files', filename: 'p.png', type: 'image/png', data: PNG }],
    );
    await fetch(`${server.url}/api/app/manodopera/upload-foto`, {
      method: 'POST',
      headers: form.headers,
      body: new Uint8Array(form.payload),
    });
    const { interventions } = (await hook('/__test/interventions')) as {
      interventions: { id: number; number: number; photos: number }[];
    };
    // Numbers run without a gap from 1 to 51: the 50 interventions there before, then the one just
    // saved.
    expect(interventions.map((i) => i.number)).toEqual(Array.from({ length: 51 }, (_, i) => i + 1));
    expect(interventions.at(-1)).toMatchObject({ id, number: 51, photos: 1 });
    expect(interventions.filter((i) => i.photos > 0)).toHaveLength(1);
  });

  it('reads the stock of an article, by id or code, 0 where a warehouse holds none', async () => {
    const stock = (query: string) => fetch(`${server.url}/__test/stock?${query}`);
    const byId = (await (await stock('warehouse=SEDE&article=1')).json()) as {
      code: string;
      quantity: number;
    };
    expect(byId).toMatchObject({ warehouse: 'SEDE', article_id: 1 });
    // The seed stocks every article at the head office, 20 at least.
    expect(byId.quantity).toBeGreaterThanOrEqual(20);
    // The code comes from the answer by id, so both ways of asking must lead to the same article
    // and quantity.
    expect(await (await stock(`warehouse=SEDE&article=${byId.code}`)).json()).toEqual(byId);
    expect(await (await stock('warehouse=NESSUNO&article=1')).json()).toMatchObject({ quantity: 0 });
    expect((await stock('warehouse=SEDE&article=NON-ESISTE')).status).toBe(404);
    expect((await stock('warehouse=SEDE')).status).toBe(400);
  });

  it('lists the work sites with the UUIDs their codes hold', async () => {
    const { sites } = (await hook('/__test/sites')) as { sites: { id: number; uuid: string }[] };
    expect(sites).toHaveLength(30);
    const site = itemAt(sites, 4);
    // The app's `place.id` equals the hook's `id`, which comes from `subactivities`, not from
    // `places`.
    const found = await hook(`/api/app/subactivity/find-by-uuid?uuid=${site.uuid}`);
    expect(found).toMatchObject({ success: true, place: { id: site.id } });
  });
});
