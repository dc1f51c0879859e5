/*
 * Draws the blue bar at the top of a screen and holds one piece of state, the element that the
 * user menu hangs from. The arrow button sets it and opens the menu; closing the menu or choosing
 * its item clears it. Going back and logging out are left to the callbacks of the screen.
 */
import { useState, type ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import type { User } from '../models/User';
import { AppMenu, AppMenuItem } from './AppMenu';
import { BRAND_BLUE } from './theme';
import { usePopup } from './usePopup';

/**
 * The header of the main screens: optional back arrow, title, the screen's own `actions` if any, the
 * user's full name and the menu whose "Logout" item runs `onLogout`.
 */
export function ScreenHeader({
  title,
  user,
  actions,
  onBack,
  onLogout,
}: {
  title: string;
  user: User;
  /**
   * Drawn between the title and the user's icon; the title takes the free width, which pushes
   * these to the right.
   */
  actions?: ReactNode;
  /**
   * Without it no arrow is drawn, and the title starts the row.
   */
  onBack?: () => void;
  onLogout: () => void;
}) {
  // Also says whether the menu is open: null means closed, so the two can't disagree.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const popup = usePopup('menu', menuAnchor !== null);

  // The height follows the window down to a floor of 48 px: a window 800 px tall gives 88 px,
  // while one of 400 px would give 44 and gets 48. A title too long for its room is cut with an
  // ellipsis instead of wrapping.
  return (
    <Box
      component="header"
      sx={{
        height: '11dvh',
        minHeight: 48,
        flexShrink: 0,
        bgcolor: BRAND_BLUE,
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        px: 2,
        gap: 1,
      }}
    >
      {onBack && (
        <IconButton aria-label="Indietro" onClick={onBack} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
      )}
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, flexGrow: 1 }} noWrap>
        {title}
      </Typography>
      {actions}
      <PersonOutlinedIcon />
      <Typography sx={{ fontSize: 14, fontWeight: 600, whiteSpace: 'pre' }}>{user.getFullName()}</Typography>
      <IconButton
        aria-label="Menu utente"
        {...popup.opener}
        onClick={(event) => setMenuAnchor(event.currentTarget)}
        sx={{ color: '#fff' }}
      >
        <KeyboardArrowDownIcon />
      </IconButton>
      <AppMenu
        ids={popup.ids}
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      >
        <AppMenuItem
          icon={LogoutIcon}
          label="Logout"
          color={BRAND_BLUE}
          onSelect={() => {
            // The menu is closed first, so it isn't left open if `onLogout` keeps this screen in
            // view.
            setMenuAnchor(null);
            onLogout();
          }}
        />
      </AppMenu>
    </Box>
  );
}
