import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { PASSWORD_HASH_COST } from './auth';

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
  /**
   * scrypt's cost (N) of the password hashes the server writes (the demo technician's). Never read from
   * the environment: only tests lower it, to spend no time on passwords they do not test.
   */
  passwordHashCost: number;
  /** Enables the /__test/ endpoints (request log, fault injection). */
  testHooks: boolean;
  /** Size of the demo data written into an empty data folder. */
  seed: SeedSize;
  /** Folder of the built app served at "/". */
  distDir: string;
  /** One log line per request on stdout. */
  logRequests: boolean;
  /** Longest time a request may take to arrive, body included; slower ones are cut with 408. */
  requestTimeoutMs: number;
  /** A connection silent for this long is closed. */
  idleTimeoutMs: number;
  /** Multipart requests (forms with files) handled at once; more are answered 503 at once. */
  maxUploads: number;
  /** Multipart requests handled at once per client address; more are answered 429 at once. */
  maxUploadsPerClient: number;
  /** An upload bringing less than this many bytes a second over `uploadRateWindowMs` is cut. */
  minUploadBytesPerSecond: number;
  uploadRateWindowMs: number;
  /** An upload's whole body must arrive within this time once it has its place, whatever its rate. */
  uploadBodyTimeoutMs: number;
  /** Longest wait for a request's headers. */
  headersTimeoutMs: number;
  /**
   * Addresses of reverse proxies in front of the server (comma-separated; "" = none): requests from them
   * count for the client they name first in X-Forwarded-For, and their connections are not capped as one
   * client's.
   */
  trustProxy: string;
  /** Connections open at once; 0 = derived from the process's open file limit. */
  maxConnections: number;
  /** Connections open at once per client address (an IPv6 /64 counts as one); more are closed at once. */
  maxConnectionsPerClient: number;
  /** Uploads and saves are refused (507) while the data folder's disk has less free space than this. */
  diskReserveBytes: number;
  /** Largest image accepted, in pixels (width × height). */
  maxImagePixels: number;
  /** Sign-ins per user name and client address within `loginWindowMs`; then with growing delays. */
  loginAttemptsPerUserClient: number;
  /** Sign-ins per user name from every address within `loginWindowMs`; then with growing delays. */
  loginAttemptsPerUser: number;
  /** Sign-ins per client address, any user name, within `loginWindowMs`; then none until it ends. */
  loginAttemptsPerClient: number;
  loginWindowMs: number;
  /** Disk the printed reports may use, in bytes; the least recently printed go first. */
  reportCacheBytes: number;
  /** A printed report not asked for again within this time is removed. */
  reportTtlMs: number;
  /** Photos are taken for an intervention this long after its save (a tablet may be offline for days). */
  photoWindowMs: number;
  /** How long the answer to a request with an Idempotency-Key is kept for a repeat of that request. */
  idempotencyKeyTtlMs: number;
}

const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '..', '..');

function packageVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(resolve(repoRoot, 'package.json'), 'utf8')) as { version?: unknown };
    return typeof pkg.version === 'string' ? pkg.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

const DEFAULT_GW_UUID = 'brevalto-demo';
const DEFAULT_GW_API_TOKEN = 'brevalto-demo-token';
const DEFAULT_DEMO_USERNAME = 'tecnico';
export const DEFAULT_DEMO_PASSWORD = 'brevalto';

function defaultSettings(): Settings {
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
    passwordHashCost: PASSWORD_HASH_COST,
    testHooks: false,
    seed: 'small',
    distDir: resolve(repoRoot, 'dist'),
    logRequests: true,
    requestTimeoutMs: 120_000,
    idleTimeoutMs: 30_000,
    maxUploads: 32,
    maxUploadsPerClient: 4,
    minUploadBytesPerSecond: 16 * 1024,
    uploadRateWindowMs: 10_000,
    uploadBodyTimeoutMs: 60_000,
    headersTimeoutMs: 20_000,
    maxConnections: 0,
    trustProxy: '',
    maxConnectionsPerClient: 64,
    diskReserveBytes: 1024 * 1024 * 1024,
    maxImagePixels: 50_000_000,
    loginAttemptsPerUserClient: 5,
    loginAttemptsPerUser: 100,
    loginAttemptsPerClient: 30,
    loginWindowMs: 15 * 60_000,
    reportCacheBytes: 200 * 1024 * 1024,
    reportTtlMs: 24 * 3_600_000,
    photoWindowMs: 7 * 86_400_000,
    idempotencyKeyTtlMs: 24 * 3_600_000,
  };
}

/** Fills the defaults and derives `publicUrl` from the port when it was not given. */
export function completeSettings(options: Partial<Settings>): Settings {
  const defined = Object.fromEntries(
    Object.entries(options).filter(([, v]) => v !== undefined),
  ) as Partial<Settings>;
  const settings = { ...defaultSettings(), ...defined };
  // The test hooks let anyone read every request: keep them off the network unless asked.
  if (settings.testHooks && defined.host === undefined) settings.host = '127.0.0.1';
  settings.dataDir = resolve(settings.dataDir);
  settings.distDir = resolve(settings.distDir);
  settings.publicUrl = settings.publicUrl.replace(/\/+$/, '');
  return settings;
}

type NumericSetting = {
  [K in keyof Settings]: Settings[K] extends number ? K : never;
}[keyof Settings];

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
  const count = (name: string, key: NumericSetting, scale = 1): void => {
    const value = text(name);
    if (value === undefined) return;
    const n = Number(value);
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`${name} deve essere un intero positivo, non "${value}"`);
    out[key] = n * scale;
  };
  count('REQUEST_TIMEOUT_MS', 'requestTimeoutMs');
  count('IDLE_TIMEOUT_MS', 'idleTimeoutMs');
  count('MAX_UPLOADS', 'maxUploads');
  count('MAX_UPLOADS_PER_CLIENT', 'maxUploadsPerClient');
  count('MIN_UPLOAD_KB_PER_SECOND', 'minUploadBytesPerSecond', 1024);
  count('UPLOAD_RATE_WINDOW_SECONDS', 'uploadRateWindowMs', 1_000);
  count('UPLOAD_BODY_SECONDS', 'uploadBodyTimeoutMs', 1_000);
  count('MAX_CONNECTIONS', 'maxConnections');
  count('MAX_CONNECTIONS_PER_CLIENT', 'maxConnectionsPerClient');
  count('DISK_RESERVE_MB', 'diskReserveBytes', 1024 * 1024);
  count('MAX_IMAGE_PIXELS', 'maxImagePixels');
  count('LOGIN_ATTEMPTS_PER_USER_CLIENT', 'loginAttemptsPerUserClient');
  count('LOGIN_ATTEMPTS_PER_USER', 'loginAttemptsPerUser');
  count('LOGIN_ATTEMPTS_PER_CLIENT', 'loginAttemptsPerClient');
  count('LOGIN_WINDOW_MINUTES', 'loginWindowMs', 60_000);
  count('REPORT_CACHE_MB', 'reportCacheBytes', 1024 * 1024);
  count('REPORT_TTL_HOURS', 'reportTtlMs', 3_600_000);
  count('PHOTO_WINDOW_DAYS', 'photoWindowMs', 86_400_000);
  count('IDEMPOTENCY_KEY_HOURS', 'idempotencyKeyTtlMs', 3_600_000);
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
  out.trustProxy = text('TRUST_PROXY');
  return out;
}
