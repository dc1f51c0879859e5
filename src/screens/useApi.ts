import { useMemo } from 'react';
import type { ApiContext } from '../api/endpoints';
import { sendsRequestKeys } from '../api/requestKeys';
import { usePlatform } from '../platform/PlatformContext';
import { useAppInfoProvider } from '../provider/AppInfoContext';

/**
 * What the endpoint functions need: the backend base URL of the shared state, the credential store, and
 * whether the backend is to be sent request keys.
 */
export function useApi(): ApiContext {
  const provider = useAppInfoProvider();
  const { credentials, http } = usePlatform();
  const baseUrl = provider.appInfo?.url ?? '';
  return useMemo(
    () => ({
      baseUrl,
      credentials,
      requestKeys: sendsRequestKeys({
        crossOriginRules: http.crossOriginRules,
        baseUrl,
        pageOrigin: location.origin,
        allowedOrigins: import.meta.env.VITE_IDEMPOTENCY_KEY_ORIGINS ?? '',
      }),
    }),
    [baseUrl, credentials, http],
  );
}
