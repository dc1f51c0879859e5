import { Box, Typography } from '@mui/material';
import AddAPhotoOutlinedIcon from '@mui/icons-material/AddAPhotoOutlined';
import type { DeviceFile } from '../../platform/types';
import { SectionHeader } from './SectionHeader';
import { canAddPhotos, photosHeading } from './photos';

/** The photos to upload; "Aggiungi" is given only while there is room for more. */
export function PhotosBlock({ photos, onAdd }: { photos: readonly DeviceFile[]; onAdd: () => void }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        py: 1,
        borderBottom: '1px solid #D7D9DD',
      }}
    >
      <SectionHeader
        title={photosHeading(photos.length)}
        label="Aggiungi"
        actionName="Aggiungi foto"
        icon={AddAPhotoOutlinedIcon}
        action={canAddPhotos(photos.length) ? onAdd : null}
      />
      {photos.length === 0 && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ color: '#707070', fontSize: 12 }}>Nessuna foto</Typography>
        </Box>
      )}
    </Box>
  );
}
