import { DEFAULT_DEMO_PASSWORD, type Settings } from './settings';

/** What the server prints when it starts. A demo password of the operator's own is never printed. */
export function startBanner(url: string, s: Settings): string[] {
  const password =
    s.demoPassword === DEFAULT_DEMO_PASSWORD ? `password "${s.demoPassword}"` : 'password da DEMO_PASSWORD';
  return [
    `BrevaltoApp backend in ascolto su ${url}${s.host === '0.0.0.0' || s.host === '::' ? '' : ` (interfaccia ${s.host})`}`,
    `  gateway: ${s.publicUrl}/gw/${s.gwUuid}`,
    `  accesso demo: utente "${s.demoUsername}", ${password}`,
    `  dati: ${s.dataDir}${s.testHooks ? '  · test hooks attivi (/__test/)' : ''}`,
  ];
}
