import { useState, type CSSProperties } from 'react';
import { IconButton } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppMenu, AppMenuItem } from './AppMenu';
import { PaintedIcon } from './PaintedIcon';
import { ICON_GREY } from './theme';
import { usePopup } from './usePopup';

const BUTTON_SX = { '&:active': { bgcolor: 'action.selected' } } as const;
const SMALL_BUTTON_SX = { ...BUTTON_SX, my: '-5px' } as const;

export interface RowAction {
  label: string;
  icon: SvgIconComponent;
  onSelect: () => void;
}

/**
 * The "…" button at the end of a list row and the menu it opens, with the row's action. The menu closes
 * before the action runs; a second tap on the item while the menu fades out does nothing.
 */
export function RowActionMenu({
  label,
  action,
  size = 'small',
  below = false,
  sheetStyle,
  textStyle,
  tabIndex,
}: {
  /** The button's accessible name. */
  label: string;
  /** The button's tab index, given by the list that holds the row. */
  tabIndex?: 0 | -1;
  action: RowAction;
  size?: 'small' | 'medium';
  /** The menu opens under the button rather than over it. */
  below?: boolean;
  sheetStyle?: CSSProperties;
  textStyle?: CSSProperties;
}) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is drawn from its opening to the end of its closing only: a list of rows then draws no
  // closed menu per row.
  const [drawn, setDrawn] = useState(false);
  const open = anchor !== null;
  const popup = usePopup('menu', open);
  const close = () => setAnchor(null);
  return (
    <>
      <IconButton
        size={size}
        aria-label={label}
        tabIndex={tabIndex}
        {...popup.opener}
        onClick={(event) => {
          setAnchor(event.currentTarget);
          setDrawn(true);
        }}
        // Pressed, the button darkens at once: a ripple would be drawn and measured on the tap that opens
        // the menu.
        disableRipple
        // A fingertip's square that reaches over a compact row's padding, so that a one-line row keeps
        // its height.
        sx={size === 'small' ? SMALL_BUTTON_SX : BUTTON_SX}
      >
        <PaintedIcon name="moreHoriz" color={ICON_GREY} size={size === 'small' ? 20 : 24} />
      </IconButton>
      {drawn && (
        <AppMenu
          ids={popup.ids}
          anchorEl={anchor}
          open={open}
          onClose={close}
          onExited={() => setDrawn(false)}
          anchorOrigin={{ vertical: below ? 'bottom' : 'top', horizontal: 'left' }}
          transformOrigin={{ vertical: 'top', horizontal: 'right' }}
          sheetStyle={sheetStyle}
        >
          <AppMenuItem
            icon={action.icon}
            label={action.label}
            textStyle={textStyle}
            onSelect={() => {
              if (!open) return;
              close();
              action.onSelect();
            }}
          />
        </AppMenu>
      )}
    </>
  );
}
