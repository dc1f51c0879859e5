import { describe, expect, it, vi } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { createNativePlatform } from './native';

// The secure storage plugin as its JavaScript side works: setItem hands the native side the item with the
// plugin's default Keychain access at that moment, whenUnlocked until setDefaultKeychainAccess changes it.
const storage = vi.hoisted(() => ({
  access: 0,
  written: [] as Array<{ key: string; value: string; access: number }>,
}));
vi.mock('@aparajita/capacitor-secure-storage', async (actual) => ({
  ...(await actual<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: {
    setDefaultKeychainAccess: (access: number) => {
      storage.access = access;
      return Promise.resolve();
    },
    setItem: (key: string, value: string) => {
      storage.written.push({ key, value, access: storage.access });
      return Promise.resolve();
    },
  },
}));

describe('the session key on a device', () => {
  it('is written to a Keychain item of this device only, readable while it is unlocked', async () => {
    await createNativePlatform().credentials.write('auth_key', 'k1');
    expect(storage.written).toEqual([
      { key: 'auth_key', value: 'k1', access: KeychainAccess.whenUnlockedThisDeviceOnly },
    ]);
  });
});
