import { TextField } from '@mui/material';

/** The description: three lines high (longer text scrolls inside), its check's text under it. */
export function DescriptionField({
  text,
  error,
  onChange,
}: {
  text: string;
  error: string | null;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      label="Descrizione"
      multiline
      minRows={3}
      maxRows={3}
      fullWidth
      value={text}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? ' '}
      slotProps={{ htmlInput: { inputMode: 'text' } }}
    />
  );
}
