import { describe, expect } from 'vitest';
import { screen, waitFor } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { AppInfoProvider } from '../provider/AppInfoProvider';
import { it } from '../test/backendTest';
import { json, type FakeBackend } from '../test/fakeBackend';
import { heldAnswer } from '../test/heldAnswers';
import type { Answer } from '../test/recordingServer';
import { SCREENS_AT_HAND, startApp } from '../test/renderApp';

const GATEWAY = '/gw/app';
const CLIENTS = '/api/app/subactivity/get-clients';
const IS_LOGGED = '/api/app/user/is-logged';

it.beforeEach(({ backend }) => {
  backend.on(GATEWAY, json({ url: backend.baseUrl, version: '1.0.0' }));
  backend.on(CLIENTS, json({ clients: [] }));
  backend.on(
    IS_LOGGED,
    json({ success: true, username: 'mrossi', nome: 'Mario', cognome: 'Rossi', email: 'm@r.it' }),
  );
});

function start(backend: FakeBackend, platform: FakePlatform) {
  const env = new Map([
    ['GW_API_URL', `${backend.baseUrl}/gw/`],
    ['GW_UUID', 'app'],
  ]);
  const provider = new AppInfoProvider({ env, log: platform.log, credentials: platform.credentials });
  const { navigation } = startApp({ platform, provider });
  const routes = () => navigation.navigator.getEntries().map((e) => e.routeName);
  return { routes, navigation };
}

