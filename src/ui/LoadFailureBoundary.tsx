import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { FilledButton } from './FilledButton';
import { LoadBoundary } from './LoadBoundary';
import { BRAND_BLUE } from './theme';

interface Props {
  children: ReactNode;
  /** Writes what went wrong to the application log. */
  onError: (error: unknown) => void;
  /** Starts the app again (the screens' code is fetched anew). */
  onRetry: () => void;
}

/**
 * What the user sees, instead of a blank page, when a screen fetched on demand could not be fetched (a web
 * build that lost its connection) or failed to draw: a message and a way to start again.
 */
export function LoadFailureBoundary({ children, onError, onRetry }: Props) {
  return (
    <LoadBoundary onError={onError} fallback={<LoadFailure onRetry={onRetry} />}>
      {children}
    </LoadBoundary>
  );
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: BRAND_BLUE,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
    >
      <Typography role="alert" sx={{ fontSize: 18, textAlign: 'center', maxWidth: 520 }}>
        Impossibile caricare la schermata. Controlla la connessione e riprova.
      </Typography>
      <FilledButton
        onClick={onRetry}
        sx={{
          bgcolor: '#fff',
          color: BRAND_BLUE,
          textTransform: 'none',
          '&:hover': { bgcolor: '#E3EAF6' },
        }}
      >
        Riprova
      </FilledButton>
    </Box>
  );
}
