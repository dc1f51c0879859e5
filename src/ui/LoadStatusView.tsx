import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { LOAD_FAILED } from './failureTexts';
import { ACCENT_BLUE } from './theme';

/**
 * Where a load stands: its answer awaited, in, or failed. A panel with nothing to show draws a spinner while
 * the answer is awaited and `LOAD_FAILED` once it failed, so that neither looks like an empty answer.
 */
export type LoadStatus = 'loading' | 'loaded' | 'failed';

/** What stands in a panel with nothing to show: `empty` (or nothing) once loaded, else the load's status. */
export function LoadStatusView({ status, empty }: { status: LoadStatus; empty?: ReactNode }) {
  if (status === 'loaded') return empty ?? null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
      {status === 'loading' ? (
        <CircularProgress size={28} aria-label="Caricamento" sx={{ color: ACCENT_BLUE }} />
      ) : (
        <Typography sx={{ fontSize: 14, textAlign: 'center' }}>{LOAD_FAILED}</Typography>
      )}
    </Box>
  );
}
