import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadAppEnv } from './config/appEnv';
import { ConfigMissing } from './ConfigMissing';
import { MyApp } from './MyApp';
import { installHttpTransport } from './api/http';
import { createPlatform } from './platform';
import { AppInfoProvider } from './provider/AppInfoProvider';

// Not a top-level await: the device services' chunk imports from this one, and would wait forever for a
// module that is itself waiting for it.
async function start() {
  const root = createRoot(document.getElementById('root')!);
  // The device services' code is fetched while the configuration file is read, not after it.
  const [env, platform] = await Promise.all([loadAppEnv(), createPlatform()]);
  if (!env) {
    root.render(<ConfigMissing />);
    return;
  }
  installHttpTransport(platform.http);
  const provider = new AppInfoProvider({ env, log: platform.log, credentials: platform.credentials });
  // The gateway and the customers are asked while the first screen is drawn; Landing takes the answers.
  provider.prefill();
  root.render(
    <StrictMode>
      <MyApp platform={platform} provider={provider} />
    </StrictMode>,
  );
}

void start();
