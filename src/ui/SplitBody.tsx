import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { TiledBackground } from './TiledBackground';

/** Below this height the body stops shrinking and scrolls as one piece (on-screen keyboard). */
const MIN_BODY_HEIGHT = 360;

/**
 * The body of the sites and places screens over the tiled background at 10 % opacity: the filter bar,
 * then the list on the left (40 % of the width) and the selected record's contents on the right (60 %).
 * `floating` lies over the lower right corner and does not scroll.
 */
export function SplitBody({
  filterBar,
  left,
  right,
  floating,
}: {
  filterBar: ReactNode;
  left: ReactNode;
  right: ReactNode;
  floating?: ReactNode;
}) {
  return (
    <TiledBackground opacity={0.1}>
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            position: 'relative',
            height: '100%',
            minHeight: MIN_BODY_HEIGHT,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {filterBar}
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
            <Box
              component="section"
              aria-label="Elenco"
              sx={{ width: '40%', minWidth: 0, display: 'flex', flexDirection: 'column', p: 1.5, pr: 0.75 }}
            >
              {left}
            </Box>
            <Box
              component="section"
              aria-label="Dettaglio"
              sx={{ width: '60%', minWidth: 0, display: 'flex', flexDirection: 'column', p: 1.5, pl: 0.75 }}
            >
              {right}
            </Box>
          </Box>
        </Box>
      </Box>
      {floating && <Box sx={{ position: 'absolute', right: 24, bottom: 24, zIndex: 2 }}>{floating}</Box>}
    </TiledBackground>
  );
}
