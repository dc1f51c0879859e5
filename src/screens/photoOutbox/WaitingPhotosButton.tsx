import { ButtonBase, CircularProgress } from '@mui/material';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import { usePhotoOutbox, useWaitingPhotos } from './PhotoOutboxHost';
import { waitingLabel } from './outcome';

/**
 * The count of the photos waiting to be sent, in a screen's header: a tap sends them at once. Nothing when
 * none waits.
 */
export function WaitingPhotosButton() {
  const outbox = usePhotoOutbox();
  const { waiting, sending } = useWaitingPhotos();
  const label = waitingLabel(waiting);
  if (label === null) return null;
  return (
    <ButtonBase
      onClick={() => void outbox.sendWaiting()}
      disabled={sending}
      sx={{
        gap: 0.75,
        minHeight: 36,
        px: 1.5,
        mr: 1,
        borderRadius: 18,
        border: '1px solid rgba(255, 255, 255, 0.7)',
        color: '#fff',
        fontSize: 14,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        '&.Mui-disabled': { color: '#fff', opacity: 0.8 },
      }}
    >
      {sending ? (
        <CircularProgress size={18} thickness={5} sx={{ color: '#fff' }} aria-hidden />
      ) : (
        <CloudUploadOutlinedIcon sx={{ fontSize: 20 }} aria-hidden />
      )}
      {label}
    </ButtonBase>
  );
}
