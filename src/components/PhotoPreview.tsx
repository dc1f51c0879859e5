import { useEffect, useState } from 'react';
import { Box, CircularProgress, IconButton } from '@mui/material';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import CloseIcon from '@mui/icons-material/Close';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
// The zoom's own stylesheet as a file: the page's policy refuses the inline copy it would add itself.
import 'react-zoom-pan-pinch/dist/styles.css';
import type { DeviceFile } from '../platform/types';
import { AppDialog } from '../ui/AppDialog';
import { photoName } from './photoName';

type Picture = { state: 'loading' } | { state: 'shown'; url: string } | { state: 'failed' };

/**
 * A photo at full resolution in a black dialog 20 px from the screen's edges: pinch or the mouse wheel to
 * zoom, drag to move, a double tap to zoom in and back. The picture's object URL lives as long as the dialog.
 */
export default function PhotoPreview({ photo, onClose }: { photo: DeviceFile; onClose: () => void }) {
  const [picture, setPicture] = useState<Picture>({ state: 'loading' });

  useEffect(() => {
    let url: string | null = null;
    let closed = false;
    photo.read().then(
      (blob) => {
        if (closed) return;
        url = URL.createObjectURL(blob);
        setPicture({ state: 'shown', url });
      },
      () => !closed && setPicture({ state: 'failed' }),
    );
    return () => {
      closed = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [photo]);

  return (
    <AppDialog
      open
      onClose={onClose}
      aria-label={`Foto ${photoName(photo)}`}
      sx={{
        m: '20px',
        width: 'calc(100% - 40px)',
        height: 'calc(100% - 40px)',
        maxWidth: 'none',
        maxHeight: 'none',
        bgcolor: '#000',
        overflow: 'hidden',
        position: 'relative',
      }}
    >
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        {picture.state === 'loading' && <CircularProgress sx={{ color: '#fff' }} />}
        {picture.state === 'failed' && <BrokenImageOutlinedIcon sx={{ color: '#9AA0AC', fontSize: 64 }} />}
        {picture.state === 'shown' && (
          <TransformWrapper maxScale={8} doubleClick={{ mode: 'toggle' }} wheel={{ step: 0.2 }}>
            <TransformComponent
              disableStyleInjection
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <img
                src={picture.url}
                alt={photoName(photo)}
                style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
      <IconButton
        aria-label="Chiudi"
        onClick={onClose}
        sx={{ position: 'absolute', top: 5, right: 5, color: '#fff', zIndex: 1 }}
      >
        <CloseIcon />
      </IconButton>
    </AppDialog>
  );
}
