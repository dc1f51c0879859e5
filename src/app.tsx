import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, ROUTES } from './MyApp';
import { LazyHome } from './screens/lazyScreens';
import type { AppParts } from './start/shell';

/** Draws the app's React part in `container`; returns what takes it away. */
export function mountScreens(
  container: HTMLElement,
  { platform, provider, navigation }: AppParts,
  routes: typeof ROUTES = ROUTES,
): () => void {
  const root = createRoot(container);
  root.render(
    <StrictMode>
      <MyApp platform={platform} provider={provider} navigation={navigation} routes={routes} />
    </StrictMode>,
  );
  return () => root.unmount();
}

export function preloadFirstScreen(): void {
  LazyHome.preload().catch(() => undefined);
}
