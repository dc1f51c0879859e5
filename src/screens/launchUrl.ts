/*
 * Binds the shared `launchUrl` to the platform's launcher and the screen's mode and source; the
 * memoised function keeps its identity until one of those three changes.
 */
import { useCallback } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { LaunchMode } from '../platform/types';
import { launchUrl, type AddressSource } from '../platform/urls';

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
