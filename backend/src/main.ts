/*
 * Starts the server from environment settings, prints its banner, and on SIGINT or SIGTERM exits
 * with 0 once closing resolves.
 */
import { startBanner } from './banner';
import { startServer } from './server';
import { settingsFromEnv } from './settings';

const server = await startServer(settingsFromEnv(process.env));
for (const line of startBanner(server.url, server.settings)) console.log(line);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
