import { Box, keyframes } from '@mui/material';

const bounce = keyframes`
  0%, 80%, 100% { transform: scale(0); }
  40% { transform: scale(1); }
`;

// The dots share one class; only what differs from dot to dot goes in their inline style. A class per
// dot would have the styling engine build and insert a dozen rules on the first frame of every start.

/** Three dots growing and shrinking in turn; `size` is the width of the whole row. */
export function BouncingDots({ size, color, cycleMs }: { size: number; color: string; cycleMs: number }) {
  const dot = size / 3;
  return (
    <Box
      role="progressbar"
      aria-label="Caricamento"
      sx={{
        display: 'flex',
        width: size,
        height: dot,
        '& > span': {
          width: dot,
          height: dot,
          borderRadius: '50%',
          bgcolor: color,
          animation: `${bounce} ${cycleMs}ms ease-in-out infinite`,
        },
      }}
    >
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ animationDelay: `${(i - 2) * (cycleMs / 7)}ms` }} />
      ))}
    </Box>
  );
}
