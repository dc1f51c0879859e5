import { Dialog, type DialogProps } from '@mui/material';
import { BackLayer, useBackHandler } from '../navigation';

/** A dialog that closes on a tap outside it, on Escape, and on the back button (through the back chain). */
export function AppDialog({
  open,
  onClose,
  ...props
}: Omit<DialogProps, 'onClose'> & { onClose: () => void }) {
  useBackHandler(BackLayer.dialog, open, () => {
    onClose();
    return true;
  });
  return <Dialog open={open} onClose={() => onClose()} disableScrollLock {...props} />;
}
