import { Button, type ButtonProps } from '@mui/material';
import { ACCENT_BLUE } from './theme';

/** The full-width blue action of the sign-in and update screens. */
export function BrandButton(props: ButtonProps) {
  return (
    <Button
      variant="contained"
      fullWidth
      disableElevation
      {...props}
      sx={{ bgcolor: ACCENT_BLUE, color: '#fff', py: 1.5, fontWeight: 600, borderRadius: 2, ...props.sx }}
    />
  );
}
