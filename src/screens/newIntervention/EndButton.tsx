import { Button, CircularProgress } from '@mui/material';
import { ACCENT_BLUE } from '../../ui/theme';

/** "FINE INTERVENTO": a pill in accent blue; a white progress indicator stands for the label while saving. */
export function EndButton({ isSaving, onPress }: { isSaving: boolean; onPress: () => void }) {
  return (
    <Button
      aria-label="FINE INTERVENTO"
      onClick={onPress}
      disableElevation
      variant="contained"
      sx={{
        flexShrink: 0,
        width: '100%',
        minHeight: '7dvh',
        mt: 1.5,
        borderRadius: '50px',
        bgcolor: ACCENT_BLUE,
        color: '#fff',
        fontSize: 16,
        fontWeight: 600,
        '&:hover': { bgcolor: ACCENT_BLUE },
      }}
    >
      {isSaving ? (
        <CircularProgress size={22} sx={{ color: '#fff' }} aria-label="Salvataggio in corso" />
      ) : (
        'FINE INTERVENTO'
      )}
    </Button>
  );
}
