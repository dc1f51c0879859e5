import { describeError } from './describeError';
import type { AppLog, Platform } from './types';
// The browser's services come with the first load: a separate file would be one more round trip before
// the first request on every start, for 3 KiB that a native build carries unused.
import { createWebPlatform } from './web';

export type * from './types';

/**
 * True inside the app's native shell, whose bridge puts `Capacitor` on the window before the page loads.
 * Asked of the bridge itself, so that the first load does not carry Capacitor's library for one question.
 */
function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** Chooses the device services at start: Capacitor plugins in a native build, browser APIs elsewhere. */
export async function createPlatform(): Promise<Platform> {
  if (isNativeShell()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  return createWebPlatform();
}

/**
 * Registers the installable web app's service worker (written by the build) once the page has loaded, so
 * that filling its cache does not compete with the start. Only in a browser: the native app has its files
 * on the device already, and a worker there would only hold a second copy of them.
 */
export function registerServiceWorker(log: AppLog): void {
  if (!import.meta.env.PROD || isNativeShell() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((error: unknown) => log.write(`Service worker not registered: ${describeError(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
