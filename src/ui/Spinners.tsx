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

const fade = keyframes`
  0% { opacity: 1; transform: scale(1); }
  100% { opacity: 0.15; transform: scale(0.5); }
`;

const DOTS = 12;

/** A circle of dots fading in turn, one full turn every `cycleMs`. */
export function DotCircle({ size, color, cycleMs }: { size: number; color: string; cycleMs: number }) {
  const dot = size / 6;
  return (
    <Box
      role="progressbar"
      aria-label="Caricamento"
      sx={{
        position: 'relative',
        width: size,
        height: size,
        '& > span': { position: 'absolute', inset: 0 },
        '& > span > span': {
          display: 'block',
          width: dot,
          height: dot,
          mx: 'auto',
          borderRadius: '50%',
          bgcolor: color,
          animation: `${fade} ${cycleMs}ms linear infinite`,
        },
      }}
    >
      {Array.from({ length: DOTS }, (_, i) => (
        <span key={i} style={{ transform: `rotate(${(360 / DOTS) * i}deg)` }}>
          <span style={{ animationDelay: `${(cycleMs / DOTS) * i - cycleMs}ms` }} />
        </span>
      ))}
    </Box>
  );
}
