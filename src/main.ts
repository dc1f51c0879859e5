import './ui/fonts.css';
import './ui/baseline.css';
import './start/start.css';
import './ui/portraitHint.css';
import { installHttpTransport } from './api/http';
import { loadAppEnv } from './config/appEnv';
import { createPlatform, registerServiceWorker } from './platform';
import { AppInfoProvider } from './provider/AppInfoProvider';
import { configurationStep } from './shell/configurationStep';
import { startShell } from './shell/shell';

// Not a top-level await: the device services' chunk imports from this one, and would wait forever for a
// module that is itself waiting for it.
async function start() {
  const root = document.getElementById('root')!;
  // The device services' code is fetched while the configuration file is read, not after it.
  const firstRead = loadAppEnv();
  const platform = await createPlatform();
  registerServiceWorker(platform.log);
  configurationStep({
    root,
    first: firstRead,
    read: loadAppEnv,
    log: platform.log,
    onRead: (env) => {
      installHttpTransport(platform.http);
      const provider = new AppInfoProvider({ env, log: platform.log, credentials: platform.credentials });
      // The gateway and the customers are asked at once; the start-up decision takes the answers.
      provider.prefill();
      startShell({ root, platform, provider });
    },
  });
}

void start();
