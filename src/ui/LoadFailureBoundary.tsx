import { Component, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { FilledButton } from './BrandButton';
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
export class LoadFailureBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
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
          onClick={this.props.onRetry}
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
}
