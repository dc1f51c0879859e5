import { TextField } from '@mui/material';

/**
 * The description: three lines high (longer text scrolls inside), its check's text under it. A plain
 * textarea of three rows rather than the growing one of `multiline` alone, which measures itself by
 * laying the page out again after every key.
 *
 * The textarea holds its text, starting from `initialText`, and hands each change to `onChange`: a key
 * draws the field again only when the check's text comes or goes, not to give the textarea the text it
 * already shows (drawing the field again costs a slow tablet more than the key itself).
 */
export function DescriptionField({
  initialText,
  error,
  onChange,
}: {
  initialText: string;
  error: string | null;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      label="Descrizione"
      multiline
      rows={3}
      fullWidth
      defaultValue={initialText}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? ' '}
      slotProps={{ input: { inputComponent: 'textarea' }, htmlInput: { inputMode: 'text' } }}
    />
  );
}
