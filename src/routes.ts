import { useEntry, useNavigation, type Navigator } from './navigation';
import type { User } from './models/User';

/**
 * The app's routes and the argument each one is opened with. Closed: a name that is not listed here, or
 * an argument of the wrong shape, does not compile.
 */
export interface AppRoutes {
  '/': undefined;
  '/login': undefined;
  '/home': { user: User };
  '/new-intervention': { user: User };
  '/update': undefined;
}

export type RouteName = keyof AppRoutes;

export type AppNavigator = Navigator<AppRoutes>;

export function useAppNavigator(): AppNavigator {
  // The navigation context only ever holds the navigator that createNavigation made over AppRoutes.
  return useNavigation().navigator as AppNavigator;
}

/** The arguments of the route under which the calling screen is shown. */
export function useRouteArgs<Name extends RouteName>(name: Name): AppRoutes[Name] {
  const { entry } = useEntry();
  if (entry.routeName !== name) throw new Error(`Screen of ${name} shown under ${entry.routeName}`);
  // The entry was pushed under this name, so with this route's argument.
  return entry.args as AppRoutes[Name];
}
