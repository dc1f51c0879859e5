/*
 * Clicks the AGGIORNA button of the update screen over a fake platform and reads back what the
 * click left there: links launched, lines logged, exits. Without `webUpdate` on the platform a
 * click goes to the launcher; with it, the click asks the web app for its new version and the
 * launcher must stay untouched. Each test builds its own platform, so the recorded lists hold that
 * test's actions alone.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { parseJson } from '../api/json';
import { AppInfo } from '../models/AppInfo';
import { createFakePlatform } from '../platform/fake';
import { filledProvider, renderScreen } from '../test/renderApp';

/** The update screen, with `storeLink` as the gateway's store link. */
function showUpdate(storeLink: string) {
  const platform = createFakePlatform();
  const provider = filledProvider(platform, 'http://b');
  // Replaces the filled app info before the screen is drawn. The click handler reads
  // `app_url_android` from the provider at click time, so the link given here is the one it tries
  // to launch.
  provider.appInfo = AppInfo.fromJson(
    parseJson(JSON.stringify({ url: 'http://b', version: '1.0.0', app_url_android: storeLink })),
  );
  renderScreen('/update', undefined, { platform, provider });
  return platform;
}

describe('Update', () => {
  it('opens the store link in the default way', async () => {
    const platform = createFakePlatform();
    renderScreen('/update', undefined, { platform, provider: filledProvider(platform, 'http://b') });
    expect(screen.getByText('Attenzione')).toBeVisible();
    await userEvent.setup().click(screen.getByRole('button', { name: 'AGGIORNA' }));
    expect(platform.launched).toEqual([{ url: 'https://example.com/store', mode: 'default' }]);
  });

  it('logs "Could not launch" when the link cannot be opened, and the button works again', async () => {
    const platform = createFakePlatform();
    platform.launchResult = false;
    renderScreen('/update', undefined, { platform, provider: filledProvider(platform, 'http://b') });
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'AGGIORNA' }));
    // The log line is written in the launch's `catch`, after the click handler has returned, so it
    // has to be waited for.
    await waitFor(() =>
      expect(platform.log.lines()).toEqual(['Error: Could not launch https://example.com/store']),
    );
    await user.click(screen.getByRole('button', { name: 'AGGIORNA' }));
    // A failed launch is still recorded, so two attempts give two entries; the store path never
    // marks the button busy.
    expect(platform.launched).toHaveLength(2);
  });

  it('back leaves the app', () => {
    const platform = createFakePlatform();
    renderScreen('/update', undefined, { platform, provider: filledProvider(platform, 'http://b') });
    platform.pressBack();
    expect(platform.exits).toBe(1);
  });

  it.each([
    'market://details?id=it.brevalto.app',
    'itms-apps://apps.apple.com/it/app/brevaltoapp/id0000000000',
    'https://play.google.com/store/apps/details?id=it.brevalto.app',
  ])('opens the store link %s', async (link) => {
    const platform = showUpdate(link);
    await userEvent.setup().click(screen.getByRole('button', { name: 'AGGIORNA' }));
    expect(platform.launched).toEqual([{ url: link, mode: 'default' }]);
    expect(platform.log.lines()).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', 'not a link'])(
    'never hands %j to the launcher: it is logged as not launched',
    async (link) => {
      const platform = showUpdate(link);
      await userEvent.setup().click(screen.getByRole('button', { name: 'AGGIORNA' }));
      // Waiting for the log line first gives the empty list below its meaning: the click has been
      // dealt with by then. Unlike a launch that fails, a refused link leaves no entry in
      // `launched`.
      await waitFor(() => expect(platform.log.lines()).toEqual([`Error: Could not launch ${link}`]));
      expect(platform.launched).toEqual([]);
      expect(screen.getByRole('button', { name: 'AGGIORNA' })).toBeEnabled();
    },
  );

  describe('in a browser', () => {
    /** The update screen of a browser build, whose way to the new version answers with `outcome`. */
    function showWebUpdate(outcome: () => Promise<void>) {
      const platform = createFakePlatform();
      const taken: string[] = [];
      // Must be set before rendering: the screen reads `webUpdate` once, when it is drawn.
      platform.webUpdate = {
        takeNewestVersion: () => {
          // Recorded before the outcome is known, so an attempt counts even if it fails or never
          // ends.
          taken.push('take');
          return outcome();
        },
      };
      renderScreen('/update', undefined, { platform, provider: filledProvider(platform, 'http://b') });
      return { platform, taken, button: screen.getByRole('button', { name: 'AGGIORNA' }) };
    }

    it('takes the new version of the web app instead of opening the store, busy until the page reloads', async () => {
      // A promise that never settles keeps the button busy, so the second click returns early and
      // `taken` holds one entry.
      const { platform, taken, button } = showWebUpdate(() => new Promise<void>(() => undefined));
      const user = userEvent.setup();
      await user.click(button);
      await user.click(button);
      expect(taken).toEqual(['take']);
      expect(button).toHaveAttribute('aria-busy', 'true');
      expect(platform.launched).toEqual([]);
    });

    it('logs a version it could not take, and AGGIORNA tries again', async () => {
      // Rejects inside the function, so each click gets a failure of its own with the screen's
      // `catch` already about to be attached.
      const { platform, taken, button } = showWebUpdate(() =>
        Promise.reject(new TypeError('Failed to fetch')),
      );
      const user = userEvent.setup();
      await user.click(button);
      // Busy is cleared right after the failure is logged, so its absence means that the line is
      // there and the next click will be accepted.
      await waitFor(() => expect(button).not.toHaveAttribute('aria-busy'));
      expect(platform.log.lines()).toEqual(['Update not taken: TypeError: Failed to fetch']);
      await user.click(button);
      expect(taken).toEqual(['take', 'take']);
      expect(platform.launched).toEqual([]);
    });
  });
});
