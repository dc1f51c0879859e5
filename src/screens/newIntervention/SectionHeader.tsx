import { Box, ButtonBase, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { TOUCH_TARGET } from '../../ui/muiTheme';
import { ACCENT_BLUE, GREY_TEXT } from '../../ui/theme';

/** A block of the form's side column that shares the column's height with the other growing block. */
export const GROWING_BLOCK_SX = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  py: 1,
  borderBottom: '1px solid #D7D9DD',
} as const;

/**
 * The heading row of a side-panel block: the title, and at the end a chip 7 % of the width by 4 % of the
 * height with the icon and the label. With an action the chip is accent blue and runs it; without one
 * it is grey and does nothing.
 */
export function SectionHeader({
  title,
  label,
  icon: Icon,
  action,
  actionName,
}: {
  title: string;
  label: string;
  icon: SvgIconComponent;
  action: (() => void) | null;
  /** The chip's accessible name, when its label alone does not say what it does. */
  actionName?: string;
}) {
  const colour = action ? ACCENT_BLUE : GREY_TEXT;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600 }}>
        {title}
      </Typography>
      <ButtonBase
        aria-label={actionName ?? label}
        aria-disabled={action ? undefined : true}
        onClick={(event) => {
          // The chip sits on blocks that open a dialog on any tap; it runs its own action only once.
          event.stopPropagation();
          action?.();
        }}
        disableRipple={!action}
        // The chip is drawn within a fingertip's height, all of which takes its taps.
        sx={{
          width: '7vw',
          minWidth: TOUCH_TARGET,
          minHeight: TOUCH_TARGET,
          flexShrink: 0,
          borderRadius: '5px',
        }}
      >
        <Box
          sx={{
            width: '100%',
            height: '4dvh',
            display: 'flex',
            justifyContent: 'space-evenly',
            alignItems: 'center',
            color: colour,
            border: `1px solid ${colour}`,
            borderRadius: '5px',
            cursor: action ? 'pointer' : 'default',
          }}
        >
          <Icon sx={{ fontSize: 12 }} />
          <Typography component="span" sx={{ fontSize: 12, fontWeight: 600 }}>
            {label}
          </Typography>
        </Box>
      </ButtonBase>
    </Box>
  );
}