describe('Landing', () => {
  it.for([
    {
      name: 'equal versions and no stored key',
      announced: '1.0.0',
      installed: '1.0.0',
      key: null,
      route: '/login',
    },
    {
      name: 'one more zero component announced',
      announced: '1.0.0',
      installed: '1.0',
      key: null,
      route: '/update',
    },
    {
      name: 'an older version announced',
      announced: '0.9.0',
      installed: '1.0.0',
      key: 'key',
      route: '/update',
    },
    {
      name: 'a version written with a blank',
      announced: '1.0.0 ',
      installed: '1.0.0',
      key: 'key',
      route: '/update',
    },
    { name: 'a live session key', announced: '1.0.0', installed: '1.0.0', key: 'key', route: '/home' },
  ])('$name → $route', async ({ announced, installed, key, route }, { backend }) => {
    backend.on(GATEWAY, json({ url: backend.baseUrl, version: announced }));
    const platform = createFakePlatform({ installedVersion: installed });
    if (key) platform.stored.set('auth_key', key);
    const { routes } = start(backend, platform);
    await waitFor(() => expect(routes()).toEqual([route]));
    expect(backend.to(IS_LOGGED)).toHaveLength(route === '/home' ? 1 : 0);
  });

  it('checks the stored key as a form field and opens home with the user of the answer', async ({
    backend,
  }) => {
    const platform = createFakePlatform();
    platform.stored.set('auth_key', 'k y&');
    const { routes, navigation } = start(backend, platform);
    await waitFor(() => expect(routes()).toEqual(['/home']));
    expect(backend.to(IS_LOGGED)[0]?.body.toString()).toBe('auth_key=k+y%26');
    expect(await screen.findByText('Mario Rossi')).toBeVisible();
    platform.pressBack();
    expect(navigation.navigator.getEntries().map((e) => e.routeName)).toEqual(['/home']);
    expect(platform.exits).toBe(1);
  });

  it('a rejected key opens login and stays stored', async ({ backend }) => {
    backend.on(IS_LOGGED, json({ success: false }));
    const platform = createFakePlatform();
    platform.stored.set('auth_key', 'old');
    const { routes } = start(backend, platform);
    await waitFor(() => expect(routes()).toEqual(['/login']));
    expect(platform.stored.get('auth_key')).toBe('old');
  });

  it.for<[string, string, Answer, string]>([
    ['the customer list fails', CLIENTS, { status: 500, body: '' }, 'Customer list'],
    ['the session check answers 500', IS_LOGGED, json({ message: 'db down' }, 500), '{"message":"db down"}'],
    ['the session answer lacks a key', IS_LOGGED, json({ success: true, nome: 'M' }), 'username'],
  ])(
    'when %s: logs, says the server cannot be reached, and Riprova runs the decision again',
    async ([, path, answer, logged], { backend }) => {
      backend.on(path, answer);
      const platform = createFakePlatform();
      platform.stored.set('auth_key', 'key');
      const { routes } = start(backend, platform);
      expect(await screen.findByText(/Impossibile contattare il server/)).toBeVisible();
      expect(platform.log.lines().join('\n')).toContain(logged);
      expect(routes()).toEqual(['/']);

      backend.on(CLIENTS, json({ clients: [] }));
      backend.on(
        IS_LOGGED,
        json({ success: true, username: 'u', nome: 'Mario', cognome: 'Rossi', email: '' }),
      );
      await userEvent.setup().click(screen.getByRole('button', { name: 'Riprova' }));
      await waitFor(() => expect(routes()).toEqual(['/home']));
    },
  );

  it.for<[string, (platform: FakePlatform) => void, (platform: FakePlatform) => void, string]>([
    [
      'the installed version cannot be read',
      (p) => (p.versionFailure = new Error('PackageManager has died')),
      (p) => (p.versionFailure = null),
      'PackageManager has died',
    ],
    [
      'the credential store refuses to read',
      (p) => (p.storeFailures.read = new Error('Keystore locked')),
      (p) => delete p.storeFailures.read,
      'Keystore locked',
    ],
  ])(
    'when %s: logs, ends on the failure message, and Riprova shows the spinner while it runs again',
    async ([, breakIt, mendIt, logged], { backend }) => {
      const platform = createFakePlatform();
      platform.stored.set('auth_key', 'key');
      breakIt(platform);
      const { routes } = start(backend, platform);
      expect(await screen.findByText(/Impossibile contattare il server/)).toBeVisible();
      expect(platform.log.lines()).toEqual([expect.stringContaining(logged)]);
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(routes()).toEqual(['/']);

      mendIt(platform);
      const gateway = heldAnswer(json({ url: backend.baseUrl, version: '1.0.0' }));
      backend.on(GATEWAY, () => gateway.answer);
      await userEvent.setup().click(screen.getByRole('button', { name: 'Riprova' }));
      expect(screen.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
      expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
      gateway.release();
      await waitFor(() => expect(routes()).toEqual(['/home']));
    },
  );

  it('a server that fails first is what is logged, when the credential store refuses too', async ({
    backend,
  }) => {
    backend.on(CLIENTS, { status: 500, body: '' });
    const platform = createFakePlatform();
    platform.storeFailures.read = new Error('Keystore locked');
    start(backend, platform);
    expect(await screen.findByText(/Impossibile contattare il server/)).toBeVisible();
    expect(platform.log.lines()).toEqual([expect.stringContaining('Customer list')]);
  });

  it("a stored key has home's code fetched while the backend checks it; no key, nothing fetched", async ({
    backend,
  }) => {
    const check = heldAnswer(
      json({ success: true, username: 'u', nome: 'Mario', cognome: 'Rossi', email: '' }),
    );
    backend.on(IS_LOGGED, () => check.answer);
    const env = new Map([
      ['GW_API_URL', `${backend.baseUrl}/gw/`],
      ['GW_UUID', 'app'],
    ]);
    const loads: string[] = [];
    const run = (platform: FakePlatform) =>
      startApp({
        platform,
        provider: new AppInfoProvider({ env, log: platform.log, credentials: platform.credentials }),
        loadScreens: () => {
          loads.push(platform.stored.get('auth_key') ?? 'none');
          return Promise.resolve(SCREENS_AT_HAND);
        },
      });

    const signedIn = createFakePlatform();
    signedIn.stored.set('auth_key', 'key');
    run(signedIn);
    await waitFor(() => expect(backend.to(IS_LOGGED)).toHaveLength(1));
    expect(loads).toEqual(['key']);
    check.release();
    expect(await screen.findByText('Mario Rossi')).toBeVisible();

    const signedOut = createFakePlatform();
    const { navigator } = run(signedOut);
    await waitFor(() => expect(navigator.getEntries().map((e) => e.routeName)).toEqual(['/login']));
    expect(loads).toEqual(['key']);
  });
});
