import { useCallback } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { LaunchMode } from '../platform/types';

/**
 * `_launchUrl`: opens an address with the platform's launcher, in the given way, and fails with
 * "Could not launch " + the address when the launcher could not open it.
 */
export function useLaunchUrl(mode: LaunchMode): (address: string) => Promise<void> {
  const { launcher } = usePlatform();
  return useCallback(
    async (address: string) => {
      if (!(await launcher.open(address, mode))) throw new Error(`Could not launch ${address}`);
    },
    [launcher, mode],
  );
}
