import type { ReactNode } from 'react';
import { BackChain, NavigationContext, type Navigation } from '../navigation';

/** What a dialog needs around it outside the app: a back chain. Returns it so a test can press back. */
export function withBackChain(children: ReactNode): { ui: ReactNode; backChain: BackChain } {
  const backChain = new BackChain();
  const navigation = { backChain } as unknown as Navigation;
  return {
    ui: <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>,
    backChain,
  };
}
