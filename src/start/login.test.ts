import { afterEach, beforeEach, describe, expect, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/dom';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { it } from '../test/backendTest';
import { json, type FakeBackend } from '../test/fakeBackend';
import { heldAnswer } from '../test/heldAnswers';
import type { Answer } from '../test/recordingServer';
import { filledProvider, renderScreen, SCREENS_AT_HAND, startApp } from '../test/renderApp';
import { createNavigation } from '../routes';
import { itemAt } from '../test/items';

const LOGIN = '/api/app/user/login';
let platform: FakePlatform;

afterEach(() => {
  vi.useRealTimers();
});
beforeEach(() => {
  platform = createFakePlatform();
  platform.stored.set('auth_key', 'earlier-key');
});

function show(backend: FakeBackend) {
  const view = renderScreen('/login', undefined, {
    platform,
    provider: filledProvider(platform, backend.baseUrl),
  });
  const user = userEvent.setup();
  return {
    ...view,
    type: async (username: string, password: string) => {
      if (username) await user.type(screen.getByLabelText('Utente'), username);
      if (password) await user.type(screen.getByLabelText('Password'), password);
    },
    press: () => user.click(screen.getByRole('button', { name: 'ACCEDI' })),
  };
}

const ok = json({ success: true, auth_key: 'new-key', nome: 'Mario', cognome: 'Rossi', email: 'm@r.it' });

describe('Login', () => {
  it.for<[string, (user: UserEvent) => Promise<void>]>([
    ['a tap on a field', (user: UserEvent) => user.click(screen.getByLabelText('Utente'))],
    ['Tab into the form', (user: UserEvent) => user.tab()],
    ['a tap on ACCEDI', (user: UserEvent) => user.click(screen.getByRole('button', { name: 'ACCEDI' }))],
  ])("has home's code fetched from the first touch or key, once: %s", async ([, act], { backend }) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let loads = 0;
    startApp({
      platform,
      provider: filledProvider(platform, backend.baseUrl),
      navigation: createNavigation('/login', undefined),
      loadScreens: () => {
        loads++;
        return Promise.resolve(SCREENS_AT_HAND);
      },
    });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await screen.findByLabelText('Utente');
    // However long the page is only looked at.
    vi.advanceTimersByTime(60_000);
    expect(loads).toBe(0);
    await act(user);
    await user.type(screen.getByLabelText('Password'), 'pw');
    expect(loads).toBe(1);
  });

  it('validates only on ACCEDI, marking each empty field and sending nothing', async ({ backend }) => {
    const { type, press } = show(backend);
    expect(screen.queryByText('Campo obbligatorio')).toBeNull();
    await type('', 'segreta');
    expect(screen.queryByText('Campo obbligatorio')).toBeNull();
    await press();
    expect(screen.getAllByText('Campo obbligatorio')).toHaveLength(1);
    expect(await screen.findByText('Controlla le credenziali inserite')).toBeVisible();
    expect(backend.to(LOGIN)).toHaveLength(0);
  });

  it('sends blanks as typed, stores the key and opens home with the typed user name', async ({ backend }) => {
    backend.on(LOGIN, ok);
    const { type, press, navigator } = show(backend);
    await type('  Mario ', ' pw ');
    await press();
    await waitFor(() => expect(navigator.getEntries().map((e) => e.routeName)).toEqual(['/home']));
    const sent = itemAt(backend.to(LOGIN), 0);
    expect(sent.body.toString()).toBe('{"username":"  Mario ","password":" pw "}');
    expect(platform.stored.get('auth_key')).toBe('new-key');
    expect(navigator.getEntries()[0]?.args).toMatchObject({
      user: { username: '  Mario ', name: 'Mario', surname: 'Rossi' },
    });
  });

  it('never signs in from the keyboard', async ({ backend }) => {
    backend.on(LOGIN, json({ success: false, message: 'no' }));
    const { type, press } = show(backend);
    await type('mario', 'pw{Enter}');
    await type('', '{Enter}');
    // The press that follows is the first request the backend receives.
    await press();
    expect(await screen.findByText('no')).toBeVisible();
    expect(backend.to(LOGIN)).toHaveLength(1);
  });

  it.for<[string, Answer, string | null]>([
    ['refused credentials', json({ success: false, message: 'Password errata' }), 'Password errata'],
    ['status 401', json({ message: 'x' }, 401), 'Errore: controllare la connessione.'],
    ['status 500', { status: 500, body: 'boom' }, 'Errore: controllare la connessione.'],
    ['status 202', json({ success: true }, 202), 'Errore: controllare la connessione.'],
    ['200 without success', json({ nome: 'x' }), null],
    ['200 that is not JSON', { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>' }, null],
  ])(
    '%s: shows the right message, stores nothing and keeps the typed values',
    async ([, answer, message], { backend }) => {
      backend.on(LOGIN, answer);
      const { type, press, navigator } = show(backend);
      await type('mario', 'pw');
      await press();
      await waitFor(() => expect(backend.to(LOGIN)).toHaveLength(1));
      if (message) expect(await screen.findByText(message)).toBeVisible();
      else await waitFor(() => expect(platform.log.lines()).toHaveLength(1));
      expect(platform.stored.get('auth_key')).toBe('earlier-key');
      expect(screen.getByLabelText('Utente')).toHaveValue('mario');
      expect(navigator.getEntries().map((e) => e.routeName)).toEqual(['/login']);
      if (message) expect(platform.log.lines()).toEqual([]);
    },
  );

  it('says a sign-in without connection failed, as a refused status does, and logs why', async () => {
    const view = renderScreen('/login', undefined, {
      platform,
      provider: filledProvider(platform, 'http://127.0.0.1:1'),
    });
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Utente'), 'mario');
    await user.type(screen.getByLabelText('Password'), 'pw');
    await user.click(screen.getByRole('button', { name: 'ACCEDI' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Errore: controllare la connessione.');
    expect(platform.log.lines()).toHaveLength(1);
    // `pw` is the password typed above: the logged reason must not carry it.
    expect(platform.log.lines()[0]).not.toContain('pw');
    expect(platform.stored.get('auth_key')).toBe('earlier-key');
    view.unmount();
  });

  it('signs in once at a time: ACCEDI is busy and further presses send nothing until the answer', async ({
    backend,
  }) => {
    const refusal = heldAnswer(json({ success: false, message: 'no' }));
    backend.on(LOGIN, () => refusal.answer);
    const { type, press } = show(backend);
    await type('mario', 'pw');
    await press();
    const button = screen.getByRole('button', { name: 'ACCEDI' });
    await waitFor(() => expect(backend.to(LOGIN)).toHaveLength(1));
    expect(button).toHaveAttribute('aria-busy', 'true');
    await press();
    await press();
    refusal.release();
    expect(await screen.findByRole('alert')).toHaveTextContent('no');
    expect(button).not.toHaveAttribute('aria-busy');
    expect(backend.to(LOGIN)).toHaveLength(1);

    // Once answered, ACCEDI signs in again.
    await press();
    await waitFor(() => expect(backend.to(LOGIN)).toHaveLength(2));
  });

  it('opens the credit dialog on a long press of the logo only', async ({ backend }) => {
    show(backend);
    const logo = screen.getByAltText('Brevalto');
    // user-event waits on timers of its own: the presses are plain pointer events under a fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const elapse = (ms: number) => void vi.advanceTimersByTime(ms);
    fireEvent.pointerDown(logo);
    elapse(300);
    fireEvent.pointerUp(logo);
    fireEvent.click(logo);
    elapse(5000);
    expect(screen.queryByText(/MADE WITH/)).toBeNull();
    fireEvent.pointerDown(logo);
    elapse(300);
    fireEvent.pointerLeave(logo);
    elapse(5000);
    expect(screen.queryByText(/MADE WITH/)).toBeNull();
    fireEvent.pointerDown(logo);
    elapse(599);
    expect(screen.queryByText(/MADE WITH/)).toBeNull();
    elapse(1);
    fireEvent.pointerUp(logo);
    vi.useRealTimers();
    expect(screen.getByRole('dialog', { name: 'Crediti' })).toHaveTextContent('MADE WITH \u2764\uFE0F BY');
    platform.pressBack();
    await waitFor(() => expect(screen.queryByText(/MADE WITH/)).toBeNull());
    expect(platform.exits).toBe(0);
  });
});
