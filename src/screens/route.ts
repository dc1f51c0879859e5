import { useEntry, useNavigation } from '../navigation';
import type { AppNavigator, AppRoutes, RouteName } from '../routes';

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
