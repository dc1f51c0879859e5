import { useLayoutEffect, useRef, type FocusEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box, type SxProps, type Theme } from '@mui/material';
import { BackLayer, useBackHandler } from '../navigation';
import { hideBeside } from './hideBeside';
import { useStableHandler } from './stableHandler';
import './appDialog.css';

export interface AppDialogProps {
  open: boolean;
  onClose: () => void;
  /** The id of the dialog's title, which names it; or else `aria-label`. */
  'aria-labelledby'?: string;
  'aria-label'?: string;
  /** The look of the dialog, over the app's: white, radius 8, 32 px from the edges, at most 600 px wide. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

const SURFACE_SX = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  m: 4,
  maxWidth: 'min(600px, calc(100% - 64px))',
  maxHeight: 'calc(100% - 64px)',
  overflowY: 'auto',
  bgcolor: 'background.paper',
  color: 'text.primary',
  borderRadius: 1,
  boxShadow: 24,
} as const;

interface Shown {
  surface: HTMLElement;
  close: () => void;
}

/** The dialogs open, the top-most last: only it answers Escape and keeps Tab. */
const shown: Shown[] = [];

const CANDIDATES = 'input, select, textarea, button, a[href], [tabindex], [contenteditable="true"]';

/** The controls of `surface` that Tab reaches, in document order. */
function tabStops(surface: HTMLElement): HTMLElement[] {
  return Array.from(surface.querySelectorAll<HTMLElement>(CANDIDATES)).filter(
    (control) =>
      control.tabIndex >= 0 &&
      !control.matches(':disabled, input[type="hidden"], [hidden] *, [inert] *') &&
      !control.hidden,
  );
}

/** Tab and Shift+Tab go round the controls of `surface`, and come back into it from wherever the focus is. */
function keepTabInside(surface: HTMLElement, event: KeyboardEvent): void {
  const stops = tabStops(surface);
  const first = stops[0];
  const last = stops.at(-1);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    surface.focus();
    return;
  }
  const focused = document.activeElement;
  const inside = focused !== surface && focused !== null && surface.contains(focused);
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (!event.shiftKey && focused === last) {
    event.preventDefault();
    first.focus();
  } else if (event.shiftKey && focused === first) {
    event.preventDefault();
    last.focus();
  }
}

// On the document, after the handlers of the page: a key that a control inside took for itself (a menu
// over the dialog closing on Escape) is left to it.
function onDocumentKeyDown(event: KeyboardEvent): void {
  const top = shown.at(-1);
  if (top === undefined || event.defaultPrevented || event.isComposing) return;
  if (event.key === 'Escape') {
    // Handled: the back chain, which the browser's Escape goes to as well, takes it no further.
    event.preventDefault();
    top.close();
  } else if (event.key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey)
    keepTabInside(top.surface, event);
}

/**
 * The app's one dialog: over the screen, which it dims, fading in. It closes on a tap outside it, on
 * Escape and on the back button (through the back chain); the top-most dialog closes first. While open
 * it keeps the focus: it takes it on opening unless a control inside took it (`autoFocus`), Tab goes
 * round its controls, and closing gives it back to the control that had it before. What lies under it
 * is hidden from assistive technologies meanwhile.
 *
 * Drawn only while open: closing takes it away at once.
 */
export function AppDialog({ open, onClose, ...surface }: AppDialogProps) {
  useBackHandler(BackLayer.dialog, open, () => {
    onClose();
    return true;
  });
  return open ? <OpenDialog onClose={onClose} {...surface} /> : null;
}

function OpenDialog({ onClose, sx, children, ...names }: Omit<AppDialogProps, 'open'>) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  // The control focused before the dialog: a DOM fact that no drawing shows.
  const opener = useRef<HTMLElement | null>(null);
  const close = useStableHandler(onClose);

  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    if (surface === null) return;
    const entry = { surface, close };
    if (shown.push(entry) === 1) document.addEventListener('keydown', onDocumentKeyDown);
    const showBeside = surface.parentElement === null ? () => undefined : hideBeside(surface.parentElement);
    const focused = document.activeElement;
    if (focused === null || !surface.contains(focused)) {
      if (opener.current === null && focused instanceof HTMLElement && focused !== document.body)
        opener.current = focused;
      surface.focus({ preventScroll: true });
    }
    return () => {
      shown.splice(shown.indexOf(entry), 1);
      if (shown.length === 0) document.removeEventListener('keydown', onDocumentKeyDown);
      showBeside();
      opener.current?.focus({ preventScroll: true });
    };
  }, [close]);

  // A control inside that took the focus as it was drawn (`autoFocus`) took it from the opener.
  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const from = event.relatedTarget;
    if (opener.current !== null || !(from instanceof HTMLElement)) return;
    if (!event.currentTarget.contains(from)) opener.current = from;
  };

  return createPortal(
    <div className="app-dialog">
      {/* A press outside leaves the focus where it is, to go back to the opener as the dialog closes. */}
      <div
        className="app-dialog__backdrop"
        aria-hidden
        onMouseDown={(event) => event.preventDefault()}
        onClick={close}
      />
      <Box
        ref={surfaceRef}
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        className="app-dialog__surface"
        onFocus={onFocus}
        sx={[SURFACE_SX, ...(Array.isArray(sx) ? (sx as readonly SxProps<Theme>[]) : [sx])] as SxProps<Theme>}
        {...names}
      >
        {children}
      </Box>
    </div>,
    document.body,
  );
}
