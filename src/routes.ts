import { useEntry, useNavigation, type Navigator } from './navigation';
import type { User } from './models/User';

/** The app's routes and the argument each one is opened with. */
export interface AppRoutes {
  [name: string]: unknown;
  '/': undefined;
  '/login': undefined;
  '/home': { user: User };
  '/new-intervention': { user: User };
  '/update': undefined;
}

export type AppNavigator = Navigator<AppRoutes>;

export function useAppNavigator(): AppNavigator {
  return useNavigation().navigator;
}

/** The arguments of the route under which the calling screen is shown. */
export function useRouteArgs<Name extends keyof AppRoutes & string>(name: Name): AppRoutes[Name] {
  const { entry } = useEntry();
  if (entry.routeName !== name) throw new Error(`Screen of ${name} shown under ${entry.routeName}`);
  return entry.args;
}
