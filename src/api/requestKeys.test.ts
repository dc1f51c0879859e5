/*
 * Exercises the request key helpers as plain functions: the shape and freshness of a key, the
 * header built from a photo's key, and the table of cases deciding whether the header may be sent.
 */
import { describe, expect, it } from 'vitest';
import { newRequestKey, photoRequestKey, requestKeyHeader, sendsRequestKeys } from './requestKeys';

describe('request keys', () => {
  it('are 128 random bits in hexadecimal, a new one each time', () => {
    // The set drops duplicates, so a size of 50 means no two keys were equal.
    const keys = new Set(Array.from({ length: 50 }, newRequestKey));
    expect(keys.size).toBe(50);
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
  });

  it("travel as a structured-field string, a photo's key made of the form's and its own id", () => {
    expect(requestKeyHeader(photoRequestKey('ab12', 'c3'))).toEqual({ 'Idempotency-Key': '"ab12.c3"' });
  });

  const page = 'https://app.example.it';
  it.each<[string, boolean, string, string, boolean]>([
    ['native HTTP, whatever the backend', false, 'https://erp.example.it', '', true],
    ['the page’s own origin', true, 'https://app.example.it/erp', '', true],
    ['another origin the build does not name', true, 'https://erp.example.it', '', false],
    [
      'another origin the build names',
      true,
      'https://erp.example.it',
      'https://x.it, https://erp.example.it/',
      true,
    ],
    ['any origin, when the build says so', true, 'https://erp.example.it', '*', true],
    ['another port of the same host', true, 'https://app.example.it:8443', '', false],
    ['a base URL that cannot be read', true, 'not a url', '*', false],
  ])('are sent for %s', (_case, crossOriginRules, baseUrl, allowedOrigins, sent) => {
    expect(sendsRequestKeys({ crossOriginRules, baseUrl, pageOrigin: page, allowedOrigins })).toBe(sent);
  });
});
