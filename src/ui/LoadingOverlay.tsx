import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { BackLayer, useBackHandler } from '../navigation';
import { BouncingDots } from './Spinners';
import { BRAND_BLUE } from './theme';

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
 * Wraps the app with the loading overlay: while shown it lies over everything, takes every touch and key,
 * and swallows the back button. It appears and disappears at once; only `hide` removes it.
 */
export function LoadingOverlayHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  const control = useMemo(() => ({ show: () => setShown(true), hide: () => setShown(false) }), []);
  useBackHandler(BackLayer.overlay, shown, () => true);
  return (
    <OverlayContext.Provider value={control}>
      <Box inert={shown} sx={{ position: 'absolute', inset: 0 }}>
        {children}
      </Box>
      {shown && (
        <Box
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
        </Box>
      )}
    </OverlayContext.Provider>
  );
}
