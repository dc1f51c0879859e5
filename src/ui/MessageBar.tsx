import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { createMessageBar, type MessageBarControl } from './messageBar';

export type { MessageBarControl } from './messageBar';

const MessageBarContext = createContext<MessageBarControl | null>(null);

export function useMessageBar(): MessageBarControl {
  const control = useContext(MessageBarContext);
  if (!control) throw new Error('useMessageBar outside MessageBarHost');
  return control;
}

/**
 * Gives the screens below the app's message bar. The bar belongs to the app, not to a screen, so a message
 * shown just before a screen closes stays visible over the screen below; it goes when the app does.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [bar] = useState(() => createMessageBar());
  useEffect(() => () => bar.clear(), [bar]);
  return <MessageBarContext.Provider value={bar}>{children}</MessageBarContext.Provider>;
}
