import type { LaunchMode, ReservedWindow, UrlLauncher } from './types';

/**
 * Where an address to be opened comes from. Addresses from backend data (report paths, attachment URLs)
 * are opened only as web addresses; the store link that the company's gateway announces may also name
 * the device's app store.
 */
export type AddressSource = 'backend' | 'store';

const WEB_SCHEMES = ['http:', 'https:'];
const SCHEMES: Record<AddressSource, readonly string[]> = {
  backend: WEB_SCHEMES,
  store: [...WEB_SCHEMES, 'market:', 'itms-apps:'],
};

/** The scheme of `url` in lower case with its colon, or null when it is not an absolute URL. */
function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * Whether an address from `source` may be handed to a launcher: any other scheme (javascript:, file:,
 * intent:, data:, content:) is refused, as is a text that is not an absolute URL.
 */
export function isLaunchable(url: string, source: AddressSource): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && SCHEMES[source].includes(scheme);
}

/** Whether `url` opens in a browser (http or https), rather than in another app of the device. */
export function isWebAddress(url: string): boolean {
  return isLaunchable(url, 'backend');
}

/**
 * Opens an address with `launcher`, in the given way, and fails with "Could not launch " + the address when
 * the launcher could not open it, or when the address's scheme is not one that addresses from `source` may
 * have (backend data: http and https only).
 */
export async function launchUrl(
  launcher: UrlLauncher,
  address: string,
  mode: LaunchMode,
  source: AddressSource,
): Promise<void> {
  if (!isLaunchable(address, source) || !(await launcher.open(address, mode))) {
    throw new Error(`Could not launch ${address}`);
  }
}

/** An address to be opened once it is known, with its place taken in the tap (`reserveLaunch`). */
export interface PendingLaunch {
  /** Opens `address` in the place taken; fails as `launchUrl` does, and then gives the place up. */
  launch(address: string): Promise<void>;
  /** Gives the place up: there is nothing to open. */
  cancel(): void;
}

/**
 * Takes a place with `launcher` for an address known only later (a report whose answer is awaited): to be
 * called in the tap itself, before anything is awaited. Its `launch` then opens the address as `launchUrl`
 * would, refusing the same schemes.
 */
export function reserveLaunch(launcher: UrlLauncher, mode: LaunchMode, source: AddressSource): PendingLaunch {
  const reserved: ReservedWindow = launcher.reserve(mode);
  return {
    async launch(address) {
      if (!isLaunchable(address, source) || !(await reserved.open(address))) {
        reserved.release();
        throw new Error(`Could not launch ${address}`);
      }
    },
    cancel: () => reserved.release(),
  };
}
