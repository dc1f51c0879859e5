/*
 * Drives the signed-in home through a rendered app: the bottom tabs, the header's user menu,
 * logout and the new intervention form. `showHome` mounts the `/home` route over a fake platform
 * and a provider pointed at the fake backend. Outcomes are then read from the requests the backend
 * received, the navigator's stack of entries, and the platform's stored keys, log and exit count.
 * The number of list requests tells how often the Interventi tab was created, since a fresh one
 * loads its list again.
 */
import { describe, expect } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { User } from '../models/User';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { it } from '../test/backendTest';
import { json, type FakeBackend } from '../test/fakeBackend';
import { filledProvider, renderScreen } from '../test/renderApp';
import { LOGOUT_FAILED } from './logout';

const LIST = '/api/app/manodopera/get-list';
// Registered before each test because home starts on Interventi, which asks for this list as soon
// as it is drawn.
it.beforeEach(({ backend }) => backend.on(LIST, json({ success: true, manodopera: [] })));

/**
 * The `user` passed in is the model opened with the route, while the `user` handed back is the
 * user-event session that clicks. It is spread last, so it wins over a `user` in the view.
 */
function showHome(backend: FakeBackend, user = new User('mrossi', 'Mario', 'Rossi', 'm@r.it')) {
  const platform = createFakePlatform();
  const view = renderScreen(
    '/home',
    { user },
    { platform, provider: filledProvider(platform, backend.baseUrl) },
  );
  return { ...view, user: userEvent.setup() };
}

