const MS_PER_DAY = 86_400_000;

/** The days from 1 January 1970 to `date`'s calendar day where it is, whatever its time of day or daylight saving. */
const dayNumber = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY;

/**
 * The two comparisons a calendar makes for every day it draws (against the selected range, today and the
 * first and last selectable days), on day numbers: the date library's own make start-of-day copies of both
 * dates at each call, a few hundred per month drawn.
 */
export const DAY_COMPARISONS = {
  differenceInCalendarDays: (left: Date, right: Date) => dayNumber(left) - dayNumber(right),
  isSameDay: (left: Date, right: Date) => dayNumber(left) === dayNumber(right),
};
