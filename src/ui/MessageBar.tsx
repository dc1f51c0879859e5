import {
  Suspense,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { lazyComponent } from '../navigation/lazyComponent';

export interface MessageBarControl {
  /** Shows `text` on `background`, replacing a message already shown. */
  show(text: string, background: string): void;
}

const MessageBarContext = createContext<MessageBarControl | null>(null);

export function useMessageBar(): MessageBarControl {
  const control = useContext(MessageBarContext);
  if (!control) throw new Error('useMessageBar outside MessageBarHost');
  return control;
}

interface Message {
  id: number;
  text: string;
  background: string;
}

/**
 * The drawn bar, fetched for the first message. A screen that may soon show one (the login's refusals)
 * preloads it with `usePreloadWhenIdle`, rather than the bar itself, which would compete with start-up.
 */
export const MessageBarView = lazyComponent(
  () => import('./MessageBarView'),
  (module) => module.MessageBarView,
);

/** How long a message stays shown, touched, hovered or not. */
export const MESSAGE_SHOWN_MS = 4000;

/**
 * The app's message bar: a floating bar 400 wide at the foot of the screen. It belongs to the app, not to a
 * screen, so a message shown just before a screen closes stays visible over the screen below.
 *
 * The bar has no action of its own: it lets every tap through to what lies beneath (the button it may cover
 * on a short screen stays pressable), and it hides after its time from its own timer, not MUI's, which
 * pauses while the bar is hovered and never resumes after a tap on a touch screen.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string, background: string) => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, background }));
    setOpen(true);
  }, []);
  const control = useMemo(() => ({ show }), [show]);

  const shownId = open ? message?.id : undefined;
  useEffect(() => {
    if (shownId === undefined) return;
    const timer = setTimeout(() => setOpen(false), MESSAGE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shownId]);

  return (
    <MessageBarContext.Provider value={control}>
      {children}
      {message && (
        <Suspense fallback={null}>
          <MessageBarView id={message.id} open={open} text={message.text} background={message.background} />
        </Suspense>
      )}
    </MessageBarContext.Provider>
  );
}
