import { createContext, useContext, type ReactNode } from 'react';
import type { MessageBarControl } from './messageBar';

export type { MessageBarControl, ShownMessage } from './messageBar';

const MessageBarContext = createContext<MessageBarControl | null>(null);

export function useMessageBar(): MessageBarControl {
  const control = useContext(MessageBarContext);
  if (!control) throw new Error('useMessageBar outside MessageBarHost');
  return control;
}

/**
 * Gives the screens below the app's message bar. The bar belongs to the app, not to a screen, so a message
 * shown just before a screen closes stays visible over the screen below. It is the one bar of the start
 * screens too: the shell makes it, and takes it away with the app.
 */
export function MessageBarHost({ bar, children }: { bar: MessageBarControl; children: ReactNode }) {
  return <MessageBarContext.Provider value={bar}>{children}</MessageBarContext.Provider>;
}
