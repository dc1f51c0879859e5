/*
 * Shows the CUP code of the one site it is given. It holds no state and is open for as long as it
 * is mounted, so the parent shows and hides it by mounting and unmounting it, and `onClose` only
 * passes on the wish to close.
 */
import { Box, Typography } from '@mui/material';
import type { Subactivity } from '../../models/Subactivity';
import { AppDialog } from '../../ui/AppDialog';
import { ACCENT_BLUE } from '../../ui/theme';

/** "Info cantiere": the chosen site's CUP code. No button: a tap outside or back closes it. */
export default function SiteInfoDialog({ site, onClose }: { site: Subactivity; onClose: () => void }) {
  // The box is only 40vw wide, so `overflowWrap: 'anywhere'` lets a long code without spaces break
  // inside it instead of running past the edge.
  return (
    <AppDialog
      open
      onClose={onClose}
      aria-labelledby="site-info-title"
      sx={{ borderRadius: '20px', width: '40vw', maxWidth: '40vw', maxHeight: '20dvh', p: '15px', m: 0 }}
    >
      <Typography
        id="site-info-title"
        component="h2"
        sx={{ fontSize: 16, fontWeight: 600, textAlign: 'center' }}
      >
        Info cantiere
      </Typography>
      <Box
        sx={{
          mt: '15px',
          display: 'flex',
          justifyContent: 'space-between',
          gap: 2,
          pb: 0.5,
          borderBottom: '1px solid #D7D9DD',
        }}
      >
        <Typography sx={{ color: ACCENT_BLUE, fontSize: 14, fontWeight: 600 }}>Codice CUP:</Typography>
        <Typography sx={{ fontSize: 14, letterSpacing: 1, overflowWrap: 'anywhere' }}>{site.cup}</Typography>
      </Box>
    </AppDialog>
  );
}
