import { useState } from 'react';
import { Box, Button } from '@mui/material';
import { DayPicker, type DateRange } from 'react-day-picker';
import { enUS } from 'react-day-picker/locale/en-US';
import 'react-day-picker/style.css';
import { AppDialog } from './AppDialog';
import { ACCENT_BLUE, BRAND_BLUE } from './theme';

/** Weekday labels by `Date.getDay()` (Sunday first); the calendar's week starts on Monday. */
const WEEKDAY_LABELS = ['Dom', 'Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab'] as const;

const FIRST_DAY = new Date(1970, 0, 1);

/** Italian names of the calendar's own controls; the month names themselves stay English. */
const LABELS = {
  labelPrevious: () => 'Mese precedente',
  labelNext: () => 'Mese successivo',
  labelMonthDropdown: () => 'Scegli il mese',
  labelYearDropdown: () => "Scegli l'anno",
};

export interface DateRangeDialogProps {
  open: boolean;
  /** The range selected when the dialog opens. */
  initial: { from: Date; to: Date };
  /** Today, marked in the calendar; the last selectable day is 1 January fifty years after it. */
  today: Date;
  /**
   * Called once when the dialog closes: with the selected days ("Seleziona"; one day for an unfinished
   * range, none when nothing is selected), or undefined ("Annulla", a tap outside, back).
   */
  onClose: (days: Date[] | undefined) => void;
}

function daysOf(range: DateRange | undefined): Date[] {
  if (!range?.from) return range?.to ? [range.to] : [];
  return range.to ? [range.from, range.to] : [range.from];
}

/**
 * The date-range picker: a 325 × 400 dialog with a one-month calendar, English (United States) month
 * names, Italian weekday labels, buttons and names of the calendar's controls.
 */
export default function DateRangeDialog({ open, initial, today, onClose }: DateRangeDialogProps) {
  return (
    <AppDialog
      open={open}
      onClose={() => onClose(undefined)}
      slotProps={{
        paper: {
          'aria-label': 'Seleziona intervallo di date',
          sx: {
            width: 325,
            height: 400,
            maxWidth: 'none',
            maxHeight: 'none',
            m: 0,
            borderRadius: '15px',
            overflow: 'hidden',
          },
        },
        backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.5)' } },
      }}
    >
      {/* Mounted afresh at each opening, so the selection starts from `initial` every time. */}
      {open && <RangeCalendar initial={initial} today={today} onClose={onClose} />}
    </AppDialog>
  );
}

function RangeCalendar({ initial, today, onClose }: Omit<DateRangeDialogProps, 'open'>) {
  const [selected, setSelected] = useState<DateRange | undefined>(initial);
  const [month, setMonth] = useState(initial.to);
  const lastDay = new Date(today.getFullYear() + 50, 0, 1);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', px: 1.5, pt: 1, pb: 1 }}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          justifyContent: 'center',
          '& .rdp-root': {
            '--rdp-accent-color': ACCENT_BLUE,
            '--rdp-accent-background-color': '#DCEBF8',
            '--rdp-today-color': BRAND_BLUE,
            '--rdp-day-width': '42px',
            '--rdp-day-height': '36px',
            '--rdp-day_button-width': '36px',
            '--rdp-day_button-height': '34px',
            '--rdp-nav-height': '36px',
            '--rdp-nav_button-width': '32px',
            '--rdp-nav_button-height': '32px',
            '--rdp-weekday-padding': '4px 0',
            '--rdp-dropdown-gap': '4px',
            fontSize: 14,
          },
          '& .rdp-caption_label': { fontSize: 15, fontWeight: 600, color: BRAND_BLUE },
          '& .rdp-chevron': { fill: ACCENT_BLUE },
          '& .rdp-weekday': { fontSize: 12, fontWeight: 600, color: BRAND_BLUE },
          '& .rdp-today:not(.rdp-selected) .rdp-day_button': {
            border: `1px solid ${BRAND_BLUE}`,
            fontWeight: 700,
          },
        }}
      >
        <DayPicker
          mode="range"
          required
          resetOnSelect
          selected={selected}
          onSelect={setSelected}
          month={month}
          onMonthChange={setMonth}
          captionLayout="dropdown"
          locale={enUS}
          weekStartsOn={1}
          today={today}
          startMonth={FIRST_DAY}
          endMonth={lastDay}
          disabled={[{ before: FIRST_DAY }, { after: lastDay }]}
          fixedWeeks
          labels={LABELS}
          formatters={{ formatWeekdayName: (weekday) => WEEKDAY_LABELS[weekday.getDay()] ?? '' }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => onClose(undefined)} sx={{ textTransform: 'none', color: ACCENT_BLUE }}>
          Annulla
        </Button>
        <Button
          onClick={() => onClose(daysOf(selected))}
          sx={{ textTransform: 'none', color: ACCENT_BLUE, fontWeight: 600 }}
        >
          Seleziona
        </Button>
      </Box>
    </Box>
  );
}
