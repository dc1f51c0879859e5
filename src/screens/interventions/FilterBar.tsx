import { Box, Button, InputAdornment, TextField } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import SearchIcon from '@mui/icons-material/Search';
import { ACCENT_BLUE, BRAND_BLUE } from '../../ui/theme';

export const DATE_BUTTON_PLACEHOLDER = 'Cerca per data intervento...';

// Relative width 5 each: the boxes have no padding or border of their own, so that the free room is
// shared equally whatever the padding of what they hold.
const SHARE = { flex: '5 1 0', minWidth: 0 } as const;

/** Description search, date-range button, "Applica" and "Reset". Typing requests nothing. */
export function FilterBar({
  descriptionFilter,
  dateRangeLabel,
  onDescriptionChange,
  onPickDates,
  onApply,
  onReset,
}: {
  descriptionFilter: string;
  dateRangeLabel: string;
  onDescriptionChange: (text: string) => void;
  onPickDates: () => void;
  onApply: () => void;
  onReset: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexShrink: 0 }}>
      <Box sx={SHARE}>
        <TextField
          label="Cerca per descrizione..."
          value={descriptionFilter}
          onChange={(event) => onDescriptionChange(event.target.value)}
          size="small"
          fullWidth
          sx={{ bgcolor: '#fff' }}
          slotProps={{
            htmlInput: { enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={SHARE}>
        <Button
          variant="outlined"
          onClick={onPickDates}
          startIcon={<CalendarMonthIcon />}
          fullWidth
          sx={{
            height: 40,
            justifyContent: 'flex-start',
            textTransform: 'none',
            bgcolor: '#fff',
            color: dateRangeLabel ? BRAND_BLUE : 'text.secondary',
            borderColor: 'rgba(0, 0, 0, 0.23)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {dateRangeLabel || DATE_BUTTON_PLACEHOLDER}
        </Button>
      </Box>
      <Button
        variant="contained"
        onClick={onApply}
        sx={{ height: 40, px: 3, bgcolor: ACCENT_BLUE, textTransform: 'none' }}
      >
        Applica
      </Button>
      <Button variant="text" onClick={onReset} sx={{ height: 40, color: ACCENT_BLUE, textTransform: 'none' }}>
        Reset
      </Button>
    </Box>
  );
}
