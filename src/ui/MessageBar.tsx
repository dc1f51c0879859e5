import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Snackbar, SnackbarContent } from '@mui/material';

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

const SHOWN_MS = 4000;

/**
 * The app's message bar: a floating bar 400 wide at the foot of the screen. It belongs to the app, not to a
 * screen, so a message shown just before a screen closes stays visible over the screen below.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string, background: string) => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, background }));
    setOpen(true);
  }, []);
  const control = useMemo(() => ({ show }), [show]);
  return (
    <MessageBarContext.Provider value={control}>
      {children}
      <Snackbar
        key={message?.id}
        open={open}
        autoHideDuration={SHOWN_MS}
        onClose={(_event, reason) => reason !== 'clickaway' && setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ zIndex: 2100 }}
      >
        <SnackbarContent
          role="alert"
          message={message?.text}
          sx={{ width: 400, minWidth: 400, bgcolor: message?.background, color: '#fff', fontSize: 15 }}
        />
      </Snackbar>
    </MessageBarContext.Provider>
  );
}
