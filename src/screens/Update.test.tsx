/*
 * Drives the forced update screen through a fake platform, which records launched addresses, log
 * lines and exits instead of performing them. Each test builds its own platform, so the exact
 * counts start from zero.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createFakePlatform } from '../platform/fake';
import { filledProvider, renderScreen } from '../test/renderApp';

describe('Update', () => {
  it('opens the store link in the default way', async () => {
    const platform = createFakePlatform();
    renderScreen('/update', undefined, { platform, provider: filledProvider(platform, 'http://b') });
    expect(screen.getByText('Attenzione')).toBeVisible();
    await userEvent.setup().click(screen.getByRole('button', { name: 'AGGIORNA' }));
    // Comparing the whole list also proves that one press launches once.
    expect(platform.launched).toEqual([{ url: 'https://example.com/store', mode: 'default' }]);
  });

  it('logs "Could not launch" when the link cannot be opened, and the button works again', async () => {
    const platform = createFakePlatform();
    // Set before the press, as it decides how the fake answers the launch.
    platform.launchResult = false;
    renderScreen('/update', undefined, { platform, provider: filledProvider(platform, 'http://b') });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'AGGIORNA' }));
    // The failure reaches the log asynchronously, possibly after the click has resolved, hence the
    // wait.
    await waitFor(() =>
      expect(platform.log.lines()).toEqual(['Error: Could not launch https://example.com/store']),
    );
    // The second press brings the count to 2, so a failed launch does not block the next.
    await user.click(screen.getByRole('button', { name: 'AGGIORNA' }));
    expect(platform.launched).toHaveLength(2);
  });

  it('back leaves the app', () => {
    const platform = createFakePlatform();
    renderScreen('/update', undefined, { platform, provider: filledProvider(platform, 'http://b') });
    platform.pressBack();
    expect(platform.exits).toBe(1);
  });
});
