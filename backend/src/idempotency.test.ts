/*
 * Checks the two halves of request idempotency: reading a key out of its header, and keeping the
 * answer given under it. The header cases call the parser alone on plain values. The cases on kept
 * answers each take the database of a new test app and, where expiry matters, pass the time in as
 * a number, so none has to wait.
 */
import { describe, expect, it } from 'vitest';
import { contextOf } from './server';
import { idempotencyData, type RequestKey } from './data/idempotency';
import { HttpError } from './http';
import { parseIdempotencyKey } from './idempotency';
import { containing } from './routes/apiFixtures';
import { testApp } from './testSupport';

const SAVE_KEY = '3f2a9c0d1e4b5a69788776655443322a';

describe('Idempotency-Key header', () => {
  // The 200-character limit applies to the key once unquoted and unescaped: the last header here
  // is 202 characters long and still passes.
  it.each([
    ['a quoted key', `"${SAVE_KEY}"`, SAVE_KEY],
    ['a bare key', SAVE_KEY, SAVE_KEY],
    ['an upload key (form key, dot, photo id)', `"${SAVE_KEY}.1a2b"`, `${SAVE_KEY}.1a2b`],
    ['spaces around the string', ` \t"abc" `, 'abc'],
    ['spaces and symbols inside the quotes', '"a b;c,d"', 'a b;c,d'],
    ['escaped quote and backslash', '"a\\"b\\\\c"', 'a"b\\c'],
    ['200 characters', `"${'k'.repeat(200)}"`, 'k'.repeat(200)],
  ])('reads %s', (_case, header, key) => {
    expect(parseIdempotencyKey(header)).toBe(key);
  });

  it('is absent without the header', () => {
    expect(parseIdempotencyKey(undefined)).toBeNull();
  });

  // Both empty cases end in an empty key: the bare pattern needs at least one character, and the
  // quotes hold none. The array is refused by its type before any pattern is tried.
  it.each([
    ['an empty value', ''],
    ['an empty string', '""'],
    ['an unterminated string', '"abc'],
    ['two keys (a repeated header, joined)', '"abc", "def"'],
    ['parameters', '"abc";x=1'],
    ['a bare key with a space', 'abc def'],
    ['a bare key with a quote', 'ab"c'],
    ['an escape of another character', '"a\\nb"'],
    ['a character beyond ASCII', '"città"'],
    ['201 characters', `"${'k'.repeat(201)}"`],
    ['a list of values', ['"a"', '"b"']],
  ])('refuses %s with 400', (_case, header) => {
    // Without a throw this yields undefined, so the instance check below fails.
    const thrown = (() => {
      try {
        parseIdempotencyKey(header);
      } catch (err) {
        return err;
      }
    })();
    expect(thrown).toBeInstanceOf(HttpError);
    expect(thrown).toMatchObject({ statusCode: 400, message: containing('Idempotency-Key') });
  });
});

describe('kept answers', () => {
  const key = (over: Partial<RequestKey> = {}): RequestKey => ({
    scope: 'save',
    owner: 1,
    key: 'k',
    fingerprint: 'f',
    ...over,
  });

  it('answer a repeat within their time, and act again once it has run out', async () => {
    const keys = idempotencyData(contextOf(await testApp()).db);
    let runs = 0;
    const act = () => ({ run: ++runs });
    // Stored at 0 for 1,000 ms, the answer still stands at 999 and is gone at 1,000.
    expect(keys.once(key(), 1_000, act, 0)).toEqual({ kind: 'done', answer: { run: 1 } });
    expect(keys.once(key(), 1_000, act, 999)).toEqual({ kind: 'repeat', answer: { run: 1 } });
    expect(keys.once(key({ fingerprint: 'g' }), 1_000, act, 999)).toEqual({ kind: 'conflict' });
    expect(keys.once(key(), 1_000, act, 1_000)).toEqual({ kind: 'done', answer: { run: 2 } });
    // Two runs for four calls: neither the repeat nor the conflict ran the act.
    expect(runs).toBe(2);
  });

  it('are apart per scope and owner', async () => {
    const keys = idempotencyData(contextOf(await testApp()).db);
    const act = () => 'x';
    // The three share key text and fingerprint, so ignoring scope or owner would turn one into a
    // repeat.
    for (const k of [key(), key({ owner: 2 }), key({ scope: 'photo' })])
      expect(keys.once(k, 1_000, act, 0).kind).toBe('done');
  });

  it('store nothing when the act refuses', async () => {
    const keys = idempotencyData(contextOf(await testApp()).db);
    expect(() =>
      keys.once(key(), 1_000, () => {
        throw new Error('rifiutato');
      }),
    ).toThrow('rifiutato');
    // Done rather than repeat shows that the throw left no answer under this key.
    expect(keys.once(key(), 1_000, () => 'ora sì')).toEqual({ kind: 'done', answer: 'ora sì' });
  });

  it('are removed once expired, and not before', async () => {
    const keys = idempotencyData(contextOf(await testApp()).db);
    keys.once(key({ key: 'a' }), 1_000, () => 1, 0);
    keys.once(key({ key: 'b' }), 5_000, () => 1, 0);
    expect(keys.removeExpired(999)).toBe(0);
    expect(keys.removeExpired(1_000)).toBe(1);
    expect(keys.once(key({ key: 'b' }), 5_000, () => 2, 1_000).kind).toBe('repeat');
  });
});
