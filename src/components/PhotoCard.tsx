import { useEffect, useState } from 'react';
import { Box, ButtonBase, IconButton } from '@mui/material';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import type { DeviceFile } from '../platform/types';
import { TOUCH_TARGET } from '../ui/muiTheme';
import { iconImage } from '../ui/PaintedIcon';
import { ACCENT_BLUE } from '../ui/theme';
import { photoName } from './photoName';
import { thumbnailOf } from './thumbnail';

interface PhotoCardProps {
  photo: DeviceFile;
  onPreview: () => void;
  onRemove: () => void;
}

/**
 * The cross's circle: 24 px (the least a control may be drawn at), 2 px in from the card's top and right
 * edges, around an 18 px cross; its fingertip's circle then stays clear of the centre of a 61 px thumbnail.
 */
const CROSS = { size: 24, inset: 2, icon: 18 } as const;
const CROSS_IMAGE = iconImage('close', ACCENT_BLUE);

/**
 * How far the cross's hit area, a fingertip's circle around it, reaches past the card's top and right
 * edges: the room the grid leaves between and around its cards.
 */
export const CROSS_REACH = TOUCH_TARGET / 2 - CROSS.inset - CROSS.size / 2;

type Thumbnail = { state: 'decoding' } | { state: 'shown'; url: string } | { state: 'failed' };

/**
 * One photo of the form: a square thumbnail decoded 300 px wide, covering its cell with rounded corners, and
 * the small cross that removes it. The thumbnail's object URL is revoked when the card goes away.
 */
export function PhotoCard({ photo, onPreview, onRemove }: PhotoCardProps) {
  const [thumbnail, setThumbnail] = useState<Thumbnail>({ state: 'decoding' });
  const name = photoName(photo);

  useEffect(() => {
    const aborted = new AbortController();
    let url: string | null = null;
    thumbnailOf(() => photo.read(), aborted.signal).then(
      (jpeg) => {
        url = URL.createObjectURL(jpeg);
        setThumbnail({ state: 'shown', url });
      },
      () => {
        if (!aborted.signal.aborted) setThumbnail({ state: 'failed' });
      },
    );
    return () => {
      aborted.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [photo]);

  return (
    <Box sx={{ position: 'relative', aspectRatio: '1 / 1' }}>
      <ButtonBase
        aria-label={`Apri la foto ${name}`}
        onClick={onPreview}
        sx={{ position: 'absolute', inset: 0, borderRadius: '8px', overflow: 'hidden', bgcolor: '#E3E7ED' }}
      >
        {thumbnail.state === 'shown' && (
          <img
            src={thumbnail.url}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )}
        {thumbnail.state === 'failed' && <BrokenImageOutlinedIcon sx={{ color: '#9AA0AC' }} />}
      </ButtonBase>
      <IconButton
        aria-label={`Rimuovi la foto ${name}`}
        onClick={onRemove}
        sx={{
          position: 'absolute',
          top: CROSS.inset,
          right: CROSS.inset,
          width: CROSS.size,
          height: CROSS.size,
          minWidth: 0,
          minHeight: 0,
          background: `#fff ${CROSS_IMAGE} center / ${CROSS.icon}px no-repeat`,
          '&:hover': { bgcolor: '#fff' },
          // The small circle takes taps within a fingertip's circle around it, which stays clear of the
          // thumbnail's centre and, with the grid's room, of the other photos.
          '&::after': {
            content: '""',
            position: 'absolute',
            inset: (CROSS.size - TOUCH_TARGET) / 2,
            // Blink takes taps on the whole box of a rounded pseudo-element: the clip makes it a circle.
            clipPath: 'circle(50%)',
          },
        }}
      />
    </Box>
  );
}
