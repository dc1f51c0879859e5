import { useCallback } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { LaunchMode } from '../platform/types';
import { launchUrl, reserveLaunch, type AddressSource, type PendingLaunch } from '../platform/urls';

/** `launchUrl` with the platform's launcher, for the calling screen. */
export function useLaunchUrl(
  mode: LaunchMode,
  source: AddressSource = 'backend',
): (address: string) => Promise<void> {
  const { launcher } = usePlatform();
  return useCallback(
    (address: string) => launchUrl(launcher, address, mode, source),
    [launcher, mode, source],
  );
}

/**
 * `reserveLaunch` with the platform's launcher, for the calling screen: call what it returns in the tap
 * itself, before awaiting the answer that gives the address.
 */
export function useReserveLaunch(mode: LaunchMode, source: AddressSource = 'backend'): () => PendingLaunch {
  const { launcher } = usePlatform();
  return useCallback(() => reserveLaunch(launcher, mode, source), [launcher, mode, source]);
}
