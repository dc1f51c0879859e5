export { BackChain, BackLayer, type BackHandler } from './BackChain';
export { Navigator, type ArgsParam, type RouteMap, type RouteStart, type StackEntry } from './Navigator';
export {
  NavigationContext,
  EntryContext,
  useNavigation,
  useEntry,
  useBackHandler,
  type Navigation,
  type StackNavigator,
} from './NavigationContext';
export { NavigatorView } from './NavigatorView';
