/*
 * Checks how the shared state is loaded, with one fake backend playing both the configuration
 * gateway and the customer service. The gateway's answer names that same backend as the address
 * for the customer request, so the second request depends on the first having been read. Default
 * good answers are set before each test, and a test replaces one to bring about a failure. The
 * checks then look at three things: the state kept by the provider, the number of announcements to
 * a subscriber, and the requests that reached the backend.
 */
import { describe, expect } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { it } from '../test/backendTest';
import { json, type FakeBackend } from '../test/fakeBackend';
import type { Answer } from '../test/recordingServer';
import { AppInfoProvider, getConfiguration } from './AppInfoProvider';
import { itemAt } from '../test/items';

const CLIENTS = '/api/app/subactivity/get-clients';
const GATEWAY = '/gw/app-1';

function setup(backend: FakeBackend) {
  const platform = createFakePlatform();
  // The address is the first two entries joined with nothing between: `/gw/` and `app-1` give the
  // path in `GATEWAY`. The slash has to come from the entry itself.
  const env = new Map([
    ['GW_API_URL', `${backend.baseUrl}/gw/`],
    ['GW_UUID', 'app-1'],
    ['GW_API_TOKEN', 'tok'],
  ]);
  const provider = new AppInfoProvider({ env, log: platform.log, credentials: platform.credentials });
  // Subscribed before any `init`, so the count covers every announcement of the provider.
  let announced = 0;
  provider.subscribe(() => announced++);
  return { provider, platform, announced: () => announced };
}

it.beforeEach(({ backend }) => {
  backend.on(GATEWAY, json({ id: 1, url: backend.baseUrl, version: '1.0.0' }));
  backend.on(CLIENTS, json({ clients: [{ id: 7, name: 'Rossi Impianti', code: 'C07' }] }));
});

describe('AppInfoProvider.init', () => {
  it('fills the configuration and the customers, then announces the change', async ({ backend }) => {
    const { provider, announced } = setup(backend);
    await provider.init();
    expect(provider.appInfo?.url).toBe(backend.baseUrl);
    expect(provider.clients.map((c) => c.name)).toEqual(['Rossi Impianti']);
    expect(announced()).toBe(1);
    const gateway = itemAt(backend.to(GATEWAY), 0);
    expect(gateway.headers['x-access-tokens']).toBe('tok');
    expect(gateway.headers['content-type']).toBe('application/json');
    expect(backend.to(CLIENTS)[0]?.headers.authorization).toBeUndefined();
  });

  it('accepts an empty customer list', async ({ backend }) => {
    backend.on(CLIENTS, json({ clients: [] }));
    const { provider, announced } = setup(backend);
    await provider.init();
    // An empty array is truthy, so it passes the check in `fill` that only an undefined list
    // fails.
    expect(provider.clients).toEqual([]);
    expect(announced()).toBe(1);
  });

  it.for<[string, Answer, string]>([
    [
      'gateway 500 with a JSON body',
      { status: 500, headers: { 'content-type': 'application/json' }, body: '{"message":"down"}' },
      '{"message":"down"}',
    ],
    [
      'gateway 500 with a body that is not JSON',
      { status: 500, headers: { 'content-type': 'text/html' }, body: '<h1>Bad gateway</h1>' },
      'Error',
    ],
  ])(
    '%s: logs, leaves the configuration absent and fails without announcing',
    async ([, answer, logged], { backend }) => {
      backend.on(GATEWAY, answer);
      const { provider, platform, announced } = setup(backend);
      await expect(provider.init()).rejects.toThrow();
      expect(provider.appInfo).toBeUndefined();
      // A JSON body is logged as compact JSON; one that cannot be parsed throws inside
      // `getConfiguration`, which logs the error's text instead.
      expect(platform.log.lines()[0]).toContain(logged);
      expect(announced()).toBe(0);
      // `getConfiguration` swallows the failure, so `fill` still goes on to the customers, but
      // with an empty base address: `init` rejects and this backend gets no customer request.
      expect(backend.to(CLIENTS)).toHaveLength(0);
    },
  );

  it('fails when the configuration has no url, sending no customer request', async ({ backend }) => {
    backend.on(GATEWAY, json({ version: '1.0.0' }));
    const { provider } = setup(backend);
    await expect(provider.init()).rejects.toThrow();
    // `appInfo` is assigned before the customers are asked for, so it stays set even though `init`
    // fails.
    expect(provider.appInfo?.url).toBe('');
    expect(backend.to(CLIENTS)).toHaveLength(0);
  });

  it.for<[string, Answer]>([
    ['a status other than 200', { status: 503, body: '' }],
    ['a customer without code', json({ clients: [{ id: 1, name: 'A' }] })],
  ])('fails on %s and keeps the earlier customers', async ([, answer], { backend }) => {
    const { provider, announced } = setup(backend);
    // A good run first: one customer and one announcement. The second run fails before `clients`
    // is assigned, so both counts must still be 1.
    await provider.init();
    backend.on(CLIENTS, answer);
    await expect(provider.init()).rejects.toThrow();
    expect(provider.clients).toHaveLength(1);
    expect(announced()).toBe(1);
  });
});

