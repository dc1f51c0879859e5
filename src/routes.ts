import { BackChain, BackLayer } from './navigation/BackChain';
import { Navigator, type RouteStart } from './navigation/Navigator';
import type { Navigation } from './navigation/NavigationContext';
import type { User } from './models/User';
import type { RestoredForm } from './platform/types';

/**
 * The app's routes and the argument each one is opened with. Closed: a name that is not listed here, or
 * an argument of the wrong shape, does not compile.
 */
export interface AppRoutes {
  '/': undefined;
  '/login': undefined;
  '/home': { user: User };
  /** `restored`: the form kept on the device, opened again as it was. */
  /**
   * `restored`: the form kept on the device, opened again; `reopened` when the technician asked for it back
   * right after closing it (it then says nothing of being restored).
   */
  '/new-intervention': { user: User; restored?: RestoredForm; reopened?: boolean };
  '/update': undefined;
}

export type RouteName = keyof AppRoutes;

/**
 * Which part of the app draws each route: `start`, the start screens drawn as plain DOM (the start-up
 * decision, the sign-in, the forced update), or `screens`, the React part fetched once the user is in.
 * Each part keeps a table of its routes' drawing, typed by the names below, so that a route added here
 * does not compile until the part that draws it has it.
 */
const ROUTE_PARTS = {
  '/': 'start',
  '/login': 'start',
  '/update': 'start',
  '/home': 'screens',
  '/new-intervention': 'screens',
} as const satisfies Record<RouteName, 'start' | 'screens'>;

type RoutesOf<Part> = {
  [Name in RouteName]: (typeof ROUTE_PARTS)[Name] extends Part ? Name : never;
}[RouteName];

/** The routes drawn by the start screens. */
export type StartRouteName = RoutesOf<'start'>;

/** The routes drawn by the app's React part. */
export type ScreenRouteName = RoutesOf<'screens'>;

export function isStartRoute(name: RouteName): name is StartRouteName {
  return ROUTE_PARTS[name] === 'start';
}

export type AppNavigator = Navigator<AppRoutes>;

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
