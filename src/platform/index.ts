import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';

export type * from './types';

/** Chooses the device services at start: Capacitor plugins in a native build, browser APIs elsewhere. */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  const { createWebPlatform } = await import('./web');
  return createWebPlatform();
}
