import { BackChain, BackLayer } from './navigation/BackChain';
import { Navigator, type RouteStart } from './navigation/Navigator';
import type { Navigation } from './navigation/NavigationContext';
import type { AppNavigator, AppRoutes, RouteName } from './routes';

/**
 * The routes drawn by the start screens, without React: the start-up decision, the sign-in and the forced
 * update. Every other route is a screen of the app's React part, fetched once the user is in.
 */
const START_ROUTES = ['/', '/login', '/update'] as const satisfies readonly RouteName[];
export type StartRouteName = (typeof START_ROUTES)[number];

/** The routes drawn by the app's React part. */
export type ScreenRouteName = Exclude<RouteName, StartRouteName>;

export function isStartRoute(name: RouteName): name is StartRouteName {
  return (START_ROUTES as readonly RouteName[]).includes(name);
}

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
  return { navigator, backChain };
}
