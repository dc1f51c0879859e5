import { useId, type ChangeEvent, type InputHTMLAttributes } from 'react';
import { FormControl, FormHelperText, InputLabel, OutlinedInput } from '@mui/material';

interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  type?: 'text' | 'password';
  error?: boolean;
  /** The text under the field; a blank keeps its room while there is nothing to say. */
  helperText?: string;
  autoComplete?: string;
  htmlInput?: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * A one-line outlined text field, as MUI's TextField draws it, built from its parts only: TextField also
 * brings the select, menu and popover machinery, which the first screen has no use for.
 */
export function OutlinedField({
  label,
  value,
  onChange,
  type = 'text',
  error = false,
  helperText,
  autoComplete,
  htmlInput,
}: OutlinedFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  return (
    <FormControl variant="outlined" error={error}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        value={value}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        autoComplete={autoComplete}
        inputProps={htmlInput}
        aria-describedby={helperText === undefined ? undefined : helperId}
      />
      {helperText !== undefined && <FormHelperText id={helperId}>{helperText}</FormHelperText>}
    </FormControl>
  );
}
