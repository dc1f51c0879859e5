/*
 * Checks the start-up text built from completed settings: which demo password wording appears, and
 * when the listening interface is named.
 */
import { describe, expect, it } from 'vitest';
import { startBanner } from './banner';
import { completeSettings } from './settings';

describe('start banner', () => {
  it.each([
    ['the built-in demo password', {}, 'password "brevalto"', true],
    ['a password of the operator', { demoPassword: 'Segreto-42' }, 'password da DEMO_PASSWORD', false],
  ])('with %s', (_case, options, shown, printsPassword) => {
    const text = startBanner('http://localhost:8080', completeSettings(options)).join('\n');
    expect(text).toContain(`utente "tecnico", ${shown}`);
    // Searches all the joined lines, so the operator's password may not turn up anywhere in the
    // banner.
    if (!printsPassword) expect(text).not.toContain('Segreto-42');
  });

  it('names the interface when the server listens on one only', () => {
    const [first] = startBanner('http://localhost:8080', completeSettings({ testHooks: true }));
    expect(first).toBe('BrevaltoApp backend in ascolto su http://localhost:8080 (interfaccia 127.0.0.1)');
  });
});
