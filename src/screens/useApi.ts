import { useMemo } from 'react';
import type { ApiContext } from '../api/endpoints';
import { usePlatform } from '../platform/PlatformContext';
import { useAppInfoProvider } from '../provider/AppInfoContext';

/** What the endpoint functions need: the backend base URL of the shared state and the credential store. */
export function useApi(): ApiContext {
  const provider = useAppInfoProvider();
  const { credentials } = usePlatform();
  const baseUrl = provider.appInfo?.url ?? '';
  return useMemo(() => ({ baseUrl, credentials }), [baseUrl, credentials]);
}
