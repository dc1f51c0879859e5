import { useState, type ChangeEvent } from 'react';
import { Box, IconButton, InputBase } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import { useStableHandler } from '../ui/stableHandler';
import { ACCENT_BLUE } from '../ui/theme';
import { steppedQuantity, typedQuantity, type FieldQuantity } from './quantity';

/**
 * The picker's red (minus, "ANNULLA") and green (plus, "AGGIUNGI"): the theme's error and success colours,
 * dark enough for the white text and icons drawn on them.
 */
export const MINUS_RED = 'error.main';
export const PLUS_GREEN = 'success.main';

/**
 * A fingertip's square button that draws a small disc of `color` with its white sign. The disc darkens
 * while pressed, in place of a ripple: a tap then draws nothing but the quantity. The keyboard's focus
 * ring is the theme's, as on every button.
 */
const roundButtonSx = (color: string) =>
  ({
    p: 0,
    color: '#fff',
    '& .MuiSvgIcon-root': { width: 24, height: 24, borderRadius: '50%', bgcolor: color, p: '3px' },
    '&:active .MuiSvgIcon-root': { filter: 'brightness(0.8)' },
  }) as const;

/**
 * A quantity input: minus, a digits-only number field and plus. It keeps its own value from the
 * `initialValue` it was created with; a later `initialValue` does not reset it.
 *
 * In a list whose rows are one Tab stop, the field is the row's control and takes the list's `tabIndex`;
 * minus and plus are left out of the Tab order, and reached with Left and Right from the field's ends.
 */
export function InputQuantityWidget({
  initialValue,
  minimum,
  maximum,
  step,
  onChange,
  subject,
  tabIndex,
}: {
  initialValue: number;
  minimum: number;
  maximum: number;
  step: number;
  onChange: (value: number) => void;
  /** What is counted, e.g. an article's code: it ends the accessible name of each control. */
  subject: string;
  tabIndex: 0 | -1;
}) {
  const [field, setField] = useState<FieldQuantity>(() => ({
    text: String(initialValue),
    value: initialValue,
  }));

  // One function for the widget's life, so that a change draws the field and not the buttons.
  const press = useStableHandler((direction: 1 | -1) => {
    const next = steppedQuantity(field.value, direction, { minimum, maximum, step });
    if (next === null) return;
    setField({ text: String(next), value: next });
    onChange(next);
  });

  const type = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const next = typedQuantity(input.value, maximum);
    if (input.value !== next.text) {
      // The text is replaced: put the cursor at its end, where the technician goes on typing.
      input.value = next.text;
      input.setSelectionRange(next.text.length, next.text.length);
    }
    setField(next);
    onChange(next.value);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <IconButton
        aria-label={`Diminuisci ${subject}`}
        tabIndex={-1}
        disableRipple
        onClick={() => press(-1)}
        sx={roundButtonSx(MINUS_RED)}
      >
        <RemoveIcon />
      </IconButton>
      <InputBase
        value={field.text}
        onChange={type}
        inputProps={{
          'aria-label': `Quantità selezionata ${subject}`,
          tabIndex,
          inputMode: 'numeric',
          pattern: '[0-9]*',
        }}
        sx={{
          width: 50,
          border: '1px solid #B4B6C4',
          borderRadius: '4px',
          bgcolor: '#fff',
          fontSize: 13,
          '&.Mui-focused': { borderColor: ACCENT_BLUE, boxShadow: `0 0 0 1px ${ACCENT_BLUE}` },
          '& input': { textAlign: 'center', p: 0 },
        }}
      />
      <IconButton
        aria-label={`Aumenta ${subject}`}
        tabIndex={-1}
        disableRipple
        onClick={() => press(1)}
        sx={roundButtonSx(PLUS_GREEN)}
      >
        <AddIcon />
      </IconButton>
    </Box>
  );
}
