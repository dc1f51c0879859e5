import { parseEnv } from './env';

/** The configuration file as packaged next to index.html by the build. */
const APP_ENV_FILE = 'app.env';

/**
 * Reads the packaged configuration file. It is a file of the app's own bundle (on a native build it is served
 * from the device), which is why it is read here and not through the backend request layer.
 * Yields null when the file is missing or holds no entry.
 */
export async function loadAppEnv(): Promise<Map<string, string> | null> {
  try {
    const answer = await fetch(APP_ENV_FILE, { cache: 'no-store' });
    if (!answer.ok) return null;
    const entries = parseEnv(await answer.text());
    return entries.size > 0 ? entries : null;
  } catch {
    return null;
  }
}
