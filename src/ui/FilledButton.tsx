import type { ButtonHTMLAttributes } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { ACCENT_BLUE } from './theme';

type FilledButtonProps = ButtonHTMLAttributes<HTMLButtonElement> & { sx?: SxProps<Theme> };

/** `base` followed by the caller's `sx`, which wins where both set a property. */
function withSx(base: SxProps<Theme>, sx: SxProps<Theme> | undefined): SxProps<Theme> {
  return [base, ...(Array.isArray(sx) ? (sx as readonly SxProps<Theme>[]) : [sx])] as SxProps<Theme>;
}

/**
 * A filled button: a native button with the look of a contained MUI Button, pressed state and keyboard
 * focus included. Colours and spacing come through `sx`.
 */
export function FilledButton({ sx, type = 'button', ...props }: FilledButtonProps) {
  return (
    <Box
      component="button"
      type={type}
      {...props}
      sx={withSx(
        {
          typography: 'button',
          border: 0,
          m: 0,
          px: 2,
          py: 0.75,
          borderRadius: 1,
          minWidth: 64,
          cursor: 'pointer',
          transition: 'background-color 250ms, filter 150ms',
          WebkitTapHighlightColor: 'transparent',
          '&:active': { filter: 'brightness(0.88)' },
          '&:focus-visible': { outline: `2px solid ${ACCENT_BLUE}`, outlineOffset: 2 },
          '&:disabled': { opacity: 0.6, cursor: 'default' },
        },
        sx,
      )}
    />
  );
}
