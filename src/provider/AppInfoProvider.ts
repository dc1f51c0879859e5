import { requestConfiguration, getClients as requestClients } from '../api/endpoints';
import type { AppInfo } from '../models/AppInfo';
import type { Client } from '../models/Client';
import { describeError } from '../platform/describeError';
import type { AppLog, CredentialStore } from '../platform/types';
import { readClientsAnswer, readGatewayAnswer } from './answers';

interface Dependencies {
  /** The entries of the packaged configuration file; null when they could not be loaded. */
  env: Map<string, string> | null;
  log: AppLog;
  credentials: CredentialStore;
}

/**
 * Asks the configuration gateway for the remote configuration. Never fails: every failure is logged
 * (the decoded body of a non-200 answer, the error's text otherwise) and yields undefined.
 */
export async function getConfiguration({
  env,
  log,
}: Pick<Dependencies, 'env' | 'log'>): Promise<AppInfo | undefined> {
  try {
    if (!env) throw new Error('Configuration entries not loaded');
    const gatewayUrl = (env.get('GW_API_URL') ?? '') + (env.get('GW_UUID') ?? '');
    const read = readGatewayAnswer(await requestConfiguration(gatewayUrl, env.get('GW_API_TOKEN') ?? ''));
    if ('config' in read) return read.config;
    log.write(read.logText);
  } catch (error) {
    log.write(describeError(error));
  }
  return undefined;
}

/**
 * The state every screen shares: the remote configuration and the customer list, filled once at start-up
 * by `init`. Observable: `subscribe` + `getSnapshot` (a revision number) for useSyncExternalStore.
 */
export class AppInfoProvider {
  appInfo: AppInfo | undefined;
  clients: readonly Client[] = [];
  private revision = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: Dependencies) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.revision;

  private prefilled: Promise<void> | undefined;

  /**
   * Starts filling at once, while the first screen is still being drawn; the next `init` takes over this
   * run instead of sending its requests again, and meets its failure, if any.
   */
  prefill(): void {
    this.prefilled ??= this.fill();
    // Handled by the `init` that takes it over; a run that none takes over has nobody to tell.
    this.prefilled.catch(() => undefined);
  }

  /** Fills `appInfo` and `clients`, then announces the change. Fails, announcing nothing, without customers. */
  init(): Promise<void> {
    const prefilled = this.prefilled;
    this.prefilled = undefined;
    return prefilled ?? this.fill();
  }

  private async fill(): Promise<void> {
    this.appInfo = await getConfiguration(this.deps);
    const clients = await this.getClients();
    if (!clients) throw new Error('Customer list not available');
    this.clients = clients;
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  /** The customers, or undefined when the backend answers another status than 200. Transport errors propagate. */
  async getClients(): Promise<Client[] | undefined> {
    const answer = await requestClients({
      baseUrl: this.appInfo?.url ?? '',
      credentials: this.deps.credentials,
    });
    return readClientsAnswer(answer);
  }
}
