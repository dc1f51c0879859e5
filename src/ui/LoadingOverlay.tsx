import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Box } from '@mui/material';
import { BouncingDots } from './Spinners';
import { BRAND_BLUE } from './theme';
import { useLayer } from './useLayer';

export interface LoadingOverlayControl {
  show(): void;
  hide(): void;
}

const OverlayContext = createContext<LoadingOverlayControl | null>(null);

export function useLoadingOverlay(): LoadingOverlayControl {
  const control = useContext(OverlayContext);
  if (!control) throw new Error('useLoadingOverlay outside LoadingOverlayHost');
  return control;
}

/**
 * Wraps the app with the loading overlay: while shown it lies over everything, a layer of the stack
 * (`ui/layers`) that makes everything else inert, takes every touch and key, and swallows Escape and the
 * back button. It appears and disappears at once; only `hide` removes it.
 */
export function LoadingOverlayHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const control = useMemo(() => ({ show: () => setShown(true), hide: () => setShown(false) }), []);
  const layerRef = useRef<HTMLDivElement>(null);
  useLayer({ open: shown, element: layerRef, onDismiss: null, tab: 'none' });
  return (
    <OverlayContext.Provider value={control}>
      <Box sx={{ position: 'absolute', inset: 0 }}>{children}</Box>
      {shown &&
        createPortal(
          <Box
            ref={layerRef}
            data-testid="loading-overlay"
            sx={{
              position: 'fixed',
              inset: 0,
              zIndex: 2000,
              bgcolor: 'rgba(0, 0, 0, 0.2)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <BouncingDots size={50} color={BRAND_BLUE} cycleMs={1400} />
          </Box>,
          document.body,
        )}
    </OverlayContext.Provider>
  );
}
