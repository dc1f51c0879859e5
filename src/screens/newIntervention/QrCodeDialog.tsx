import { useEffect, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { describeError } from '../../platform/describeError';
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
 * closes; `onCode` is to be stable, as a change restarts the camera. A picture drawn behind the page (the
 * native scanner's) shows through the square while it runs: the dialog is see-through then, its white
 * frame drawn over the picture.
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
  // The scan runs with its picture behind the page, which must let it through.
  const [seeThrough, setSeeThrough] = useState(false);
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
    scanner.start(view, read, closed.signal).then(
      () => {
        if (!closed.signal.aborted && scanner.pictureBehindPage) setSeeThrough(true);
      },
      (error: unknown) => {
        log.write(describeError(error));
        if (!closed.signal.aborted) setProblem(cameraMessage(error));
      },
    );
    return () => {
      closed.abort();
      // Stopped: the page is drawn again (a restarted scan makes it see-through once its picture runs).
      setSeeThrough(false);
    };
  }, [view, scanner, log, onCode]);

  return (
    <AppDialog
      open
      onClose={onClose}
      aria-label="Scansiona codice"
      seeThrough={seeThrough}
      // A white frame around the square of the picture: over the camera picture while see-through.
      sx={{ borderRadius: '20px', m: 2, border: '15px solid #fff', maxWidth: 'none' }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 'min(30vw, calc(100dvh - 62px))',
          aspectRatio: '1',
          overflow: 'hidden',
          bgcolor: problem ? '#F0F4F8' : seeThrough ? 'transparent' : '#000',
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
