import { useState } from 'react';
import { Button } from '@mui/material';
import { DayPicker, type DateRange, type Formatters, type Labels } from 'react-day-picker';
import { enUS } from 'react-day-picker/locale/en-US';
import 'react-day-picker/style.css';
import './dateRangeDialog.css';
import { AppDialog } from './AppDialog';
import { DAY_COMPARISONS } from './calendarDays';
import { ACCENT_BLUE } from './theme';

/** Weekday labels by `Date.getDay()` (Sunday first); the calendar's week starts on Monday. */
const WEEKDAY_LABELS = ['Dom', 'Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab'] as const;

const FIRST_DAY = new Date(1970, 0, 1);

// The texts drawn for each of the 42 days and 108 years at every opening come from plain formatters made
// once: the date library's `format` reads its pattern again at each call.
/** "Tuesday, December 1, 2026". */
const WHOLE_DATE = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});

/**
 * A day button's name: the whole date in English (United States), its day as the number the button
 * shows ("Tuesday, December 1, 2026", not "1st"), so that a spoken command reading the button finds it.
 */
const labelDayButton: Labels['labelDayButton'] = (date, modifiers) =>
  `${modifiers.today ? 'Today, ' : ''}${WHOLE_DATE.format(date)}${modifiers.selected ? ', selected' : ''}`;

const FORMATTERS: Partial<Formatters> = {
  formatDay: (date) => String(date.getDate()),
  formatYearDropdown: (year) => String(year.getFullYear()),
  formatWeekdayName: (weekday) => WEEKDAY_LABELS[weekday.getDay()] ?? '',
};

/** Italian names of the calendar's own controls; the month names themselves stay English. */
const LABELS = {
  labelPrevious: () => 'Mese precedente',
  labelNext: () => 'Mese successivo',
  labelMonthDropdown: () => 'Scegli il mese',
  labelYearDropdown: () => "Scegli l'anno",
  labelDayButton,
};

export interface DateRangeDialogProps {
  open: boolean;
  /** For the opener's `aria-controls`. */
  id?: string;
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
 * The date-range picker: a 325 × 400 dialog with a one-month calendar of 44 px days, English (United
 * States) month names, Italian weekday labels, buttons and names of the calendar's controls.
 */
export default function DateRangeDialog({ id, open, initial, today, onClose }: DateRangeDialogProps) {
  return (
    <AppDialog
      id={id}
      open={open}
      onClose={() => onClose(undefined)}
      aria-label="Seleziona intervallo di date"
      sx={{
        width: 325,
        height: 400,
        maxWidth: 'none',
        maxHeight: 'none',
        m: 0,
        borderRadius: '15px',
        overflow: 'hidden',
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
    <div className="date-range">
      <div className="date-range__calendar">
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
          dateLib={DAY_COMPARISONS}
          weekStartsOn={1}
          today={today}
          startMonth={FIRST_DAY}
          endMonth={lastDay}
          disabled={[{ before: FIRST_DAY }, { after: lastDay }]}
          fixedWeeks
          labels={LABELS}
          formatters={FORMATTERS}
        />
      </div>
      <div className="date-range__actions">
        <Button
          onClick={() => onClose(undefined)}
          sx={{ minHeight: 44, textTransform: 'none', color: ACCENT_BLUE }}
        >
          Annulla
        </Button>
        <Button
          onClick={() => onClose(daysOf(selected))}
          sx={{ minHeight: 44, textTransform: 'none', color: ACCENT_BLUE, fontWeight: 600 }}
        >
          Seleziona
        </Button>
      </div>
    </div>
  );
}
