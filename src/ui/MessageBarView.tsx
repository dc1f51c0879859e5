import { Snackbar, SnackbarContent } from '@mui/material';

/** The drawn bar: `text` on `background`, 400 wide, at the foot of the screen, letting every tap through. */
export function MessageBarView({
  id,
  open,
  text,
  background,
}: {
  /** A new id for each message, so that a new one enters afresh instead of changing the one shown. */
  id: number;
  open: boolean;
  text: string;
  background: string;
}) {
  return (
    <Snackbar
      key={id}
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ zIndex: 2100, pointerEvents: 'none' }}
    >
      <SnackbarContent
        role="alert"
        message={text}
        sx={{
          width: 400,
          minWidth: 400,
          bgcolor: background,
          color: '#fff',
          fontSize: 15,
          pointerEvents: 'none',
        }}
      />
    </Snackbar>
  );
}
