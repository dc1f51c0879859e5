import { List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import type { PhotoSource } from './photos';
import { AppDialog } from '../../ui/AppDialog';
import { ACCENT_BLUE } from '../../ui/theme';

const OPTIONS = [
  { source: 'camera', text: 'Scatta foto', Icon: PhotoCameraOutlinedIcon },
  { source: 'gallery', text: 'Scegli dalla galleria', Icon: PhotoLibraryOutlinedIcon },
] as const;

/** "Aggiungi foto": the camera or the gallery. A tap outside or back closes it without choosing. */
export default function PhotoSourceDialog({
  onChoose,
  onClose,
}: {
  /** Called in the tap's own event, so that a file chooser opened from it counts as the user's doing. */
  onChoose: (source: PhotoSource) => void;
  onClose: () => void;
}) {
  return (
    <AppDialog
      open
      onClose={onClose}
      aria-labelledby="photo-source-title"
      sx={{ borderRadius: '20px', width: 340, p: '16px' }}
    >
      <Typography id="photo-source-title" component="h2" sx={{ fontSize: 16, fontWeight: 600, px: 1, pb: 1 }}>
        Aggiungi foto
      </Typography>
      <List disablePadding>
        {OPTIONS.map(({ source, text, Icon }) => (
          <ListItem key={source} disablePadding>
            <ListItemButton onClick={() => onChoose(source)} sx={{ borderRadius: '10px' }}>
              <ListItemIcon sx={{ minWidth: 0, mr: '15px' }}>
                <Icon sx={{ color: ACCENT_BLUE }} />
              </ListItemIcon>
              <ListItemText primary={text} slotProps={{ primary: { sx: { fontSize: 14 } } }} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </AppDialog>
  );
}
