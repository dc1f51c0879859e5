import type { Platform } from './types';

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
  const { createWebPlatform } = await import('./web');
  return createWebPlatform();
}
