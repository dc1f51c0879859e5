/*
 * Runs the app on a fake platform and a fake backend to check how the shell passes the page
 * between the start screens and the React part, in both directions and when the React part's code
 * is slow or cannot be fetched. Before each test the backend gets its answers and `platform` is
 * made anew; the test then starts the app on the route it needs, with its own `loadScreens` where
 * timing or failure matters. `signIn` returns once the button is pressed, not once home is there,
 * so the tests await what follows.
 */
import { describe, expect, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { createNavigation } from '../routes';
import { User } from '../models/User';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { it } from '../test/backendTest';
import { json } from '../test/fakeBackend';
import { lazyComponent } from '../navigation/lazyComponent';
import { Home } from '../screens/Home';
import { mountScreens } from '../app';
import { filledProvider, SCREENS, SCREENS_AT_HAND, startApp } from '../test/renderApp';
import { SCREENS_UNAVAILABLE } from '../ui/failureView';
import type { ScreensModule } from './shell';

const LOGIN = '/api/app/user/login';
const LIST = '/api/app/manodopera/get-list';
let platform: FakePlatform;

it.beforeEach(({ backend }) => {
  backend.on(LIST, json({ success: true, manodopera: [] }));
  backend.on(LOGIN, json({ success: true, auth_key: 'k', nome: 'Mario', cognome: 'Rossi', email: '' }));
  platform = createFakePlatform();
});

/**
 * The fields are looked up with `getBy`, which does not wait: the sign-in must already be on the
 * page when this is called.
 */
async function signIn() {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText('Utente'), 'mario');
  await user.type(screen.getByLabelText('Password'), 'segreta');
  await user.click(screen.getByRole('button', { name: 'ACCEDI' }));
  return user;
}

