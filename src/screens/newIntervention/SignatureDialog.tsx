import { useCallback, useRef, useState } from 'react';
import { Box, Button, DialogContent, Typography } from '@mui/material';
import SignaturePad from 'signature_pad';
import { AppDialog } from '../../ui/AppDialog';
import { ACCENT_BLUE } from '../../ui/theme';

/** The pad's height in logical pixels; its width is the dialog content's. */
const PAD_HEIGHT = 200;
/** Pixels of the written image per logical pixel of the pad. */
const RENDER_SCALE = 3;

/** Renders the pad's canvas as a PNG. */
function toPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Signature: the pad could not be encoded as PNG'))),
      'image/png',
    );
  });
}

interface SignatureDialogProps {
  /**
   * Called by the dialog's end button with the way to render the signature; the dialog stays open, its
   * button held, until the returned promise settles, and the caller closes it when the signature is kept.
   */
  onConfirm: (renderPng: () => Promise<Blob>) => Promise<void>;
  onClose: () => void;
}

/**
 * "Inserisci la firma": an empty white pad 200 high across the dialog, black strokes 1 to 3 px wide, and
 * the end button. The drawing is kept at three pixels per logical pixel, whatever the screen's density.
 */
export default function SignatureDialog({ onConfirm, onClose }: SignatureDialogProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [confirming, setConfirming] = useState(false);

  const attachPad = useCallback((canvas: HTMLCanvasElement | null) => {
    canvasRef.current = canvas;
    if (!canvas) return;
    const pad = new SignaturePad(canvas, {
      minWidth: 1,
      maxWidth: 3,
      penColor: 'rgb(0, 0, 0)',
      backgroundColor: 'rgb(255, 255, 255)',
      // Every pointer event counts: a quick signature on a tablet keeps its shape.
      throttle: 0,
    });
    let width = 0;
    const fit = () => {
      const shown = canvas.clientWidth;
      if (shown === 0 || shown === width) return;
      width = shown;
      const strokes = pad.toData();
      canvas.width = shown * RENDER_SCALE;
      canvas.height = PAD_HEIGHT * RENDER_SCALE;
      canvas.getContext('2d')?.scale(RENDER_SCALE, RENDER_SCALE);
      pad.clear();
      pad.fromData(strokes);
    };
    const observer = new ResizeObserver(fit);
    observer.observe(canvas);
    fit();
    return () => {
      observer.disconnect();
      pad.off();
    };
  }, []);

  const confirm = () => {
    const canvas = canvasRef.current;
    if (confirming || !canvas) return;
    setConfirming(true);
    // The caller reports its own failures; either way the button is ready for another try.
    const ready = () => setConfirming(false);
    void onConfirm(() => toPng(canvas)).then(ready, ready);
  };

  return (
    <AppDialog
      open
      onClose={onClose}
      aria-labelledby="signature-title"
      sx={{ borderRadius: '20px', width: 480, maxWidth: 'calc(100% - 32px)' }}
    >
      <DialogContent sx={{ p: '16px' }}>
        <Typography id="signature-title" component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1.5 }}>
          Inserisci la firma
        </Typography>
        <Box sx={{ borderBottom: '1px solid #BDBDBD' }}>
          <canvas
            ref={attachPad}
            aria-label="Firma del cliente"
            style={{
              display: 'block',
              width: '100%',
              height: PAD_HEIGHT,
              touchAction: 'none',
              background: '#fff',
            }}
          />
        </Box>
        <Button
          fullWidth
          disableElevation
          variant="contained"
          onClick={confirm}
          disabled={confirming}
          sx={{
            mt: '10px',
            bgcolor: ACCENT_BLUE,
            color: '#fff',
            fontSize: 12,
            fontWeight: 600,
            borderRadius: '5px',
            '&:hover': { bgcolor: '#0E5CA0' },
            '&.Mui-disabled': { bgcolor: ACCENT_BLUE, color: 'rgba(255,255,255,0.7)' },
          }}
        >
          FINE INTERVENTO
        </Button>
      </DialogContent>
    </AppDialog>
  );
}
