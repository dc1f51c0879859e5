/*
 * Drives `configurationStep` with scripted read outcomes and checks what reaches the page, the log
 * and `onRead`. `run` mounts the step on an emptied body, gives it the first outcome as a settled
 * promise and returns the spies; the other outcomes wait in a queue for the reads that "Riprova"
 * starts. The step reacts in promise callbacks, so a test first awaits what should appear and then
 * asserts what should not: on a page not yet drawn, the absences would pass for nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import type { AppEnvOutcome } from '../config/appEnv';
import { SERVER_UNREACHABLE } from '../ui/failureView';
import { configurationStep } from './configurationStep';

const ENV = new Map([
  ['GW_API_URL', 'https://gw.example.it/'],
  ['GW_UUID', 'brevalto'],
  ['GW_API_TOKEN', 't0k'],
]);
const READ: AppEnvOutcome = { type: 'read', env: ENV };
const MISSING: AppEnvOutcome = { type: 'missing', reason: 'app.env: HTTP 404' };
const UNREACHABLE: AppEnvOutcome = { type: 'unreachable', reason: 'app.env: TypeError: Failed to fetch' };

/** Runs the step on a fresh page; each read after the first answers with the next of `later`. */
function run(first: AppEnvOutcome, ...later: Array<AppEnvOutcome | Promise<AppEnvOutcome>>) {
  // `screen` searches the whole body, so a page left by the previous test would be found too.
  document.body.replaceChildren();
  const root = document.body.appendChild(document.createElement('div'));
  const lines: string[] = [];
  const onRead = vi.fn();
  // The spy counts a call even when it throws, so a read beyond the queue still shows in
  // `toHaveBeenCalledTimes`.
  const read = vi.fn(() => {
    const next = later.shift();
    if (!next) throw new Error('read once too often');
    // `Promise.resolve` hands a promise back as it is: a pending one in the queue keeps the step
    // waiting until the test settles it.
    return Promise.resolve(next);
  });
  configurationStep({
    root,
    first: Promise.resolve(first),
    read,
    log: { write: (l) => lines.push(l) },
    onRead,
  });
  return { onRead, read, lines };
}

describe('the configuration step of a start', () => {
  it('goes on with the entries of a file read', async () => {
    const { onRead, lines } = run(READ);
    await vi.waitFor(() => expect(onRead).toHaveBeenCalledWith(ENV));
    expect(lines).toEqual([]);
  });

  it('says that the configuration is missing, for good, when the server has no file for the app', async () => {
    const { onRead, lines } = run(MISSING);
    expect(await screen.findByRole('heading', { name: 'Configurazione mancante' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
    expect(screen.queryByText(SERVER_UNREACHABLE)).toBeNull();
    expect(onRead).not.toHaveBeenCalled();
    expect(lines).toEqual(['app.env: HTTP 404']);
  });

  it('says that the server cannot be reached when no answer came, and Riprova reads again until one does', async () => {
    const user = userEvent.setup();
    let answer!: (outcome: AppEnvOutcome) => void;
    const held = new Promise<AppEnvOutcome>((resolve) => (answer = resolve));
    // The first outcome is the start's own read, the second answers the first "Riprova" and `held`
    // the second: two calls of `read` in all.
    const { onRead, read, lines } = run(UNREACHABLE, UNREACHABLE, held);

    expect(await screen.findByRole('alert')).toHaveTextContent(SERVER_UNREACHABLE);
    expect(screen.queryByText('Configurazione mancante')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Riprova' }));
    // The press swaps the old alert for the spinner at once, so the alert found here comes from
    // the second failure.
    expect(await screen.findByRole('alert')).toHaveTextContent(SERVER_UNREACHABLE);
    await user.click(screen.getByRole('button', { name: 'Riprova' }));
    // While the file is asked again, a spinner stands in place of the button: a second tap asks nothing.
    expect(screen.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
    answer(READ);
    await vi.waitFor(() => expect(onRead).toHaveBeenCalledWith(ENV));
    expect(read).toHaveBeenCalledTimes(2);
    // Two outcomes logged for three reads: a file that was read returns before the log is written.
    expect(lines).toEqual([UNREACHABLE.reason, UNREACHABLE.reason]);
  });

  it('a retry that finds the file missing says so', async () => {
    const user = userEvent.setup();
    run(UNREACHABLE, MISSING);
    await user.click(await screen.findByRole('button', { name: 'Riprova' }));
    expect(await screen.findByRole('heading', { name: 'Configurazione mancante' })).toBeVisible();
  });
});
