/*
 * Shows a fixed warning and a button that sends the user to the address held in the app info. The
 * press handler passes that address to the launcher and sends a failure to the log, with nothing
 * shown on screen.
 */
import { Box, Typography } from '@mui/material';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import { usePlatform } from '../platform/PlatformContext';
import { describeError } from '../platform/describeError';
import { useAppInfoProvider } from '../provider/AppInfoContext';
import { BrandButton } from '../ui/BrandButton';
import { BrandFrame } from '../ui/BrandFrame';
import { useLaunchUrl } from './launchUrl';

/** The forced update: one button that opens the store page; there is no way past it. */
export function Update() {
  const provider = useAppInfoProvider();
  const { log } = usePlatform();
  const _launchUrl = useLaunchUrl('default', 'store');

  const update = () => {
    // The address is read at the press, not at drawing. The promise is not awaited, so its
    // rejection has to be caught here or it would go unhandled. No busy flag is kept, which leaves
    // the button usable after a failure.
    _launchUrl(provider.appInfo?.app_url_android ?? '').catch((error: unknown) =>
      log.write(describeError(error)),
    );
  };

  return (
    <BrandFrame>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mb: 2 }}>
        <ErrorOutlinedIcon sx={{ color: '#FFC107', fontSize: 36 }} />
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 600 }}>
          Attenzione
        </Typography>
      </Box>
      <Typography sx={{ textAlign: 'center', mb: 3 }}>
        È disponibile un aggiornamento importante. Aggiorna subito l&apos;app per garantirne il corretto
        funzionamento.
      </Typography>
      <BrandButton onClick={update}>AGGIORNA</BrandButton>
    </BrandFrame>
  );
}
