import { Box, Button } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { ApplyResetButtons, SearchField } from '../../ui/FilterControls';
import { BRAND_BLUE } from '../../ui/theme';
import type { OpenerProps } from '../../ui/usePopup';

const DATE_BUTTON_PLACEHOLDER = 'Cerca per data intervento...';

// Relative width 5 each: the boxes have no padding or border of their own, so that the free room is
// shared equally whatever the padding of what they hold.
const SHARE = { flex: '5 1 0', minWidth: 0 } as const;

/** Description search, date-range button, "Applica" and "Reset". Typing requests nothing. */
export function FilterBar({
  descriptionFilter,
  dateRangeLabel,
  onDescriptionChange,
  onPickDates,
  datesOpener,
  onApply,
  onReset,
}: {
  descriptionFilter: string;
  dateRangeLabel: string;
  onDescriptionChange: (text: string) => void;
  onPickDates: () => void;
  /** What the date button opens: the date-range dialog. */
  datesOpener: OpenerProps;
  onApply: () => void;
  onReset: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, flexShrink: 0 }}>
      <Box sx={SHARE}>
        <SearchField
          label="Cerca per descrizione..."
          value={descriptionFilter}
          onChange={onDescriptionChange}
          fullWidth
        />
      </Box>
      <Box sx={SHARE}>
        <Button
          variant="outlined"
          {...datesOpener}
          onClick={onPickDates}
          startIcon={<CalendarMonthIcon />}
          fullWidth
          // Pressed, it darkens at once: a ripple would be drawn and measured on the tap that opens the
          // dialog over it.
          disableTouchRipple
          sx={{
            justifyContent: 'flex-start',
            textTransform: 'none',
            bgcolor: '#fff',
            color: dateRangeLabel ? BRAND_BLUE : 'text.secondary',
            borderColor: 'rgba(0, 0, 0, 0.23)',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            '&:active': { bgcolor: 'action.selected' },
          }}
        >
          {dateRangeLabel || DATE_BUTTON_PLACEHOLDER}
        </Button>
      </Box>
      <ApplyResetButtons onApply={onApply} onReset={onReset} />
    </Box>
  );
}
