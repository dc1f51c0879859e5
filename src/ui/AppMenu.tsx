import { Menu, type MenuProps } from '@mui/material';
import { BackLayer, useBackHandler } from '../navigation';

/**
 * The app's drop-down menu: MUI's Menu that also closes on the system back button (Android's back, the
 * browser's back) through the back chain, like an AppDialog, besides a tap outside it and Escape. The
 * top-most open menu or dialog closes first, and back never leaves the screen while a menu is open.
 *
 * Use it for every menu of the app (header menu, row menus, drop-downs built on a menu) instead of
 * MUI's Menu; `onClose` takes no arguments, whatever closed the menu.
 */
export function AppMenu({ open, onClose, ...props }: Omit<MenuProps, 'onClose'> & { onClose: () => void }) {
  useBackHandler(BackLayer.dialog, open, () => {
    onClose();
    return true;
  });
  return <Menu open={open} onClose={() => onClose()} disableScrollLock {...props} />;
}