describe('the shell between the start screens and the React part', () => {
  it('hands the sign-in over to home, and logout back to an empty sign-in, with one back button', async ({
    backend,
  }) => {
    startApp({
      platform,
      provider: filledProvider(platform, backend.baseUrl),
      navigation: createNavigation('/login'),
    });
    const user = await signIn();
    expect(await screen.findByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    // The sign-in leaves the page once home covers it, typed password and all.
    await waitFor(() => expect(screen.queryByLabelText('Password')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Menu utente' }));
    await user.click(screen.getByRole('menuitem', { name: 'Logout' }));
    expect(await screen.findByRole('button', { name: 'ACCEDI' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Lista interventi' })).toBeNull();
    // The shell disposed of the first sign-in when home covered it, so logout builds a new one and
    // the typed password cannot come back.
    expect(screen.getByLabelText('Password')).toHaveValue('');
    // The shell stops listening to the back button when it mounts the React part and listens again
    // when a start screen returns. A listener left over from either side would handle this one
    // press a second time.
    platform.pressBack();
    expect(platform.exits).toBe(1);
  });

  it('has one message bar: a message of the React part replaces the sign-in one instead of stacking', async ({
    backend,
  }) => {
    startApp({
      platform,
      provider: filledProvider(platform, backend.baseUrl),
      navigation: createNavigation('/login'),
    });
    const user = userEvent.setup();
    // Pressed with both fields empty, to have a message up before the React part exists.
    await user.click(screen.getByRole('button', { name: 'ACCEDI' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Controlla le credenziali inserite');
    await signIn();
    expect(await screen.findByRole('heading', { name: 'Lista interventi' })).toBeVisible();

    // Set once home is on view: the logout below then fails on the store and has a message to show
    // from the React part.
    platform.storeFailures.remove = new Error('store locked');
    await user.click(screen.getByRole('button', { name: 'Menu utente' }));
    await user.click(screen.getByRole('menuitem', { name: 'Logout' }));
    // Waits for the text, not for an alert: `findByRole` would settle for the sign-in's message if
    // that were still up.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Uscita non riuscita: riprova.'));
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('takes its message bar away with the app, the message shown on a start screen included', async ({
    backend,
  }) => {
    const app = startApp({
      platform,
      provider: filledProvider(platform, backend.baseUrl),
      navigation: createNavigation('/login'),
    });
    await userEvent.click(screen.getByRole('button', { name: 'ACCEDI' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Controlla le credenziali inserite');
    app.unmount();
    // Checked without waiting: the message must be gone by the time `unmount` returns.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a start straight into home draws it without a sign-in', async ({ backend }) => {
    platform.stored.set('auth_key', 'k');
    // With no sign-in to supply a user, the route carries one, and its name is what the test looks
    // for.
    const user = new User('mrossi', 'Mario', 'Rossi', '');
    startApp({
      platform,
      provider: filledProvider(platform, backend.baseUrl),
      navigation: createNavigation('/home', { user }),
    });
    expect(await screen.findByText('Mario Rossi')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'ACCEDI' })).toBeNull();
  });

  it('screens whose code cannot be fetched: logged, said, and Riprova starts the app again', async ({
    backend,
  }) => {
    const reload = vi.fn();
    startApp({
      platform,
      provider: filledProvider(platform, backend.baseUrl),
      navigation: createNavigation('/login'),
      // Rejects anew at each call. The shell swallows a failed preload and forgets it, so the load
      // made once home is on the stack asks again, and it is that failure which is logged and
      // shown.
      loadScreens: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      reload,
    });
    const user = await signIn();
    expect(await screen.findByText(SCREENS_UNAVAILABLE)).toBeVisible();
    expect(platform.log.lines().join('\n')).toContain('Failed to fetch dynamically imported module');
    // The failure view takes the place of the sign-in, which is disposed of first, instead of
    // being laid over it.
    expect(screen.queryByLabelText('Password')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Riprova' }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('screens slow to come: the sign-in waits under a spinner, which goes when home is there', async ({
    backend,
  }) => {
    let arrive!: (module: ScreensModule) => void;
    const screens = new Promise<ScreensModule>((resolve) => (arrive = resolve));
    startApp({
      platform,
      provider: filledProvider(platform, backend.baseUrl),
      navigation: createNavigation('/login'),
      loadScreens: () => screens,
    });
    await signIn();
    // The spinner is added 150 ms after the wait begins, well within the second for which
    // `findByRole` keeps looking by default.
    expect(await screen.findByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    arrive(SCREENS_AT_HAND);
    expect(await screen.findByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    // The spinner sits in the start layer and leaves with it once the React part reports that it
    // is shown, which may come just after the heading is found.
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Caricamento' })).toBeNull());
  });

  it("home's code slow to come: the sign-in stays in view until home has drawn, with no empty frame", async ({
    backend,
  }) => {
    // Unlike the test above, the module with `mountScreens` is there at once; what is held back is
    // the code of home itself, inside the mounted React part.
    let arrive!: () => void;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const SlowHome = lazyComponent(
      () => code.then(() => ({ Home })),
      (module) => module.Home,
    );
    startApp({
      platform,
      provider: filledProvider(platform, backend.baseUrl),
      navigation: createNavigation('/login'),
      loadScreens: () =>
        Promise.resolve({
          // The real mounting with one screen swapped, so the moment at which the start screen
          // goes is decided by the app's own code.
          mountScreens: (container, parts) =>
            mountScreens(container, parts, { ...SCREENS, '/home': SlowHome }),
          preloadFirstScreen: () => undefined,
        }),
    });
    await signIn();
    // Proves that the React part is mounted on home while home is still pending. Without this
    // wait, the next line could pass before the handover had begun.
    await waitFor(() => expect(document.querySelector('[data-route="/home"]')).not.toBeNull());
    expect(screen.getByLabelText('Utente')).toBeVisible();
    arrive();
    expect(await screen.findByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    await waitFor(() => expect(screen.queryByLabelText('Utente')).toBeNull());
  });
});
