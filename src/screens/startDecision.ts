import { isLogged, type ApiContext } from '../api/endpoints';
import { parseJson, requireBoolean, requireObject, requireText, stringifyJson } from '../api/json';
import { readSessionKey } from '../api/session';
import { User } from '../models/User';
import { describeError } from '../platform/describeError';
import type { Platform } from '../platform/types';
import type { AppInfoProvider } from '../provider/AppInfoProvider';

/** Where start-up goes; `stay` when the decision could not be taken (the failure is logged). */
export type StartDecision =
  { route: '/update' } | { route: '/login' } | { route: '/home'; user: User } | { route: 'stay' };

/**
 * The start-up decision: fill the shared state, compare the announced version with the installed one as
 * plain text, then check the stored session key with the backend.
 */
export async function decideStart(
  provider: AppInfoProvider,
  platform: Pick<Platform, 'version' | 'credentials' | 'log'>,
): Promise<StartDecision> {
  try {
    await provider.init();
  } catch (error) {
    platform.log.write(describeError(error));
    return { route: 'stay' };
  }
  const installed = await platform.version.versionName();
  if (provider.appInfo?.version !== installed) return { route: '/update' };

  const key = await readSessionKey(platform.credentials);
  if (key === '') return { route: '/login' };

  const api: ApiContext = { baseUrl: provider.appInfo.url, credentials: platform.credentials };
  try {
    const answer = await isLogged(api, key);
    if (answer.status !== 200) {
      platform.log.write(stringifyJson(parseJson(answer.text)));
      return { route: 'stay' };
    }
    const body = requireObject(parseJson(answer.text), 'is-logged answer');
    if (!requireBoolean(body, 'success')) return { route: '/login' };
    const user = new User(
      requireText(body, 'username'),
      requireText(body, 'nome'),
      requireText(body, 'cognome'),
      requireText(body, 'email'),
    );
    return { route: '/home', user };
  } catch (error) {
    platform.log.write(describeError(error));
    return { route: 'stay' };
  }
}
