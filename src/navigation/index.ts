export { BackChain, BackLayer, type BackHandler } from './BackChain';
export { Navigator, type RouteMap, type StackEntry } from './Navigator';
export {
  NavigationContext,
  EntryContext,
  useNavigation,
  useEntry,
  useBackHandler,
  type Navigation,
} from './NavigationContext';
export { NavigatorView } from './NavigatorView';
