import { beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { app, db, freshApp, key, matching, saveFields, signature } from './apiFixtures';
import { login, multipart } from '../testSupport';

beforeEach(freshApp);

describe('sign-in and session', () => {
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
      expect(body.auth_key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    } else {
      expect(body).toEqual({ success: false, message: matching(/\S/) });
    }
  });

  it('hands out a new key per login and stores only its hash; the password only as scrypt', async () => {
    const second = await login(app);
    expect(second).not.toBe(key);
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
