import { lazy, Suspense, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import logoUrl from '../../assets/images/logo-brevalto.jpg';
import { BRAND_BLUE } from './theme';

const CreditDialog = lazy(() => import('./CreditDialog'));

const LONG_PRESS_MS = 600;

/**
 * The frame of the sign-in and update screens: dark blue, a centred column 38 % of the width with a white
 * panel standing on the bottom edge up to 84 % of the height, its content scrolling when it does not fit.
 * The company logo on top opens the credit dialog on a long press.
 */
export function BrandFrame({ children }: { children: ReactNode }) {
  const [creditOpen, setCreditOpen] = useState(false);
  const [creditLoaded, setCreditLoaded] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const startPress = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setCreditLoaded(true);
      setCreditOpen(true);
    }, LONG_PRESS_MS);
  };
  const endPress = () => clearTimeout(timer.current);

  return (
    <Box
      sx={{ position: 'absolute', inset: 0, bgcolor: BRAND_BLUE, display: 'flex', justifyContent: 'center' }}
    >
      <Box
        sx={{
          width: '38vw',
          height: '84%',
          alignSelf: 'flex-end',
          bgcolor: '#fff',
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          overflowY: 'auto',
          px: 4,
          py: 3,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box
          component="img"
          src={logoUrl}
          alt="Brevalto"
          draggable={false}
          onPointerDown={startPress}
          onPointerUp={endPress}
          onPointerLeave={endPress}
          onPointerCancel={endPress}
          onContextMenu={(event) => event.preventDefault()}
          sx={{ width: '80%', alignSelf: 'center', my: 2, userSelect: 'none', WebkitTouchCallout: 'none' }}
        />
        {children}
      </Box>
      {creditLoaded && (
        <Suspense fallback={null}>
          <CreditDialog open={creditOpen} onClose={() => setCreditOpen(false)} />
        </Suspense>
      )}
    </Box>
  );
}
