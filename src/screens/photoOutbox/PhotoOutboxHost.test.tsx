/*
 * Renders the home screen on a fake device and a fake backend, to check what a technician sees of
 * photos that an earlier run left waiting. The photos are put in the store before the screen is
 * shown, because the host starts a pass as soon as it mounts. What differs between the tests is
 * the upload route's answer and what sets off the second pass. Uploads are counted on the backend,
 * and the outcome is read from the status message, the header button and the store.
 */
import { afterEach, describe, expect, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { User } from '../../models/User';
import { createFakePlatform, fakeFile, type FakePlatform } from '../../platform/fake';
import { it } from '../../test/backendTest';
import { json, type FakeBackend, type Handler } from '../../test/fakeBackend';
import { filledProvider, renderScreen } from '../../test/renderApp';
import { RETRY_INTERVAL_MS } from './outcome';

const LIST = '/api/app/manodopera/get-list';
const UPLOAD = '/api/app/manodopera/upload-foto';
/**
 * Longer than Testing Library's default wait of one second, since a message appears only after
 * both photos were sent in turn.
 */
const SLOW = { timeout: 8000 };

// The last test fakes the interval functions; without this they would stay faked for whatever runs
// next.
afterEach(() => vi.useRealTimers());

/** Two photos of another technician's intervention, saved in an earlier run, waiting on the device. */
const photosWaiting = (platform: FakePlatform) =>
  platform.keptForm.saved(
    { owner: 'mverdi', fields: '', photos: [fakeFile('/dcim/1.jpg'), fakeFile('/dcim/2.jpg')] },
    { interventionId: '41', requestKey: 'k', savedAt: Date.now() },
  );

/**
 * The user signed in here is "tecnico" while the waiting photos belong to "mverdi", so each upload
 * seen also shows that the owner does not matter.
 */
function showHome(backend: FakeBackend, platform: FakePlatform, upload: Handler) {
  backend.on(LIST, json({ manodopera: [] }));
  backend.on(UPLOAD, upload);
  renderScreen(
    '/home',
    { user: new User('tecnico', 'Giorgio', 'Rinaldi', 'g@r.it') },
    { platform, provider: filledProvider(platform, backend.baseUrl) },
  );
}

/**
 * The count is part of the button's accessible name, so finding the button checks the count as
 * well.
 */
const waitingButton = (count: number) =>
  screen.findByRole('button', { name: `${count} foto da inviare` }, SLOW);

describe('the photos waiting on the device', () => {
  it('are sent once the screens are reached, whoever is signed in, and their end said on green', async ({
    backend,
  }) => {
    const platform = createFakePlatform();
    await photosWaiting(platform);
    showHome(backend, platform, json({ success: true }));
    expect(await screen.findByRole('status', undefined, SLOW)).toHaveTextContent('Foto inviate.');
    expect(backend.to(UPLOAD)).toHaveLength(2);
    expect(await platform.keptForm.waiting()).toEqual([]);
    expect(screen.queryByRole('button', { name: /foto da inviare/ })).toBeNull();
  });

  it('are counted in the header while they fail, and its button tries them again at once', async ({
    backend,
  }) => {
    const platform = createFakePlatform();
    await photosWaiting(platform);
    let healed = false;
    showHome(backend, platform, () => (healed ? json({ success: true }) : json({ message: 'Errore' }, 503)));
    const button = await waitingButton(2);
    // Two uploads are one full pass: the first photo's failure does not keep the second from being
    // tried.
    await waitFor(() => expect(backend.to(UPLOAD)).toHaveLength(2), SLOW);
    expect(screen.queryByRole('status')).toBeNull();

    healed = true;
    await userEvent.setup().click(button);
    expect(await screen.findByRole('status', undefined, SLOW)).toHaveTextContent('Foto inviate.');
    // Two failed uploads at the start and two after the tap.
    expect(backend.to(UPLOAD)).toHaveLength(4);
    expect(screen.queryByRole('button', { name: /foto da inviare/ })).toBeNull();
  });

  it.for<[string, () => void]>([
    ['when the connection comes back', () => window.dispatchEvent(new Event('online'))],
    ['every few minutes', () => vi.advanceTimersByTime(RETRY_INTERVAL_MS)],
  ])('are tried again by themselves %s', async ([, nudge], { backend }) => {
    // Must come before the screen is shown, so that the host's retry timer is a fake one. With
    // just the interval functions faked, setTimeout and the clock keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const platform = createFakePlatform();
    await photosWaiting(platform);
    let healed = false;
    showHome(backend, platform, () => (healed ? json({ success: true }) : json({ message: 'Errore' }, 500)));
    await waitingButton(2);
    await waitFor(() => expect(backend.to(UPLOAD)).toHaveLength(2), SLOW);
    // Set before the nudge, as the handler reads it at each request of the new pass.
    healed = true;
    nudge();
    expect(await screen.findByRole('status', undefined, SLOW)).toHaveTextContent('Foto inviate.');
    expect(backend.to(UPLOAD)).toHaveLength(4);
  });
});
