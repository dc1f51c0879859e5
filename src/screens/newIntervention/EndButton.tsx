import { Box, Button, CircularProgress } from '@mui/material';
import { TOUCH_TARGET } from '../../ui/muiTheme';
import { ACCENT_BLUE } from '../../ui/theme';

interface EndButtonProps {
  isSaving: boolean;
  /** While the photos go up, how many were tried of how many: the indicator fills as they go. */
  progress: { tried: number; total: number } | null;
  onPress: () => void;
}

/** "FINE INTERVENTO": a pill in accent blue; a white progress indicator stands for the label while saving. */
export function EndButton({ isSaving, progress, onPress }: EndButtonProps) {
  const uploading = progress !== null && progress.total > 0;
  return (
    <Button
      aria-label="FINE INTERVENTO"
      onClick={onPress}
      disableElevation
      variant="contained"
      sx={{
        flexShrink: 0,
        width: '100%',
        minHeight: `max(7dvh, ${TOUCH_TARGET}px)`,
        mt: 1.5,
        borderRadius: '50px',
        bgcolor: ACCENT_BLUE,
        color: '#fff',
        fontSize: 16,
        fontWeight: 600,
        '&:hover': { bgcolor: ACCENT_BLUE },
      }}
    >
      {isSaving && uploading && (
        <Box sx={{ position: 'relative', display: 'flex' }}>
          {/* The ring's track, so that the first photo on its way shows an empty ring rather than nothing. */}
          <CircularProgress
            aria-hidden
            variant="determinate"
            value={100}
            size={22}
            sx={{ color: 'rgba(255,255,255,0.35)' }}
          />
          <CircularProgress
            variant="determinate"
            value={(progress.tried / progress.total) * 100}
            size={22}
            aria-label={`Invio delle foto: ${progress.tried} di ${progress.total}`}
            sx={{ color: '#fff', position: 'absolute', inset: 0 }}
          />
        </Box>
      )}
      {isSaving && !uploading && (
        <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Salvataggio in corso" />
      )}
      {!isSaving && 'FINE INTERVENTO'}
    </Button>
  );
}
