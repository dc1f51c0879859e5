import { useEffect, useState } from 'react';
import { Box, GlobalStyles, Typography } from '@mui/material';
import { describeError } from '../../platform/describeError';
import { SCANNING_CLASS } from '../../platform/scanning';
import { usePlatform } from '../../platform/PlatformContext';
import { CameraUnavailableError } from '../../platform/types';
import { AppDialog } from '../../ui/AppDialog';

function cameraMessage(error: unknown): string {
  return error instanceof CameraUnavailableError && error.problem === 'refused'
    ? 'Accesso alla fotocamera non consentito: abilitalo nelle impostazioni per scansionare il codice.'
    : 'Nessuna fotocamera disponibile per scansionare il codice.';
}

/**
 * The live back-camera picture in a square of at most 30 % of the width, reading every code while open.
 * `onCode` gets each code read, with a signal that aborts when this dialog closes, and resolves to true
 * once it has handled an answer (the site found or not found): from then on the dialog takes no further
 * code, even before it has closed. While its look-up is under way further codes are ignored; one that
 * resolves to false (no usable answer) lets the next code through. The camera stops however the dialog
 * closes; `onCode` is to be stable, as a change restarts the camera.
 */
export default function QrCodeDialog({
  onCode,
  onClose,
}: {
  onCode: (text: string, closed: AbortSignal) => Promise<boolean>;
  onClose: () => void;
}) {
  const { scanner, log } = usePlatform();
  const [problem, setProblem] = useState<string | null>(null);
  // The dialog's content mounts after the dialog itself: the scan starts once its view is there.
  const [view, setView] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!view) return;
    const closed = new AbortController();
    let busy = false;
    const read = (text: string) => {
      if (busy) return;
      busy = true;
      onCode(text, closed.signal).then(
        (answered) => {
          busy = answered;
        },
        () => {
          busy = false;
        },
      );
    };
    scanner.start(view, read, closed.signal).catch((error: unknown) => {
      log.write(describeError(error));
      if (!closed.signal.aborted) setProblem(cameraMessage(error));
    });
    return () => closed.abort();
  }, [view, scanner, log, onCode]);

  return (
    <AppDialog
      open
      onClose={onClose}
      aria-label="Scansiona codice"
      // A white frame around a see-through square, for a camera picture drawn behind the page.
      sx={{
        borderRadius: '20px',
        m: 2,
        border: '15px solid #fff',
        bgcolor: 'transparent',
        maxWidth: 'none',
      }}
    >
      <GlobalStyles
        styles={{
          // The native camera picture lies behind the page: the screens are hidden, and the dialog turns
          // into a white frame around a see-through square.
          [`body.${SCANNING_CLASS}, body.${SCANNING_CLASS} #root`]: { background: 'transparent' },
          [`body.${SCANNING_CLASS} [data-route]`]: { visibility: 'hidden' },
          [`body.${SCANNING_CLASS} .qr-scanner-paper`]: {
            background: 'transparent',
            padding: 0,
            border: '15px solid #fff',
          },
          [`body.${SCANNING_CLASS} .qr-scanner-square`]: { background: 'transparent' },
        }}
      />
      <Box
        className="qr-scanner-square"
        sx={{
          position: 'relative',
          width: 'min(30vw, calc(100dvh - 62px))',
          aspectRatio: '1',
          overflow: 'hidden',
          bgcolor: problem ? '#F0F4F8' : '#000',
        }}
      >
        <Box ref={setView} data-testid="scanner-view" sx={{ position: 'absolute', inset: 0 }} />
        {problem && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', p: 2 }}>
            <Typography role="alert" sx={{ fontSize: 14, textAlign: 'center', width: '100%' }}>
              {problem}
            </Typography>
          </Box>
        )}
      </Box>
    </AppDialog>
  );
}
