import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppInfoProvider } from './AppInfoProvider';

export const AppInfoContext = createContext<AppInfoProvider | null>(null);

/** The shared state; the calling component is redrawn whenever it announces a change. */
export function useAppInfoProvider(): AppInfoProvider {
  const provider = useContext(AppInfoContext);
  if (!provider) throw new Error('useAppInfoProvider outside AppInfoContext');
  useSyncExternalStore(provider.subscribe, provider.getSnapshot);
  return provider;
}
