import { TextField } from '@mui/material';

/**
 * The description: three lines high (longer text scrolls inside), its check's text under it. A plain
 * textarea of three rows rather than the growing one of `multiline` alone, which measures itself by
 * laying the page out again after every key.
 */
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
      rows={3}
      fullWidth
      value={text}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? ' '}
      slotProps={{ input: { inputComponent: 'textarea' }, htmlInput: { inputMode: 'text' } }}
    />
  );
}
