import { createContext, useContext, useEffect, useRef } from 'react';
import type { BackChain, BackLayer } from './BackChain';
import type { Navigator, RouteMap, StackEntry } from './Navigator';

/** What the shell needs of a navigator, whatever its route map: the stack, and closing its top. */
type StackNavigator = Pick<Navigator<RouteMap>, 'subscribe' | 'pop' | 'popEntry'> & {
  getEntries: () => readonly StackEntry[];
};

export interface Navigation {
  navigator: StackNavigator;
  backChain: BackChain;
}

export const NavigationContext = createContext<Navigation | null>(null);

export interface EntryInfo {
  entry: StackEntry;
  isTop: boolean;
}

export const EntryContext = createContext<EntryInfo | null>(null);

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation outside NavigationContext');
  return navigation;
}

/** The stack entry of the calling screen, and whether it is the one shown. */
export function useEntry(): EntryInfo {
  const info = useContext(EntryContext);
  if (!info) throw new Error('useEntry outside a stack entry');
  return info;
}

/**
 * Registers `handler` in the back chain while `active` is true. The latest handler is always called,
 * so callers need not memoise it.
 */
export function useBackHandler(layer: BackLayer, active: boolean, handler: () => boolean): void {
  const { backChain } = useNavigation();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return backChain.register(layer, () => latest.current());
  }, [backChain, layer, active]);
}
