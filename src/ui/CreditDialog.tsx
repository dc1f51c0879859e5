/*
 * Draws the credit as one centred column inside `AppDialog`, passing `open` and `onClose` through
 * unchanged, so the open state stays with the caller. It is a default export because `BrandFrame`
 * loads it with `lazy`, which takes a module's default.
 */
import { Box, Typography } from '@mui/material';
import developerLogoUrl from '../../assets/images/dravo.jpeg';
import { AppDialog } from './AppDialog';
import { BRAND_BLUE } from './theme';

/** Who made the app: closes on a tap outside it or on back. */
export default function CreditDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <AppDialog open={open} onClose={onClose} slotProps={{ paper: { sx: { borderRadius: 4, p: 3 } } }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ color: BRAND_BLUE, fontWeight: 700 }}>MADE WITH {'\u2764\uFE0F'} BY</Typography>
        <Box component="img" src={developerLogoUrl} alt="Dravo" sx={{ width: 300 }} />
      </Box>
    </AppDialog>
  );
}
