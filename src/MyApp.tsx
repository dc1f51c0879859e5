import { useEffect, useState, type ComponentType } from 'react';
// The theme has no CSS variables: the system's provider is all it needs, while the one of @mui/material
// also brings the CSS-variables machinery into the first load.
import { ThemeProvider } from '@mui/system';
import { createNavigation, type ScreenRouteName } from './routes';
import { NavigationContext, NavigatorView, type Navigation } from './navigation';
import { PlatformContext } from './platform/PlatformContext';
import type { Platform } from './platform/types';
import { AppInfoContext } from './provider/AppInfoContext';
import type { AppInfoProvider } from './provider/AppInfoProvider';
import { LoadFailureBoundary, reloadPage, RestartContext } from './ui/LoadFailureBoundary';
import { LoadingOverlayHost } from './ui/LoadingOverlay';
import { MessageBarHost, type MessageBarControl } from './ui/MessageBar';
import { theme } from './ui/muiTheme';
import { ScreenPending } from './ui/ScreenPending';
import { ROUTE_SCREENS } from './screens/lazyScreens';
import { ClosedFormHost } from './screens/newIntervention/ClosedFormHost';
import { PhotoOutboxHost } from './screens/photoOutbox/PhotoOutboxHost';

interface MyAppProps {
  platform: Platform;
  provider: AppInfoProvider;
  /** For tests: the navigation to start from (by default a new one on "/"). */
  navigation?: Navigation;
  /** The app's message bar, shared with the start screens; whoever gives it takes it away. */
  messageBar: MessageBarControl;
  /** Starts the whole app anew; a page reload when not given. */
  restart?: () => void;
  /** Hears that the top screen is on view, so that what the app showed before it can go. */
  onShown?: () => void;
  /** For tests: the screens of the routes (by default ROUTE_SCREENS, fetched on demand). */
  routes?: Record<ScreenRouteName, ComponentType>;
}

/**
 * The React part's root: shared services, theme, message bar, the sender of saved interventions' photos,
 * the offer of a form closed by mistake, loading overlay and the screen stack.
 */
export function MyApp({
  platform,
  provider,
  navigation: given,
  messageBar,
  restart = reloadPage,
  onShown,
  routes = ROUTE_SCREENS,
}: MyAppProps) {
  const [navigation] = useState(() => given ?? createNavigation());

  useEffect(() => platform.backButton.listen(() => navigation.backChain.dispatch()), [platform, navigation]);

  return (
    <PlatformContext.Provider value={platform}>
      <AppInfoContext.Provider value={provider}>
        <NavigationContext.Provider value={navigation}>
          <RestartContext.Provider value={restart}>
            <ThemeProvider theme={theme}>
              <MessageBarHost bar={messageBar}>
                <PhotoOutboxHost>
                  <ClosedFormHost>
                    <LoadingOverlayHost>
                      <NavigatorView
                        routes={routes}
                        boundary={LoadFailureBoundary}
                        pending={<ScreenPending />}
                        onShown={onShown}
                      />
                    </LoadingOverlayHost>
                  </ClosedFormHost>
                </PhotoOutboxHost>
              </MessageBarHost>
            </ThemeProvider>
          </RestartContext.Provider>
        </NavigationContext.Provider>
      </AppInfoContext.Provider>
    </PlatformContext.Provider>
  );
}
