import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import backgroundUrl from '../../assets/images/background.png';

/**
 * Fills the positioned box it is put in with the app's tiled background at `opacity`, under `children`
 * (which lie over it and take no part of its fading).
 */
export function TiledBackground({ opacity, children }: { opacity: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: 0,
          backgroundImage: `url(${backgroundUrl})`,
          backgroundRepeat: 'repeat',
          opacity,
          pointerEvents: 'none',
        },
      }}
    >
      {children}
    </Box>
  );
}