describe('Home', () => {
  it('starts on Interventi and creates a tab screen afresh each time it is selected', async ({ backend }) => {
    const { user } = showHome(backend);
    expect(screen.getByRole('heading', { name: 'Lista interventi' })).toBeVisible();
    await waitFor(() => expect(backend.to(LIST)).toHaveLength(1));
    // Selecting the tab already shown sets the same state and keeps the same key, so nothing is
    // remounted and the count stays at 1.
    await user.click(screen.getByRole('button', { name: 'Interventi' }));
    expect(backend.to(LIST)).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Magazzini' }));
    // The other two tabs are loaded on demand, hence the long timeout: the heading appears once
    // the module has arrived.
    expect(
      await screen.findByRole('heading', { name: 'Gestione magazzini' }, { timeout: 10_000 }),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Documenti' }));
    expect(
      await screen.findByRole('heading', { name: 'Lista documenti' }, { timeout: 10_000 }),
    ).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Interventi' }));
    // Leaving Interventi discarded it, so coming back mounts a new one and the count goes from 1
    // to 2.
    await waitFor(() => expect(backend.to(LIST)).toHaveLength(2));
  });

  it('shows the full name, a single blank before an empty family name', ({ backend }) => {
    showHome(backend, new User('m', 'Mario', '', ''));
    // Compares the raw `textContent`, because a plain string query trims the text and would lose
    // the trailing blank under test. The tag check keeps out wrappers whose text is the same.
    expect(
      screen.getByText((_text, node) => node?.textContent === 'Mario ' && node.tagName === 'P'),
    ).toBeVisible();
  });

  it('logout waits for the key to be removed, then leaves only the login screen', async ({ backend }) => {
    const { user, platform, navigator } = showHome(backend);
    platform.stored.set('auth_key', 'k');
    // Slows the credential store, leaving a moment in which logout has started but the key is not
    // yet gone. The next check needs that gap to see home still in place.
    platform.storeDelayMs = 500;
    await user.click(screen.getByRole('button', { name: 'Menu utente' }));
    await user.click(screen.getByRole('menuitem', { name: 'Logout' }));
    expect(navigator.getEntries().map((e) => e.routeName)).toEqual(['/home']);
    await waitFor(() => expect(navigator.getEntries().map((e) => e.routeName)).toEqual(['/login']));
    expect(platform.stored.has('auth_key')).toBe(false);
    // With `/login` as the sole entry there is nothing left to pop, so one press leaves the app.
    // Had home stayed below, the press would have returned to it instead.
    platform.pressBack();
    expect(platform.exits).toBe(1);
  });

  it('the new intervention form opens over home, keeps home below, and its back arrow returns at once', async ({
    backend,
  }) => {
    const { user, navigator } = showHome(backend);
    // Waits for the first request before opening the form, so that the second one counted at the
    // end can be put down to the return.
    await waitFor(() => expect(backend.to(LIST)).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Nuovo intervento' }));
    expect(screen.getByRole('heading', { name: 'Nuovo intervento' })).toBeVisible();
    // The form is pushed over home rather than replacing it, which is what lets the arrow go back.
    expect(navigator.getEntries().map((e) => e.routeName)).toEqual(['/home', '/new-intervention']);
    await user.click(screen.getByRole('button', { name: 'Indietro' }));
    expect(navigator.getEntries().map((e) => e.routeName)).toEqual(['/home']);
    await waitFor(() => expect(backend.to(LIST)).toHaveLength(2));
  });

  it('logout from the new intervention form closes every screen', async ({ backend }) => {
    const { user, navigator, platform } = showHome(backend);
    await user.click(screen.getByRole('button', { name: 'Nuovo intervento' }));
    await user.click(screen.getByRole('button', { name: 'Menu utente' }));
    await user.click(screen.getByRole('menuitem', { name: 'Logout' }));
    // Logout clears the whole stack, both the form and the home below it, not just the entry on
    // top.
    await waitFor(() => expect(navigator.getEntries().map((e) => e.routeName)).toEqual(['/login']));
    platform.pressBack();
    expect(platform.exits).toBe(1);
  });

  it('logout that the credential store refuses is logged, says so in red and leaves home usable', async ({
    backend,
  }) => {
    const { user, platform, navigator } = showHome(backend);
    platform.stored.set('auth_key', 'k');
    // Makes removing the key fail, so logout must stop before it navigates.
    platform.storeFailures.remove = new Error('Keystore locked');
    await user.click(screen.getByRole('button', { name: 'Menu utente' }));
    await user.click(screen.getByRole('menuitem', { name: 'Logout' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(LOGOUT_FAILED);
    // The red is #E53935 written as the computed style gives it: E5 is 229, 39 is 57 and 35 is 53.
    expect(getComputedStyle(alert).backgroundColor).toBe('rgb(229, 57, 53)');
    expect(platform.log.lines()).toEqual([expect.stringContaining('Keystore locked')]);
    expect(navigator.getEntries().map((e) => e.routeName)).toEqual(['/home']);
    expect(screen.queryByRole('menu')).toBeNull();

    // With the store working again, the same menu must complete the logout, which shows that the
    // failed attempt left nothing stuck.
    delete platform.storeFailures.remove;
    await user.click(screen.getByRole('button', { name: 'Menu utente' }));
    await user.click(screen.getByRole('menuitem', { name: 'Logout' }));
    await waitFor(() => expect(navigator.getEntries().map((e) => e.routeName)).toEqual(['/login']));
    expect(platform.stored.has('auth_key')).toBe(false);
  });

  // `it.for` hands the row over as one argument and the fixtures as a second, so `backend` is
  // available here.
  it.for<[string, (platform: FakePlatform) => void]>([
    ['the back button', (platform: FakePlatform) => platform.pressBack()],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
  ])('%s with the header menu open closes the menu only', async ([, back], { backend }) => {
    const { user, platform, navigator } = showHome(backend);
    await user.click(screen.getByRole('button', { name: 'Nuovo intervento' }));
    await user.click(screen.getByRole('button', { name: 'Menu utente' }));
    expect(screen.getByRole('menu')).toBeVisible();
    back(platform);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    expect(navigator.getEntries().map((e) => e.routeName)).toEqual(['/home', '/new-intervention']);

    // The menu took the first dismissal, so this press pops the form and the next one, on home
    // alone, exits. An exit count of 1 shows that no earlier press got through to the platform.
    platform.pressBack();
    expect(navigator.getEntries().map((e) => e.routeName)).toEqual(['/home']);
    platform.pressBack();
    expect(platform.exits).toBe(1);
  });
});