describe('AppInfoProvider.prefill', () => {
  it('asks the gateway and the customers once: the next init takes over the run', async ({ backend }) => {
    const { provider, announced } = setup(backend);
    provider.prefill();
    // The second call finds the run already stored and starts no other.
    provider.prefill();
    await provider.init();
    expect(provider.clients.map((c) => c.name)).toEqual(['Rossi Impianti']);
    expect(announced()).toBe(1);
    // `init` returned the stored run and cleared it, hence one request to each address; the next
    // `init` finds none stored and brings both counts to 2.
    expect([backend.to(GATEWAY).length, backend.to(CLIENTS).length]).toEqual([1, 1]);
    // Only one init takes it over: the one after that asks again.
    await provider.init();
    expect([backend.to(GATEWAY).length, backend.to(CLIENTS).length]).toEqual([2, 2]);
  });

  it('hands its failure to the init that takes it over, and the next init asks again', async ({
    backend,
  }) => {
    backend.on(CLIENTS, { status: 503, body: '' });
    const { provider } = setup(backend);
    provider.prefill();
    // The catch inside `prefill` only keeps the rejection from going unhandled; the stored promise
    // stays rejected, and `init` returns that very promise.
    await expect(provider.init()).rejects.toThrow('Customer list not available');
    backend.on(CLIENTS, json({ clients: [{ id: 7, name: 'Rossi Impianti', code: 'C07' }] }));
    await provider.init();
    expect(provider.clients).toHaveLength(1);
    // One request from `prefill` and one from the second `init`; the first `init` sent none of its
    // own.
    expect(backend.to(CLIENTS)).toHaveLength(2);
  });
});

describe('getConfiguration', () => {
  it('joins the gateway address and identifier as they are written', async ({ backend }) => {
    const platform = createFakePlatform();
    const env = new Map([
      ['GW_API_URL', `${backend.baseUrl}/gw/`],
      ['GW_UUID', 'app-1'],
    ]);
    await getConfiguration({ env, log: platform.log });
    // Without a `GW_API_TOKEN` entry the header is still sent, with an empty value.
    expect(backend.to(GATEWAY)[0]?.headers['x-access-tokens']).toBe('');
  });

  it('logs and yields nothing without configuration entries or with an unreachable gateway', async () => {
    const platform = createFakePlatform();
    expect(await getConfiguration({ env: null, log: platform.log })).toBeUndefined();
    // Without `GW_UUID` the address is the gateway entry alone; a missing entry counts as empty
    // text and is no error in itself.
    const unreachable = new Map([['GW_API_URL', 'http://127.0.0.1:1/gw/']]);
    expect(await getConfiguration({ env: unreachable, log: platform.log })).toBeUndefined();
    // One line for each of the two failures, neither of which rejects.
    expect(platform.log.lines()).toHaveLength(2);
  });
});
