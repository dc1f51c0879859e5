import { Box, keyframes } from '@mui/material';
import { BouncingDots } from './Spinners';
import { BRAND_BLUE } from './theme';

const appear = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * Over what stays in view while a screen's code arrives (the screen below, a tab's own background): nothing
 * for a moment, so that code at hand shows no flash, then a veil with the app's spinner.
 */
export function ScreenPending() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'rgba(0, 0, 0, 0.2)',
        animation: `${appear} 150ms linear 300ms both`,
      }}
    >
      <BouncingDots size={50} color={BRAND_BLUE} cycleMs={1400} />
    </Box>
  );
}
