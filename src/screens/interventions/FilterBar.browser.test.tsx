/*
 * Renders the filter bar inside a box of fixed width and measures the description search and the
 * date button. The case runs once with both empty and once with a range and a long description,
 * since content could push one of them wider than the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { theme } from '../../ui/muiTheme';
import { FilterBar } from './FilterBar';

afterEach(() => cleanup());

/** The filter bar as the 1280 wide screen lays it out (16 px of padding on each side). */
function renderBar(dateRangeLabel: string, descriptionFilter: string) {
  render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <div style={{ width: 1248 }}>
        <FilterBar
          descriptionFilter={descriptionFilter}
          dateRangeLabel={dateRangeLabel}
          onDescriptionChange={() => undefined}
          onPickDates={() => undefined}
          datesOpener={{
            id: 'dates',
            'aria-haspopup': 'dialog',
            'aria-expanded': false,
            'aria-controls': undefined,
          }}
          onApply={() => undefined}
          onReset={() => undefined}
        />
      </div>
    </ThemeProvider>,
  );
}

describe('FilterBar in a real layout', () => {
  it.each([
    ['nothing chosen', '', ''],
    ['a range and a long description', 'Dal 01/03/2024 al 15/03/2024', 'sostituzione caldaia '.repeat(8)],
  ])('gives the description search and the date button the same width: %s', (_case, label, text) => {
    renderBar(label, text);
    // The label leads to the inner input, so the lookup climbs to the whole form control, whose
    // outer edge is what must match the button.
    const search = screen.getByLabelText('Cerca per descrizione...').closest('.MuiFormControl-root')!;
    const dates = screen.getByRole('button', { name: label || 'Cerca per data intervento...' });
    const [a, b] = [search.getBoundingClientRect().width, dates.getBoundingClientRect().width];
    // Without this floor, two collapsed boxes of width 0 would pass as equal.
    expect(a).toBeGreaterThan(400);
    // Under one pixel of difference is allowed for fractional widths.
    expect(Math.abs(a - b)).toBeLessThan(1);
  });
});
