import { startServer } from './server';
import { settingsFromEnv } from './settings';

const server = await startServer(settingsFromEnv(process.env));
const s = server.settings;
console.log(`BrevaltoApp backend in ascolto su ${server.url}`);
console.log(`  gateway: ${s.publicUrl}/gw/${s.gwUuid}`);
console.log(`  accesso demo: utente "${s.demoUsername}", password "${s.demoPassword}"`);
console.log(`  dati: ${s.dataDir}${s.testHooks ? '  · test hooks attivi (/__test/)' : ''}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
