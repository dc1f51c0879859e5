import { describe, expect, it } from 'vitest';
import { completeSettings, settingsFromEnv } from './settings';

describe('settings from the environment', () => {
  it('keeps the documented defaults when nothing is set', () => {
    const s = completeSettings(settingsFromEnv({}));
    expect(s).toMatchObject({
      port: 8080,
      gwUuid: 'brevalto-demo',
      gwApiToken: 'brevalto-demo-token',
      appVersion: '1.0.0',
      demoUsername: 'tecnico',
      demoPassword: 'brevalto',
      testHooks: false,
      seed: 'small',
      logRequests: true,
    });
    expect(s.dataDir).toMatch(/[/\\]data$/);
    expect(s.distDir).toMatch(/[/\\]dist$/);
  });

  it.each([
    [{ PORT: '9000' }, { port: 9000 }],
    [{ PUBLIC_URL: 'https://demo.example/' }, { publicUrl: 'https://demo.example' }],
    [{ TEST_HOOKS: '1' }, { testHooks: true }],
    [{ TEST_HOOKS: '0' }, { testHooks: false }],
    [{ SEED: 'large' }, { seed: 'large' }],
    [
      { APP_VERSION: '2.1.0', GW_UUID: 'x', GW_API_TOKEN: 't' },
      { appVersion: '2.1.0', gwUuid: 'x', gwApiToken: 't' },
    ],
    [
      { DEMO_USERNAME: 'anna', DEMO_PASSWORD: 'segreta' },
      { demoUsername: 'anna', demoPassword: 'segreta' },
    ],
    [{ PORT: '' }, { port: 8080 }],
  ])('reads %o', (env, expected) => {
    expect(completeSettings(settingsFromEnv(env))).toMatchObject(expected);
  });

  it.each([[{ PORT: 'abc' }], [{ PORT: '70000' }], [{ SEED: 'huge' }]])('rejects %o', (env) => {
    expect(() => settingsFromEnv(env)).toThrow();
  });
});
