import { useLayoutEffect, useRef, type FocusEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayer } from './useLayer';
import './appDialog.css';

/** A dialog is named: by the id of its title, or else by a text. */
type DialogName =
  { 'aria-labelledby': string; 'aria-label'?: never } | { 'aria-label': string; 'aria-labelledby'?: never };

export type AppDialogProps = DialogName & {
  open: boolean;
  onClose: () => void;
  /** For the opener's `aria-controls`. */
  id?: string;
  /** The look of the dialog, over the app's: white, radius 8, 32 px from the edges, at most 600 px wide. */
  sx?: SxProps<Theme>;
  /**
   * For a picture drawn behind the page (the native camera): while true, neither the page and its screens,
   * nor the backdrop, nor the surface's background are painted, so the picture shows wherever the content
   * paints nothing either. The surface's border and shadow, and the backgrounds of its content, stay.
   */
  seeThrough?: boolean;
  children: ReactNode;
};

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

/**
 * The app's one dialog: over the screen, which it dims, fading in; a view on the layer stack
 * (`ui/layers`). It closes on a tap outside it, on Escape and on the back button; the top-most layer closes
 * first. While open it keeps the focus: it takes it on opening unless a control inside took it
 * (`autoFocus`), Tab goes round its controls, and closing gives it back to the control that had it before.
 * What lies under it is inert meanwhile.
 *
 * Drawn only while open: closing takes it away at once.
 */
export function AppDialog({ open, onClose, ...surface }: AppDialogProps) {
  return open ? <OpenDialog onClose={onClose} {...surface} /> : null;
}

function OpenDialog({ onClose, sx, seeThrough = false, children, ...names }: Omit<AppDialogProps, 'open'>) {
  const layerRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);

  // Before the layer's effect, so that its cleanup runs after this one as the dialog closes: the screens
  // are drawn again before the opener, on one of them, takes the focus back (a control that is not drawn
  // cannot take it).
  useLayoutEffect(() => (seeThrough ? seeThroughPage() : undefined), [seeThrough]);
  const layer = useLayer({
    open: true,
    element: layerRef,
    surface: surfaceRef,
    onDismiss: onClose,
    tab: 'keep',
    // Its surface takes the focus as it is drawn, its backdrop every tap.
    hideAfterPaint: true,
  });

  // The control that had the focus before a control inside took it as it was drawn (`autoFocus`), before
  // the layer was on the stack: a DOM fact that no drawing shows.
  const focusedBefore = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const surface = surfaceRef.current;
    if (focusedBefore.current !== null) layer.current?.takeOpener(focusedBefore.current);
    const focused = document.activeElement;
    if (surface !== null && (focused === null || !surface.contains(focused)))
      surface.focus({ preventScroll: true });
  }, [layer]);

  const onFocus = (event: FocusEvent<HTMLElement>) => {
    const from = event.relatedTarget;
    if (!(from instanceof HTMLElement) || event.currentTarget.contains(from)) return;
    if (layer.current === null) focusedBefore.current ??= from;
    else layer.current.takeOpener(from);
  };

  return createPortal(
    <div ref={layerRef} className="app-dialog" data-see-through={seeThrough || undefined}>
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
