import { useCallback } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { LaunchMode } from '../platform/types';
import { isLaunchable, type AddressSource } from '../platform/urls';

/**
 * `_launchUrl`: opens an address with the platform's launcher, in the given way, and fails with
 * "Could not launch " + the address when the launcher could not open it, or when the address's scheme is
 * not one that addresses from `source` may have (backend data: http and https only).
 */
export function useLaunchUrl(
  mode: LaunchMode,
  source: AddressSource = 'backend',
): (address: string) => Promise<void> {
  const { launcher } = usePlatform();
  return useCallback(
    async (address: string) => {
      if (!isLaunchable(address, source) || !(await launcher.open(address, mode))) {
        throw new Error(`Could not launch ${address}`);
      }
    },
    [launcher, mode, source],
  );
}
