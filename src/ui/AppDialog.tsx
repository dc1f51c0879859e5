import { useLayoutEffect, useRef, type FocusEvent, type ReactNode, type SyntheticEvent } from 'react';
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
  /**
   * For a picture drawn behind the page (the native camera): while true, neither the page and its screens,
   * nor the backdrop, nor the surface's background are painted, so the picture shows wherever the content
   * paints nothing either. The surface's border and shadow, and the backgrounds of its content, stay.
   */
  seeThrough?: boolean;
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

/** On <html> while a see-through dialog is open: appDialog.css takes the page's paint away. */
const PAGE_SEE_THROUGH = 'data-dialog-see-through';
let seeingThrough = 0;

/** Makes the page see-through until the function returned is called; counted, for dialogs over each other. */
function seeThroughPage(): () => void {
  if (seeingThrough++ === 0) document.documentElement.setAttribute(PAGE_SEE_THROUGH, '');
  return () => {
    if (--seeingThrough === 0) document.documentElement.removeAttribute(PAGE_SEE_THROUGH);
  };
}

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

function OpenDialog({ onClose, sx, seeThrough = false, children, ...names }: Omit<AppDialogProps, 'open'>) {
  const surfaceRef = useRef<HTMLDivElement>(null);
  // The control focused before the dialog: a DOM fact that no drawing shows.
  const opener = useRef<HTMLElement | null>(null);
  const close = useStableHandler(onClose);

  // Before the effect that gives the focus back, so that its cleanup runs first as the dialog closes: the
  // screens are drawn again before the opener, on one of them, takes the focus (a control that is not
  // drawn cannot take it).
  useLayoutEffect(() => (seeThrough ? seeThroughPage() : undefined), [seeThrough]);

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

  // On the backdrop, or on the layer itself where a see-through backdrop lets the press through to it. A
  // press in a layer over this one (a menu of the dialog) reaches here only through React's tree: it is not
  // in this layer's DOM.
  const outside = (event: SyntheticEvent<HTMLElement>) =>
    event.target instanceof Node &&
    event.currentTarget.contains(event.target) &&
    !(surfaceRef.current?.contains(event.target) ?? false);

  return createPortal(
    // A press outside leaves the focus where it is, to go back to the opener as the dialog closes.
    <div
      className="app-dialog"
      data-see-through={seeThrough || undefined}
      onMouseDown={(event) => {
        if (outside(event)) event.preventDefault();
      }}
      onClick={(event) => {
        if (outside(event)) close();
      }}
    >
      <div className="app-dialog__backdrop" aria-hidden />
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
