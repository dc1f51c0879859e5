import { fetchTransport } from './fetchTransport';
import { createMemoryLog } from './memoryLog';
import { isLaunchable } from './urls';
import { createWebCredentialStore } from './webCredentialStore';
import { createWebKeptFormStore } from './webKeptForm';
import { createWebPhotoPicker, webTemporaryFiles } from './webPhotos';
import { webCodeScanner } from './webScanner';
import { takeNewestVersion } from './webUpdate';
import type { BackButton, Platform, UrlLauncher } from './types';

/** A new browser tab at `url`, not able to reach back to the app's page; null when it was blocked. */
function openTab(url: string): Window | null {
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  return opened;
}

/**
 * Opens addresses in a new browser tab (a store link too); a blocked pop-up counts as not opened. A tab for
 * an address known later is opened blank in the tap, and given its address when it comes: WebKit blocks a
 * tab opened after an awaited answer.
 */
const webLauncher: UrlLauncher = {
  open(url) {
    return Promise.resolve(isLaunchable(url, 'store') && openTab(url) !== null);
  },
  reserve() {
    const blank = openTab('');
    return {
      open(url) {
        if (!isLaunchable(url, 'store')) {
          blank?.close();
          return Promise.resolve(false);
        }
        // Blocked in the tap: a new tab, where the browser still allows one. Closed since by the user: no tab.
        if (!blank) return Promise.resolve(openTab(url) !== null);
        if (blank.closed) return Promise.resolve(false);
        blank.location.replace(url);
        return Promise.resolve(true);
      },
      release: () => blank?.close(),
    };
  },
};

/**
 * The browser's back button: a guard entry is kept on top of the history, so that going back pops the
 * guard (a `popstate`) instead of leaving the page. After each press the guard is put back, unless the
 * press was not consumed: then the browser goes back past the app's own entry, leaving it. Escape on a
 * keyboard is offered to the chain too, unless a component already handled it, but never leaves the app.
 */
function webBackButton(): BackButton {
  return {
    listen(handler) {
      const arm = () => history.pushState({ brevaltoBackGuard: true }, '');
      const armed = () =>
        (history.state as { brevaltoBackGuard?: boolean } | null)?.brevaltoBackGuard === true;
      const onPopState = () => {
        if (handler()) arm();
        else history.back();
      };
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key === 'Escape' && !event.defaultPrevented) handler();
      };
      // A listener that takes over from another (the start screens, then the app's screens) finds the guard
      // already there: one more would take one more press to leave.
      if (!armed()) arm();
      window.addEventListener('popstate', onPopState);
      window.addEventListener('keydown', onKeyDown);
      return () => {
        window.removeEventListener('popstate', onPopState);
        window.removeEventListener('keydown', onKeyDown);
      };
    },
  };
}

export function createWebPlatform(): Platform {
  return {
    http: fetchTransport,
    credentials: createWebCredentialStore(),
    log: createMemoryLog((line) => console.info(line)),
    launcher: webLauncher,
    version: { versionName: () => Promise.resolve(__APP_VERSION__) },
    orientation: {
      async lockLandscape() {
        // Browsers allow the lock only in full screen or an installed app; elsewhere the layout stays landscape.
        // WebKit has no screen.orientation at all, and some browsers no lock on it: nothing to ask there.
        type Lockable = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };
        const { orientation } = screen as { orientation?: Lockable };
        if (typeof orientation?.lock !== 'function') return;
        await orientation.lock('landscape').catch(() => undefined);
      },
    },
    backButton: webBackButton(),
    photos: createWebPhotoPicker(),
    temporaryFiles: webTemporaryFiles,
    scanner: webCodeScanner,
    keptForm: createWebKeptFormStore(),
    webUpdate: {
      takeNewestVersion: () =>
        takeNewestVersion('serviceWorker' in navigator ? navigator.serviceWorker : undefined, () =>
          location.reload(),
        ),
    },
  };
}
