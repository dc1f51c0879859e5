import { afterEach, describe, expect, it, vi } from 'vitest';
import { DAY_COMPARISONS } from './calendarDays';

const { differenceInCalendarDays, isSameDay } = DAY_COMPARISONS;
type Moment = readonly [year: number, month: number, day: number, hours: number, minutes: number];
const at = ([year, month, day, hours, minutes]: Moment) => new Date(year, month, day, hours, minutes);

// The zone is the process's: given back (or removed, where it had none) after each case.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('day comparisons', () => {
  it.each([
    // Across the night the clocks go forward and back, where a day lasts 23 or 25 hours.
    ['Europe/Rome', [2025, 2, 31, 0, 0], [2025, 2, 30, 0, 0], 1],
    ['Europe/Rome', [2025, 2, 30, 23, 30], [2025, 2, 29, 0, 0], 1],
    ['Europe/Rome', [2025, 9, 27, 0, 10], [2025, 9, 26, 23, 50], 1],
    ['Europe/Rome', [2025, 9, 26, 1, 0], [2025, 9, 26, 23, 0], 0],
    // Where the clocks went forward at midnight, that day starts at one o'clock.
    ['America/Sao_Paulo', [2018, 10, 4, 0, 0], [2018, 10, 3, 12, 0], 1],
    ['UTC', [2024, 1, 29, 12, 0], [2023, 1, 28, 12, 0], 366],
    ['UTC', [1970, 0, 1, 0, 0], [2077, 0, 1, 23, 59], -39082],
  ] as const)('in %s, from %j to %j: %i days', (zone, later, earlier, days) => {
    vi.stubEnv('TZ', zone);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    const left = at(later);
    const right = at(earlier);
    expect(differenceInCalendarDays(left, right)).toBe(days);
    expect(differenceInCalendarDays(right, left) + days).toBe(0);
    expect(isSameDay(left, right)).toBe(days === 0);
  });
});
