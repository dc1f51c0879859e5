import { parseEnv } from './env';

/** The configuration file as packaged next to index.html by the build. */
const APP_ENV_FILE = 'app.env';

/** The entries without which the app cannot ask the gateway for its configuration. */
const REQUIRED_KEYS = ['GW_API_URL', 'GW_UUID', 'GW_API_TOKEN'] as const;

/**
 * What reading the configuration file came to: its entries; a file the server does not have (or one that
 * lacks a required entry), which no retry can mend; or no usable answer (no connection, a server error),
 * which a later read may get past. `reason` says what happened, for the log.
 */
export type AppEnvOutcome =
  | { readonly type: 'read'; readonly env: Map<string, string> }
  | { readonly type: 'missing'; readonly reason: string }
  | { readonly type: 'unreachable'; readonly reason: string };

/**
 * What an answer to the configuration file's request means. Status 404: the file is not there. Another
 * status outside 200–299 (a server error, a proxy's refusal): no usable answer. A file whose entries lack
 * one of `REQUIRED_KEYS`, or leave it blank, is as good as missing (a page served in its place included).
 */
export function appEnvOutcome(answer: { status: number; text: string }): AppEnvOutcome {
  if (answer.status === 404) return { type: 'missing', reason: `${APP_ENV_FILE}: HTTP 404` };
  if (answer.status < 200 || answer.status > 299) {
    return { type: 'unreachable', reason: `${APP_ENV_FILE}: HTTP ${answer.status}` };
  }
  const env = parseEnv(answer.text);
  const lacking = REQUIRED_KEYS.filter((key) => (env.get(key) ?? '').trim() === '');
  if (lacking.length > 0) return { type: 'missing', reason: `${APP_ENV_FILE}: no ${lacking.join(', ')}` };
  return { type: 'read', env };
}

/**
 * Reads the packaged configuration file. It is a file of the app's own bundle (on a native build it is
 * served from the device; in a browser the service worker keeps the last copy read, for a start with no
 * connection), which is why it is read here and not through the backend request layer. A request that
 * fails, or whose body cannot be read to its end, is no usable answer.
 */
export async function loadAppEnv(): Promise<AppEnvOutcome> {
  try {
    const answer = await fetch(APP_ENV_FILE, { cache: 'no-store' });
    return appEnvOutcome({ status: answer.status, text: answer.ok ? await answer.text() : '' });
  } catch (error) {
    return { type: 'unreachable', reason: `${APP_ENV_FILE}: ${String(error)}` };
  }
}
