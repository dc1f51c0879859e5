import { useEffect, useState, type ComponentType } from 'react';
// The theme has no CSS variables: the system's provider is all it needs, while the one of @mui/material
// also brings the CSS-variables machinery into the first load.
import { ThemeProvider } from '@mui/system';
import {
  BackChain,
  BackLayer,
  NavigationContext,
  Navigator,
  NavigatorView,
  type Navigation,
  type RouteStart,
} from './navigation';
import { PlatformContext } from './platform/PlatformContext';
import { describeError } from './platform/describeError';
import type { Platform } from './platform/types';
import { AppInfoContext } from './provider/AppInfoContext';
import type { AppInfoProvider } from './provider/AppInfoProvider';
import type { AppNavigator, AppRoutes, RouteName } from './routes';
import { LoadFailureBoundary } from './ui/LoadFailureBoundary';
import { LoadingOverlayHost } from './ui/LoadingOverlay';
import { MessageBarHost } from './ui/MessageBar';
import { theme } from './ui/theme';
import { Landing } from './screens/Landing';
import { LazyHome, LazyNewIntervention, LazyUpdate } from './screens/lazyScreens';
import { Login } from './screens/Login';

export const APP_TITLE = 'BrevaltoApp';

/** The only routes of the app. */
export const ROUTES: Record<RouteName, ComponentType> = {
  '/': Landing,
  '/login': Login,
  '/home': LazyHome,
  '/new-intervention': LazyNewIntervention,
  '/update': LazyUpdate,
};

/**
 * Creates the navigator (on "/" unless another route and its argument are given) and the back chain, with
 * the navigator as the chain's last handler.
 */
export function createNavigation(
  ...start: RouteStart<AppRoutes> | []
): Navigation & { navigator: AppNavigator } {
  const navigator = new Navigator<AppRoutes>(...(start.length === 0 ? (['/'] as const) : start));
  const backChain = new BackChain();
  backChain.register(BackLayer.navigator, () => navigator.pop());
  return { navigator: navigator, backChain };
}

interface MyAppProps {
  platform: Platform;
  provider: AppInfoProvider;
  /** For tests: the navigation to start from (by default a new one on "/"). */
  navigation?: Navigation;
  /** For tests: the screens of the routes (by default ROUTES, which fetches the later screens on demand). */
  routes?: typeof ROUTES;
}

/** The root: shared services, theme, landscape lock, loading overlay, message bar and the screen stack. */
export function MyApp({ platform, provider, navigation: given, routes = ROUTES }: MyAppProps) {
  const [navigation] = useState(() => given ?? createNavigation());

  useEffect(() => {
    document.title = APP_TITLE;
    platform.orientation.lockLandscape().catch((error: unknown) => platform.log.write(describeError(error)));
  }, [platform]);

  useEffect(() => platform.backButton.listen(() => navigation.backChain.dispatch()), [platform, navigation]);

  return (
    <PlatformContext.Provider value={platform}>
      <AppInfoContext.Provider value={provider}>
        <NavigationContext.Provider value={navigation}>
          <ThemeProvider theme={theme}>
            <MessageBarHost>
              <LoadingOverlayHost>
                <LoadFailureBoundary
                  onError={(error) => platform.log.write(describeError(error))}
                  onRetry={() => window.location.reload()}
                >
                  <NavigatorView routes={routes} />
                </LoadFailureBoundary>
              </LoadingOverlayHost>
            </MessageBarHost>
          </ThemeProvider>
        </NavigationContext.Provider>
      </AppInfoContext.Provider>
    </PlatformContext.Provider>
  );
}
