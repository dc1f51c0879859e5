import type { ComponentType } from 'react';
import { render } from '@testing-library/react';
import { afterEach } from 'vitest';
import { parseJson } from '../api/json';
import { mountScreens } from '../app';
import { AppInfo } from '../models/AppInfo';
import { MyApp } from '../MyApp';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { AppInfoProvider } from '../provider/AppInfoProvider';
import type { RouteStart } from '../navigation';
import {
  createNavigation,
  isStartRoute,
  type AppRoutes,
  type RouteName,
  type ScreenRouteName,
} from '../routes';
import { Home } from '../screens/Home';
import { NewIntervention } from '../screens/newIntervention/NewIntervention';
import { startShell, type ScreensModule } from '../shell/shell';
import { createMessageBar } from '../ui/messageBar';

// The screens that the app fetches on demand, here at hand, so that a test sees a route's screen at once.
export const SCREENS: Record<ScreenRouteName, ComponentType> = {
  '/home': Home,
  '/new-intervention': NewIntervention,
};

/** The app's React part with its screens at hand. */
export const SCREENS_AT_HAND: ScreensModule = {
  mountScreens: (container, parts) => mountScreens(container, parts, SCREENS),
  preloadFirstScreen: () => undefined,
};

const running = new Set<() => void>();
afterEach(() => {
  for (const stop of running) stop();
  running.clear();
});

interface AppOptions {
  platform?: FakePlatform;
  provider: AppInfoProvider;
  /** The navigation to start from: a new one on "/" by default. */
  navigation?: ReturnType<typeof createNavigation>;
  /** Where the React part comes from: SCREENS_AT_HAND by default. */
  loadScreens?: () => Promise<ScreensModule>;
  reload?: () => void;
}

/** Starts the whole app as on a device, in the page, until the end of the test. */
export function startApp({
  platform = createFakePlatform(),
  provider,
  navigation = createNavigation(),
  loadScreens = () => Promise.resolve(SCREENS_AT_HAND),
  reload,
}: AppOptions) {
  const root = document.body.appendChild(document.createElement('div'));
  const shell = startShell({ root, platform, provider, navigation, loadScreens, reload });
  const unmount = () => {
    running.delete(unmount);
    shell.dispose();
    root.remove();
  };
  running.add(unmount);
  return { platform, navigation, navigator: navigation.navigator, unmount };
}

/** A shared state already filled, as after start-up, pointing at `baseUrl`. */
export function filledProvider(platform: FakePlatform, baseUrl: string, version = '1.0.0'): AppInfoProvider {
  const provider = new AppInfoProvider({
    env: new Map(),
    log: platform.log,
    credentials: platform.credentials,
  });
  provider.appInfo = AppInfo.fromJson(
    parseJson(JSON.stringify({ url: baseUrl, version, app_url_android: 'https://example.com/store' })),
  );
  return provider;
}

interface Options {
  platform?: FakePlatform;
  provider: AppInfoProvider;
}

/**
 * Mounts the app with `route` as the only screen: a start screen through the app's shell, any other with
 * the React part's own frame (theme, overlay, message bar, navigator).
 */
export function renderScreen<Name extends RouteName>(
  route: Name,
  args: AppRoutes[Name],
  { platform = createFakePlatform(), provider }: Options,
) {
  const navigation = createNavigation(...([route, args] as RouteStart<AppRoutes>));
  if (isStartRoute(route)) return startApp({ platform, provider, navigation });
  const messageBar = createMessageBar();
  const view = render(
    <MyApp
      platform={platform}
      provider={provider}
      navigation={navigation}
      messageBar={messageBar}
      routes={SCREENS}
    />,
  );
  // The bar is the caller's, as the shell's is: it goes at the end of the test with the rendered app.
  running.add(() => messageBar.clear());
  const unmount = () => {
    view.unmount();
    messageBar.clear();
  };
  return { platform, navigation, navigator: navigation.navigator, unmount };
}
