// The content security policy the build writes into index.html as a `<meta>`, for any static server that
// serves the app. Its `connect-src` names where the app's requests may go: the gateway of the build's
// app.env and the backend's origins, which the gateway announces only at run time and so are a setting of
// the build (BACKEND_ORIGINS, comma or space separated). Without that setting the backend may be anywhere
// on http or https, as a build that knows nothing of its servers must allow.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { contentSecurityPolicy } from '../backend/src/contentSecurityPolicy.ts';
import { parseEnv } from '../src/config/env.ts';

/** What a build without BACKEND_ORIGINS lets the app reach besides the gateway. */
const ANY_BACKEND = ['http:', 'https:'] as const;

/** The origin of an http or https address, or null for anything else. */
function webOrigin(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The origins named by the BACKEND_ORIGINS setting, or null when it is not set (or blank). An entry that is
 * not an http or https address stops the build, naming it: a typing error would otherwise block every request.
 */
function backendOrigins(setting: string | undefined): string[] | null {
  const entries = (setting ?? '').split(/[\s,]+/).filter((entry) => entry !== '');
  if (entries.length === 0) return null;
  return entries.map((entry) => {
    const origin = webOrigin(entry);
    if (origin === null) throw new Error(`BACKEND_ORIGINS: "${entry}" is not an http or https address`);
    return origin;
  });
}

/**
 * Where the page's requests may go besides its own origin: the gateway (GW_API_URL followed by GW_UUID,
 * as the app joins them) when the build packages an app.env, and the backends.
 */
export function connectSources(appEnv: string | null, backendSetting: string | undefined): string[] {
  const env = appEnv === null ? new Map<string, string>() : parseEnv(appEnv);
  const gateway = webOrigin((env.get('GW_API_URL') ?? '') + (env.get('GW_UUID') ?? ''));
  const backends = backendOrigins(backendSetting) ?? ANY_BACKEND;
  return [...new Set([...(gateway === null ? [] : [gateway]), ...backends])];
}

/** The `<meta>` policy for the given app.env text (null: none packaged) and BACKEND_ORIGINS setting. */
export function pagePolicy(appEnv: string | null, backendSetting: string | undefined): string {
  return contentSecurityPolicy({ connect: connectSources(appEnv, backendSetting), frameAncestors: false });
}

/**
 * The policy of the build being made: the app.env it packages (the project's `.env`, or the file named by
 * APP_ENV_FILE, as the build copies it) and the BACKEND_ORIGINS setting.
 */
export function buildPagePolicy(env: NodeJS.ProcessEnv = process.env): string {
  const source = resolve(env.APP_ENV_FILE ?? '.env');
  return pagePolicy(existsSync(source) ? readFileSync(source, 'utf8') : null, env.BACKEND_ORIGINS);
}
