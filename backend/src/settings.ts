import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';

export type SeedSize = 'small' | 'large';

export interface Settings {
  /** TCP port; 0 picks a free one. */
  port: number;
  /** Interface to listen on. */
  host: string;
  /** Folder holding the SQLite file, uploads and generated PDFs. */
  dataDir: string;
  /** Base URL under which clients reach this server (no trailing "/"). */
  publicUrl: string;
  /** Identifier of the app at the configuration gateway. */
  gwUuid: string;
  /** Value the gateway expects in the `x-access-tokens` header. */
  gwApiToken: string;
  /** Version the gateway announces as current. */
  appVersion: string;
  appUrlAndroid: string;
  appUrlIos: string;
  demoUsername: string;
  demoPassword: string;
  /** Enables the /__test/ endpoints (request log, fault injection). */
  testHooks: boolean;
  /** Size of the demo data written into an empty data folder. */
  seed: SeedSize;
  /** Folder of the built app served at "/". */
  distDir: string;
  /** One log line per request on stdout. */
  logRequests: boolean;
}

const here = dirname(fileURLToPath(import.meta.url));
export const repoRoot = resolve(here, '..', '..');

function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(resolve(repoRoot, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

export const DEFAULT_GW_UUID = 'brevalto-demo';
export const DEFAULT_GW_API_TOKEN = 'brevalto-demo-token';
export const DEFAULT_DEMO_USERNAME = 'tecnico';
export const DEFAULT_DEMO_PASSWORD = 'brevalto';

export function defaultSettings(): Settings {
  return {
    port: 8080,
    host: '0.0.0.0',
    dataDir: resolve('data'),
    publicUrl: '',
    gwUuid: DEFAULT_GW_UUID,
    gwApiToken: DEFAULT_GW_API_TOKEN,
    appVersion: packageVersion(),
    appUrlAndroid: 'https://play.google.com/store/apps/details?id=it.brevalto.app',
    appUrlIos: 'https://apps.apple.com/it/app/brevaltoapp/id0000000000',
    demoUsername: DEFAULT_DEMO_USERNAME,
    demoPassword: DEFAULT_DEMO_PASSWORD,
    testHooks: false,
    seed: 'small',
    distDir: resolve(repoRoot, 'dist'),
    logRequests: true,
  };
}

/** Fills the defaults and derives `publicUrl` from the port when it was not given. */
export function completeSettings(options: Partial<Settings>): Settings {
  const defined = Object.fromEntries(
    Object.entries(options).filter(([, v]) => v !== undefined),
  ) as Partial<Settings>;
  const settings = { ...defaultSettings(), ...defined };
  settings.dataDir = resolve(settings.dataDir);
  settings.distDir = resolve(settings.distDir);
  settings.publicUrl = settings.publicUrl.replace(/\/+$/, '');
  return settings;
}

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined;
  return value === '1' || value.toLowerCase() === 'true' || value.toLowerCase() === 'yes';
}

/** Reads the settings from environment variables; unset ones keep their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const text = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined || value === '' ? undefined : value;
  };
  const out: Partial<Settings> = {};
  const port = text('PORT');
  if (port !== undefined) {
    const n = Number(port);
    if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`PORT non valida: ${port}`);
    out.port = n;
  }
  const seed = text('SEED');
  if (seed !== undefined) {
    if (seed !== 'small' && seed !== 'large')
      throw new Error(`SEED deve essere "small" o "large", non "${seed}"`);
    out.seed = seed;
  }
  out.host = text('HOST');
  out.dataDir = text('DATA_DIR');
  out.publicUrl = text('PUBLIC_URL');
  out.gwUuid = text('GW_UUID');
  out.gwApiToken = text('GW_API_TOKEN');
  out.appVersion = text('APP_VERSION');
  out.appUrlAndroid = text('APP_URL_ANDROID');
  out.appUrlIos = text('APP_URL_IOS');
  out.demoUsername = text('DEMO_USERNAME');
  out.demoPassword = text('DEMO_PASSWORD');
  out.testHooks = flag(env.TEST_HOOKS);
  out.logRequests = flag(env.LOG_REQUESTS);
  out.distDir = text('DIST_DIR');
  return out;
}
