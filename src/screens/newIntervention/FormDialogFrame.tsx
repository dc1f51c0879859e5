import { Box, Button, TextField, Typography, type TextFieldProps } from '@mui/material';
import type { ReactNode } from 'react';
import { AppDialog } from '../../ui/AppDialog';
import { ACCENT_BLUE } from '../../ui/theme';

/**
 * The frame of the collaborator and duration dialogs: white, radius 20, the title, the inputs, and a
 * full-width "SALVA". A tap outside or back closes it without saving.
 */
export function FormDialogFrame({
  title,
  onSave,
  onClose,
  children,
}: {
  title: string;
  onSave: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <AppDialog
      open
      onClose={onClose}
      aria-labelledby="form-dialog-title"
      sx={{ borderRadius: '20px', width: 400, p: '16px', m: 2 }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          onSave();
        }}
      >
        <Typography id="form-dialog-title" component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 2 }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', gap: '10px' }}>{children}</Box>
        <Button
          type="submit"
          fullWidth
          disableElevation
          variant="contained"
          // Pressed, the button darkens at once: a ripple would be drawn and measured on the tap that closes
          // the dialog, which takes it away.
          disableTouchRipple
          sx={{
            mt: '10px',
            bgcolor: ACCENT_BLUE,
            color: '#fff',
            fontSize: 12,
            fontWeight: 600,
            borderRadius: '5px',
            '&:hover': { bgcolor: ACCENT_BLUE },
            '&:active': { filter: 'brightness(0.9)' },
          }}
        >
          SALVA
        </Button>
      </Box>
    </AppDialog>
  );
}

/** An input of these dialogs: label 12, radius 10, a pale border that turns accent blue with the focus. */
export function FrameInput(props: TextFieldProps) {
  return (
    <TextField
      fullWidth
      size="small"
      {...props}
      sx={{
        '& .MuiInputLabel-root': { fontSize: 12 },
        '& .MuiOutlinedInput-root': {
          borderRadius: '10px',
          '& fieldset': { borderColor: '#D7DBEC' },
          '&.Mui-focused fieldset': { borderColor: ACCENT_BLUE },
        },
      }}
    />
  );
}
