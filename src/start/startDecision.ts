import { isLogged, type ApiContext } from '../api/endpoints';
import { readSessionKey } from '../api/session';
import type { User } from '../models/User';
import { describeError } from '../platform/describeError';
import type { Platform } from '../platform/types';
import type { AppInfoProvider } from '../provider/AppInfoProvider';
import { readSessionCheck } from './answers';

/** Where start-up goes; `stay` when the decision could not be taken (the failure is logged). */
export type StartDecision =
  { route: '/update' } | { route: '/login' } | { route: '/home'; user: User } | { route: 'stay' };

/**
 * The start-up decision: fill the shared state, compare the announced version with the installed one as
 * plain text, then check the stored session key with the backend. Any failure on the way (the server, an
 * unreadable answer, the installed version or the credential store that cannot be read) is logged and
 * leaves the decision to `stay`.
 */
export async function decideStart(
  provider: AppInfoProvider,
  platform: Pick<Platform, 'version' | 'credentials' | 'log'>,
  /** Called once a stored session key is found, before the backend is asked whether it still holds. */
  onStoredSession: () => void = () => undefined,
): Promise<StartDecision> {
  try {
    return await decide(provider, platform, onStoredSession);
  } catch (error) {
    platform.log.write(describeError(error));
    return { route: 'stay' };
  }
}

async function decide(
  provider: AppInfoProvider,
  platform: Pick<Platform, 'version' | 'credentials' | 'log'>,
  onStoredSession: () => void,
): Promise<StartDecision> {
  // The stored key is read while the server is asked: on a cold start, opening the store takes a while.
  const storedKey = readSessionKey(platform.credentials);
  // Its failure is met below, when the key is needed; a decision taken before that does not need it.
  storedKey.catch(() => undefined);
  await provider.init();
  const installed = await platform.version.versionName();
  if (provider.appInfo?.version !== installed) return { route: '/update' };

  const key = await storedKey;
  if (key === '') return { route: '/login' };
  onStoredSession();

  const api: ApiContext = { baseUrl: provider.appInfo.url, credentials: platform.credentials };
  const check = readSessionCheck(await isLogged(api, key));
  if (check.type === 'refused') {
    platform.log.write(check.logText);
    return { route: 'stay' };
  }
  if (check.type === 'expired') return { route: '/login' };
  return { route: '/home', user: check.user };
}
