import { useEffect, useRef, useState } from 'react';
import { Box, ButtonBase, IconButton } from '@mui/material';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import type { DeviceFile } from '../platform/types';
import { ACCENT_BLUE } from '../ui/theme';
import { photoName } from './photoName';
import { decodeThumbnail } from './thumbnail';

interface PhotoCardProps {
  photo: DeviceFile;
  onPreview: () => void;
  onRemove: () => void;
}

type Thumbnail = 'decoding' | 'shown' | 'failed';

/**
 * One photo of the form: a square thumbnail decoded 300 px wide, covering its cell with rounded corners, and
 * the small cross that removes it. The thumbnail's pixels are held by its canvas alone and let go when the
 * card goes away.
 */
export function PhotoCard({ photo, onPreview, onRemove }: PhotoCardProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [thumbnail, setThumbnail] = useState<Thumbnail>('decoding');
  const name = photoName(photo);

  useEffect(() => {
    const canvas = canvasRef.current;
    const aborted = new AbortController();
    let renderer: ImageBitmapRenderingContext | null = null;
    decodeThumbnail(() => photo.read(), aborted.signal).then(
      (bitmap) => {
        renderer = canvas?.getContext('bitmaprenderer') ?? null;
        if (!canvas || !renderer) {
          bitmap.close();
          setThumbnail('failed');
          return;
        }
        canvas.width = bitmap.width;
        canvas.height = bitmap.height;
        // The canvas takes the bitmap over: no second copy of the pixels.
        renderer.transferFromImageBitmap(bitmap);
        setThumbnail('shown');
      },
      () => {
        if (!aborted.signal.aborted) setThumbnail('failed');
      },
    );
    return () => {
      aborted.abort();
      if (canvas && renderer) {
        canvas.width = 0;
        canvas.height = 0;
        renderer.transferFromImageBitmap(null);
      }
    };
  }, [photo]);

  return (
    <Box
      sx={{
        position: 'relative',
        aspectRatio: '1 / 1',
        borderRadius: '8px',
        overflow: 'hidden',
        bgcolor: '#E3E7ED',
      }}
    >
      <ButtonBase
        aria-label={`Apri la foto ${name}`}
        onClick={onPreview}
        sx={{ position: 'absolute', inset: 0, borderRadius: '8px' }}
      >
        <canvas
          ref={canvasRef}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: thumbnail === 'shown' ? 'block' : 'none',
          }}
        />
        {thumbnail === 'failed' && <BrokenImageOutlinedIcon sx={{ color: '#9AA0AC' }} />}
      </ButtonBase>
      <IconButton
        aria-label={`Rimuovi la foto ${name}`}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: 4,
          right: 4,
          p: '2px',
          bgcolor: '#fff',
          '&:hover': { bgcolor: '#fff' },
          // A larger touch target than the small circle it draws.
          '&::after': { content: '""', position: 'absolute', inset: -8 },
        }}
      >
        <CloseIcon sx={{ fontSize: 16, color: ACCENT_BLUE }} />
      </IconButton>
    </Box>
  );
}
