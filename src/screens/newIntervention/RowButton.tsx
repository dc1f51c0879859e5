import { ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { TOUCH_TARGET } from '../../ui/muiTheme';
import { ACCENT_BLUE, GREY_TEXT } from '../../ui/theme';

/** The height of the site and material rows' controls: 7.2 % of the usable height, a fingertip's at least. */
export const ROW_CONTROL_HEIGHT = { height: '7.2dvh', minHeight: TOUCH_TARGET } as const;

/**
 * A square-cornered icon button of the site and material rows: white, radius 10, one-pixel border,
 * accent blue while enabled and grey while disabled, filling its width share of the row.
 */
export function RowButton({
  label,
  flex,
  disabled = false,
  onClick,
  children,
}: {
  /** The button's accessible name. */
  label: string;
  flex: number;
  disabled?: boolean;
  onClick?: () => void;
  children: ReactNode;
}) {
  const colour = disabled ? GREY_TEXT : ACCENT_BLUE;
  return (
    <ButtonBase
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
      sx={{
        flex,
        minWidth: 0,
        ...ROW_CONTROL_HEIGHT,
        bgcolor: '#fff',
        color: colour,
        border: `1px solid ${colour}`,
        borderRadius: '10px',
      }}
    >
      {children}
    </ButtonBase>
  );
}
