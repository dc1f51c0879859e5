import { render } from '@testing-library/react';
import { parseJson } from '../api/json';
import { AppInfo } from '../models/AppInfo';
import { createNavigation, MyApp, ROUTES } from '../MyApp';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { AppInfoProvider } from '../provider/AppInfoProvider';
import type { RouteStart } from '../navigation';
import type { AppRoutes, RouteName } from '../routes';
import { Home } from '../screens/Home';
import { NewIntervention } from '../screens/newIntervention/NewIntervention';
import { Update } from '../screens/Update';

// The screens that the app fetches on demand, here at hand, so that a test sees a route's screen at once.
export const SCREENS: typeof ROUTES = {
  ...ROUTES,
  '/home': Home,
  '/new-intervention': NewIntervention,
  '/update': Update,
};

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

/** Mounts the whole shell (theme, overlay, message bar, navigator) with `route` as the only screen. */
export function renderScreen<Name extends RouteName>(
  route: Name,
  args: AppRoutes[Name],
  { platform = createFakePlatform(), provider }: Options,
) {
  const navigation = createNavigation(...([route, args] as RouteStart<AppRoutes>));
  const view = render(
    <MyApp platform={platform} provider={provider} navigation={navigation} routes={SCREENS} />,
  );
  return { ...view, platform, navigation, navigator: navigation.navigator };
}
