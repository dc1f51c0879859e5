import type { AppEnvOutcome } from '../config/appEnv';
import { configMissingPage } from '../start/configMissing';
import { el } from '../start/dom';
import { dotCircle } from '../start/spinner';
import { failureView, SERVER_UNREACHABLE } from '../ui/failureView';

interface ConfigurationStepOptions {
  root: HTMLElement;
  /** The first read of the configuration file, started with the page. */
  first: Promise<AppEnvOutcome>;
  /** Reads the file again, for "Riprova". */
  read: () => Promise<AppEnvOutcome>;
  log: { write(line: string): void };
  /** The file was read: the start goes on with its entries. */
  onRead: (env: Map<string, string>) => void;
}

/**
 * The first step of a start: the packaged configuration file. Once read, the start goes on. A file the
 * server does not have shows "Configurazione mancante", for good. A read that got no usable answer (no
 * connection and no copy kept on the device, a server error) says that the server cannot be reached, as
 * the gateway's step does, and "Riprova" reads the file again under a spinner.
 */
export function configurationStep({ root, first, read, log, onRead }: ConfigurationStepOptions): void {
  const page = el('div', { class: 'start-page' });

  const settle = (outcome: AppEnvOutcome) => {
    if (outcome.type === 'read') {
      onRead(outcome.env);
      return;
    }
    log.write(outcome.reason);
    if (outcome.type === 'missing') {
      root.replaceChildren(configMissingPage());
      return;
    }
    page.replaceChildren(failureView(SERVER_UNREACHABLE, retry));
    root.replaceChildren(page);
  };

  const retry = () => {
    page.replaceChildren(dotCircle());
    void read().then(settle);
  };

  void first.then(settle);
}
