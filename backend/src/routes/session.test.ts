/*
 * Exercises the life of a session key from sign-in to expiry. A login yields a key, which later
 * requests send back either as a form field to is-logged or as a bearer header to the protected
 * routes; the two report a bad key differently, with a 200 and success false or with a 401. Most
 * cases inject requests into the app from the fixtures. The lifetime cases that need a restart
 * open their own data directory, and must close the first server or app before starting the second
 * on the same data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { contextOf } from '../server';
import { hashPassword } from '../auth';
import { createHash } from 'node:crypto';
import { app, bearer, db, freshApp, key, matching, saveFields, sharedApp, signature } from './apiFixtures';
import { demoDataDir, login, multipart, TEST_HASH_COST, testApp, testServer } from '../testSupport';

describe('sign-in', () => {
  beforeEach(freshApp);

  // The wrong password differs from the right one only in its capital letter, so the check must be
  // case-sensitive. The unknown user comes with a password that is right for somebody else.
  it.each([
    ['right password', 'tecnico', 'brevalto', true],
    ['wrong password', 'tecnico', 'Brevalto', false],
    ['unknown user', 'nessuno', 'brevalto', false],
  ])('login with %s', async (_case, username, password, ok) => {
    const body = await app
      .inject({ method: 'POST', url: '/api/app/user/login', payload: { username, password } })
      .then((r) => r.json<Record<string, unknown>>());
    if (ok) {
      expect(body).toMatchObject({
        success: true,
        nome: 'Giorgio',
        cognome: 'Rinaldi',
        email: 'giorgio.rinaldi@brevalto.example',
      });
      // 43 characters of unpadded URL-safe base64 are what 32 bytes take: 256 bits at 6 bits a
      // character, rounded up.
      expect(body.auth_key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    } else {
      // An exact match, so a refusal cannot carry a key or any of the user's details along with
      // its message.
      expect(body).toEqual({ success: false, message: matching(/\S/) });
    }
  });

  it('hands out a new key per login and stores only its hash; the password only as scrypt', async () => {
    const second = await login(app);
    expect(second).not.toBe(key);
    // Both sides are checked: the SHA-256 hex of the new key is in the table, and the key as
    // handed out is not.
    const hashes = db.prepare('SELECT key_hash FROM sessions').pluck().all() as string[];
    expect(hashes).toContain(createHash('sha256').update(second).digest('hex'));
    expect(hashes).not.toContain(second);
    const stored = db
      .prepare("SELECT password_hash FROM users WHERE username = 'tecnico'")
      .pluck()
      .get() as string;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('brevalto');
  });
});

describe('session checks', () => {
  sharedApp();

  // Each body is a function so that key is read when the test runs, not when the table is built.
  // All four cases answer 200; only success tells them apart.
  it.each([
    ['a live key', () => `auth_key=${encodeURIComponent(key)}`, true],
    ['an unknown key', () => 'auth_key=bm90LWEta2V5', false],
    ['an empty key', () => 'auth_key=', false],
    ['no field', () => '', false],
  ])('is-logged with %s', async (_case, body, ok) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/user/is-logged',
      payload: body(),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    });
    expect(res.statusCode).toBe(200);
    if (ok)
      expect(res.json()).toEqual({
        success: true,
        username: 'tecnico',
        nome: 'Giorgio',
        cognome: 'Rinaldi',
        email: 'giorgio.rinaldi@brevalto.example',
      });
    else expect(res.json()).toMatchObject({ success: false });
  });

  // The two tables multiply: four routes by four bad headers give sixteen tests.
  describe.each([
    ['GET', '/api/app/manodopera/get-list?filter_description&filter_date'],
    ['POST', '/api/app/manodopera/save'],
    ['POST', '/api/app/subactivity/save-warehouse'],
    ['POST', '/api/app/subactivity/remove-warehouse'],
  ])('%s %s', (method, url) => {
    it.each([
      ['no Authorization', {}],
      ['an empty bearer', { authorization: 'Bearer ' }],
      ['an unknown key', { authorization: 'Bearer abc' }],
      ['another scheme', { authorization: `Basic ${key}` }],
    ])('answers 401 with %s', async (_case, headers) => {
      // The POST routes get a complete form with a signature, so a 401 comes from the missing
      // session and not from an unreadable body. The case's headers are added to the form's own,
      // which carry its content type.
      const form = multipart(saveFields(), [signature]);
      const res = await app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: method === 'POST' ? { ...form.headers, ...headers } : headers,
        payload: method === 'POST' ? form.payload : undefined,
      });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ message: matching(/\S/) });
    });
  });
});

describe('session lifetime', () => {
  beforeEach(freshApp);
  // Runs even after a failed test, so a faked setInterval cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });
  const sessionRows = (target: FastifyInstance) =>
    contextOf(target).db.prepare('SELECT user_id, expires_at FROM sessions ORDER BY expires_at').all();
  // Writes the row directly, to choose an expiry that a real login would not give. The hash is a
  // plain label that no key is expected to match: these rows are only counted.
  const addSession = (target: FastifyInstance, hash: string, expiresAt: number) =>
    contextOf(target)
      .db.prepare('INSERT INTO sessions (key_hash, user_id, created_at, expires_at) VALUES (?, 1, 0, ?)')
      .run(hash, expiresAt);

  it('ends the keys issued before a password change, over a restart with a new password', async () => {
    // Both servers share this directory, so the session row and the user survive the restart and
    // only the demo password changes.
    const dataDir = await demoDataDir('password-change');
    const before = await testServer({ dataDir, demoPassword: 'Prima-Parola-1' });
    const signIn = (url: string, password: string) =>
      fetch(`${url}/api/app/user/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'tecnico', password }),
      }).then((r) => r.json() as Promise<{ auth_key: string }>);
    const { auth_key: old } = await signIn(before.url, 'Prima-Parola-1');
    await before.close();

    const after = await testServer({ dataDir, demoPassword: 'Dopo-Parola-2' });
    const list = await fetch(`${after.url}/api/app/manodopera/get-list?filter_description&filter_date`, {
      headers: { authorization: `Bearer ${old}` },
    });
    expect(list.status).toBe(401);
    const check = await fetch(`${after.url}/api/app/user/is-logged`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `auth_key=${encodeURIComponent(old)}`,
    });
    expect(await check.json()).toMatchObject({ success: false });
    // Signing in with the new password shows that the old key was refused on its own account, not
    // because the user had stopped working.
    expect((await signIn(after.url, 'Dopo-Parola-2')).auth_key).toMatch(/\S/);
  });

  it('ends them too when another program writes the new password', async () => {
    // The update goes straight to the table, so no password-change code in the app gets to run.
    // The key must be refused from what the database holds.
    contextOf(app)
      .db.prepare("UPDATE users SET password_hash = ? WHERE username = 'tecnico'")
      .run(await hashPassword('nuova', TEST_HASH_COST));
    const res = await app.inject({
      method: 'GET',
      url: '/api/app/manodopera/get-list?filter_description&filter_date',
      headers: bearer(),
    });
    expect(res.statusCode).toBe(401);
  });

  it('removes expired sessions at start, and then every day', async () => {
    const dataDir = await demoDataDir('expired');
    const first = await testApp({ dataDir });
    // One session ended a millisecond ago and the other has three days left, enough to outlive the
    // daily clean-up tried below.
    addSession(first, 'scaduta', Date.now() - 1);
    addSession(first, 'viva', Date.now() + 3 * 86_400_000);
    await first.close();

    // Faked before the app starts, since its daily interval is set up then. Only setInterval is
    // replaced: promises, other timers and Date stay real, so start-up can still be awaited and
    // Date.now() does not move with the advances.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const again = await testApp({ dataDir });
    expect(sessionRows(again)).toEqual([{ user_id: 1, expires_at: expect.any(Number) as unknown }]);
    addSession(again, 'scaduta-dopo', Date.now() - 1);
    // One millisecond short of a day both rows are still there; the next millisecond fires the
    // interval, which removes the expired row and leaves the live one.
    vi.advanceTimersByTime(86_400_000 - 1);
    expect(sessionRows(again)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sessionRows(again)).toHaveLength(1);
  });
});
