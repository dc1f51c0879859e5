import { useState } from 'react';
import { Button, InputAdornment, TextField, type SxProps, type Theme } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import { ACCENT_BLUE } from './theme';

/**
 * A small white search field with the magnifier in front; typing and the keyboard's search key send nothing.
 *
 * The input holds its own text while it is typed, so that a key draws the text only and not the whole
 * field: `onChange` hands each text to the screen, which hands it back as `value`. A `value` the field
 * did not type (the filters reset) draws the field anew with that text.
 */
export function SearchField({
  label,
  value,
  onChange,
  fullWidth = false,
  sx,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}) {
  const [held, setHeld] = useState(value);
  const [drawn, setDrawn] = useState({ text: value, generation: 0 });
  if (value !== held) {
    setHeld(value);
    setDrawn({ text: value, generation: drawn.generation + 1 });
  }
  return (
    <TextField
      key={drawn.generation}
      label={label}
      defaultValue={drawn.text}
      onChange={(event) => {
        setHeld(event.target.value);
        onChange(event.target.value);
      }}
      size="small"
      fullWidth={fullWidth}
      sx={
        [
          { bgcolor: '#fff' },
          ...(Array.isArray(sx) ? (sx as readonly SxProps<Theme>[]) : [sx]),
        ] as SxProps<Theme>
      }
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
  );
}

/** "Applica" and "Reset" at the end of a filter bar: the only ones that send the filters. */
export function ApplyResetButtons({ onApply, onReset }: { onApply: () => void; onReset: () => void }) {
  return (
    <>
      <Button
        variant="contained"
        onClick={onApply}
        sx={{ px: 3, bgcolor: ACCENT_BLUE, color: '#fff', textTransform: 'none' }}
      >
        Applica
      </Button>
      <Button variant="text" onClick={onReset} sx={{ color: ACCENT_BLUE, textTransform: 'none' }}>
        Reset
      </Button>
    </>
  );
}
