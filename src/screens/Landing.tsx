/*
 * Runs the start-up decision on mount and turns its answer into a navigation or a retry message.
 * `decideStart` gets the app info provider and the platform, and its `route` settles the outcome:
 * 'stay' sets the `failed` flag, any other route goes to `pushAndClear`. That flag alone switches
 * the drawing between the spinner and the message, whose button starts the same `run` again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { usePlatform } from '../platform/PlatformContext';
import { useAppInfoProvider } from '../provider/AppInfoContext';
import { useAppNavigator } from '../routes';
import { FilledButton } from '../ui/BrandButton';
import { DotCircle } from '../ui/Spinners';
import { BRAND_BLUE } from '../ui/theme';
import { decideStart } from './startDecision';

/**
 * The first screen of every start: a spinner while the start-up decision runs, once. When the server cannot
 * be reached, it says so and offers to run the whole decision again.
 */
export function Landing() {
  const provider = useAppInfoProvider();
  const platform = usePlatform();
  const navigator = useAppNavigator();
  const [failed, setFailed] = useState(false);
  // A ref, since it must outlast repeated effect runs and changing it need not redraw.
  const started = useRef(false);

  const run = useCallback(async () => {
    // Cleared before the wait, so a retry shows the spinner again.
    setFailed(false);
    const decision = await decideStart(provider, platform);
    if (decision.route === 'stay') setFailed(true);
    else if (decision.route === '/home') navigator.pushAndClear('/home', { user: decision.user });
    else navigator.pushAndClear(decision.route);
  }, [provider, platform, navigator]);

  useEffect(() => {
    // A new `run` identity, or React's strict mode in development, fires this effect again; the
    // ref stops a second decision. The retry button calls `run` directly and so passes this check.
    if (started.current) return;
    started.current = true;
    void run();
  }, [run]);

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: BRAND_BLUE,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        color: '#fff',
      }}
    >
      {failed ? (
        <>
          <Typography role="alert" sx={{ fontSize: 18, textAlign: 'center', maxWidth: 520 }}>
            Impossibile contattare il server. Controlla la connessione e riprova.
          </Typography>
          <FilledButton
            onClick={() => void run()}
            sx={{
              bgcolor: '#fff',
              color: BRAND_BLUE,
              textTransform: 'none',
              '&:hover': { bgcolor: '#E3EAF6' },
            }}
          >
            Riprova
          </FilledButton>
        </>
      ) : (
        <DotCircle size={80} color="#fff" cycleMs={1200} />
      )}
    </Box>
  );
}
