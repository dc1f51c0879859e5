/*
 * Passes small literal environments through `settingsFromEnv`, which parses and checks them, and
 * then through `completeSettings`, which fills in what was left unset. The real process
 * environment is never handed in, so results do not depend on the machine.
 */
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
      passwordHashCost: 16384,
      testHooks: false,
      seed: 'small',
      logRequests: true,
    });
    // Only the ending is compared, with either path separator, because the folder before it varies
    // by machine.
    expect(s.dataDir).toMatch(/[/\\]data$/);
    expect(s.distDir).toMatch(/[/\\]dist$/);
  });

  // Each row names only the settings it is about. An empty PORT counts as unset, and a trailing
  // slash is dropped from PUBLIC_URL. Turning on the test hooks moves the default host to
  // loopback, but an explicit HOST wins. Units are converted on the way: 2 hours become 7,200,000
  // ms.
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
    [{}, { host: '0.0.0.0' }],
    [{ TEST_HOOKS: '1' }, { host: '127.0.0.1' }],
    [{ TEST_HOOKS: '1', HOST: '0.0.0.0' }, { host: '0.0.0.0' }],
    [
      { MAX_UPLOADS: '8', MAX_UPLOADS_PER_CLIENT: '2', MAX_IMAGE_PIXELS: '1000000' },
      { maxUploads: 8, maxUploadsPerClient: 2, maxImagePixels: 1_000_000 },
    ],
    [
      { REPORT_CACHE_MB: '50', REPORT_TTL_HOURS: '2', LOGIN_WINDOW_MINUTES: '5' },
      { reportCacheBytes: 50 * 1024 * 1024, reportTtlMs: 7_200_000, loginWindowMs: 300_000 },
    ],
    [
      { REQUEST_TIMEOUT_MS: '5000', IDLE_TIMEOUT_MS: '1000', LOGIN_ATTEMPTS_PER_USER: '3' },
      { requestTimeoutMs: 5000, idleTimeoutMs: 1000, loginAttemptsPerUser: 3 },
    ],
    [{}, { photoWindowMs: 7 * 86_400_000, idempotencyKeyTtlMs: 24 * 3_600_000 }],
    [
      { PHOTO_WINDOW_DAYS: '30', IDEMPOTENCY_KEY_HOURS: '48' },
      { photoWindowMs: 30 * 86_400_000, idempotencyKeyTtlMs: 48 * 3_600_000 },
    ],
  ])('reads %o', (env, expected) => {
    expect(completeSettings(settingsFromEnv(env))).toMatchObject(expected);
  });

  // Bad values must throw rather than fall back to a default: 70000 is above the highest port,
  // 65535, and 1.5 is not a whole number.
  it.each([
    [{ PORT: 'abc' }],
    [{ PORT: '70000' }],
    [{ SEED: 'huge' }],
    [{ MAX_UPLOADS: '0' }],
    [{ REPORT_CACHE_MB: '1.5' }],
    [{ MAX_IMAGE_PIXELS: 'molti' }],
    [{ PHOTO_WINDOW_DAYS: '0' }],
  ])('rejects %o', (env) => {
    // `completeSettings` is not called, so the error has to come from the parsing step itself.
    expect(() => settingsFromEnv(env)).toThrow();
  });
});
