export { BackChain, BackLayer } from './BackChain';
export { Navigator, type RouteStart } from './Navigator';
export {
  NavigationContext,
  useNavigation,
  useEntry,
  useBackHandler,
  type Navigation,
} from './NavigationContext';
export { NavigatorView } from './NavigatorView';
