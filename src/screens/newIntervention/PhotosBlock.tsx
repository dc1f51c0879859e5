import { memo, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import { CROSS_REACH, PhotoCard } from '../../components/PhotoCard';
import { BackLayer, useBackHandler } from '../../navigation';
import { lazyComponent } from '../../navigation/lazyComponent';
import { describeError } from '../../platform/describeError';
import { usePlatform } from '../../platform/PlatformContext';
import type { DeviceFile } from '../../platform/types';
import { DialogHost } from '../../ui/DialogHost';
import { useMessageBar } from '../../ui/MessageBar';
import { GREY_TEXT, MessageColor } from '../../ui/theme';
import { GROWING_BLOCK_SX, SectionHeader } from './SectionHeader';
import { canAddPhotos, photoKey, photosHeading, pickPhotos, type PhotoSource } from './photos';
import type { FormEvent } from './state';

// Fetched once the block is drawn (by its dialog host), drawn when first opened.
const PhotoPreview = lazyComponent(
  () => import('../../components/PhotoPreview'),
  (module) => module.default,
);
const PREVIEW = { preview: PhotoPreview };

type PhotoEvent = Extract<FormEvent, { type: 'dialogClosed' | 'photosAdded' }>;

/**
 * `pickPhotos` for the photo source dialog: closes the dialog, then takes photos from the camera or the
 * gallery within the limit, counted when picking starts. While the browser's camera view covers the form,
 * the system back closes it.
 */
export function usePhotoPicking(
  photos: readonly DeviceFile[],
  dispatch: (event: PhotoEvent) => void,
): (source: PhotoSource) => void {
  const { photos: picker, log } = usePlatform();
  const messageBar = useMessageBar();
  const [cameraOpen, setCameraOpen] = useState(false);
  const camera = useRef<AbortController | null>(null);
  useBackHandler(BackLayer.dialog, cameraOpen, () => {
    camera.current?.abort();
    return true;
  });

  // Runs in the tap's own event, so that the browser lets the file chooser open.
  return (source: PhotoSource) => {
    dispatch({ type: 'dialogClosed', dialog: 'photoSource' });
    const controller = new AbortController();
    camera.current = controller;
    setCameraOpen(source === 'camera');
    void pickPhotos(picker, source, photos.length, controller.signal).then((outcome) => {
      setCameraOpen(false);
      if (outcome.error !== undefined) log.write(describeError(outcome.error));
      if (outcome.notice) messageBar.show(outcome.notice.text, MessageColor[outcome.notice.color]);
      if (outcome.kept.length > 0) dispatch({ type: 'photosAdded', photos: outcome.kept });
    });
  };
}

interface PhotoGridProps {
  photos: readonly DeviceFile[];
  onPreview: (photo: DeviceFile) => void;
  onRemove: (photo: DeviceFile) => void;
}

/**
 * The thumbnails, four a row. Drawn again only when the list or its actions change, not on every change of
 * the form (such as each photo going up while saving).
 */
const PhotoGrid = memo(function PhotoGrid({ photos, onPreview, onRemove }: PhotoGridProps) {
  return (
    // The cards stand CROSS_REACH apart, with as much room above them (under the heading) and after them
    // (over the panel's margin): their crosses' hit areas reach there.
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', mr: `-${CROSS_REACH}px` }}>
      <Box
        role="list"
        aria-label="Foto"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
          gap: `${CROSS_REACH}px`,
          pt: `${CROSS_REACH}px`,
          pr: `${CROSS_REACH}px`,
          // A stacking context with a transform of its own that moves nothing: Chromium then reuses the
          // thumbnails' painting from one frame to the next, and its hit tests after each frame pass over
          // the grid quickly, so that a key elsewhere in the form (the description) costs about the same
          // with 50 photos as with none, rather than painting and hit-testing every card again.
          transform: 'translateX(0)',
        }}
      >
        {photos.map((photo) => (
          <Box role="listitem" key={photoKey(photo)}>
            <PhotoCard photo={photo} onPreview={() => onPreview(photo)} onRemove={() => onRemove(photo)} />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

interface PhotosBlockProps {
  photos: readonly DeviceFile[];
  /** Opens the photo source dialog; given only while there is room for more. */
  onAdd: () => void;
  /** Takes that very photo out of the list; the same function from one drawing to the next. */
  onRemove: (photo: DeviceFile) => void;
}

/**
 * The photos to upload: four square thumbnails a row, "Aggiungi" while there is room for more, and the
 * full-size preview of a tapped thumbnail.
 */
export function PhotosBlock({ photos, onAdd, onRemove }: PhotosBlockProps) {
  const [preview, setPreview] = useState<DeviceFile | null>(null);

  return (
    <Box sx={GROWING_BLOCK_SX}>
      <SectionHeader
        title={photosHeading(photos.length)}
        label="Aggiungi"
        actionName="Aggiungi foto"
        icon={AddAPhotoOutlinedIcon}
        action={canAddPhotos(photos.length) ? onAdd : null}
      />
      {photos.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: GREY_TEXT, fontSize: 12 }}>Nessuna foto</Typography>
        </Box>
      ) : (
        <PhotoGrid photos={photos} onPreview={setPreview} onRemove={onRemove} />
      )}
      <DialogHost dialogs={PREVIEW} open={preview && 'preview'} onUnavailable={() => setPreview(null)}>
        {preview && <PhotoPreview photo={preview} onClose={() => setPreview(null)} />}
      </DialogHost>
    </Box>
  );
}
