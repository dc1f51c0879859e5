import { createMemoryLog } from './memoryLog';
import type { LaunchMode, Platform } from './types';

/** A platform for tests: everything in memory, every effect recorded, every answer settable. */
export interface FakePlatform extends Platform {
  /** The values of the credential store. */
  stored: Map<string, string>;
  /** Addresses handed to the launcher, with their mode. */
  launched: Array<{ url: string; mode: LaunchMode }>;
  /** What the launcher answers. */
  launchResult: boolean;
  installedVersion: string;
  /** Presses the system back button. */
  pressBack(): void;
  /** How many back presses left the app. */
  exits: number;
  /** Delay, in ms, of each credential store operation (to observe that callers wait for it). */
  storeDelayMs: number;
}

export function createFakePlatform(
  overrides: Partial<Pick<FakePlatform, 'installedVersion'>> = {},
): FakePlatform {
  const handlers = new Set<() => boolean>();
  const pause = () => new Promise<void>((resolve) => setTimeout(resolve, fake.storeDelayMs));
  const fake: FakePlatform = {
    stored: new Map(),
    launched: [],
    launchResult: true,
    installedVersion: overrides.installedVersion ?? '1.0.0',
    exits: 0,
    storeDelayMs: 0,
    credentials: {
      async read(key) {
        await pause();
        return fake.stored.get(key) ?? null;
      },
      async write(key, value) {
        await pause();
        fake.stored.set(key, value);
      },
      async remove(key) {
        await pause();
        fake.stored.delete(key);
      },
    },
    log: createMemoryLog(),
    launcher: {
      open(url, mode) {
        fake.launched.push({ url, mode });
        return Promise.resolve(fake.launchResult);
      },
    },
    version: { versionName: () => Promise.resolve(fake.installedVersion) },
    orientation: { lockLandscape: () => Promise.resolve() },
    backButton: {
      listen(handler) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    },
    pressBack() {
      if (![...handlers].some((handler) => handler())) fake.exits += 1;
    },
  };
  return fake;
}
