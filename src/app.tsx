import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import type { ScreenRouteName } from './routes';
import { LazyHome, ROUTE_SCREENS } from './screens/lazyScreens';
import type { AppParts } from './shell/shell';

/**
 * Draws the app's React part in `container`; returns what takes it away. A failure that no screen's
 * boundary took (React has then taken the whole part away) goes to the shell.
 */
export function mountScreens(
  container: HTMLElement,
  { platform, provider, navigation, messageBar, restart, onShown, onFailed }: AppParts,
  routes: Record<ScreenRouteName, ComponentType> = ROUTE_SCREENS,
): () => void {
  const root = createRoot(container, { onUncaughtError: (error) => queueMicrotask(() => onFailed(error)) });
  root.render(
    <StrictMode>
      <MyApp
        platform={platform}
        provider={provider}
        navigation={navigation}
        messageBar={messageBar}
        restart={restart}
        onShown={onShown}
        routes={routes}
      />
    </StrictMode>,
  );
  return () => root.unmount();
}

export function preloadFirstScreen(): void {
  LazyHome.preload().catch(() => undefined);
}
