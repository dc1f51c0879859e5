/*
 * Hashes a password at the default cost and at 16, then verifies it from the stored text alone.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './auth';

describe('password hashes', () => {
  it.each([
    ['the server’s cost unless told', undefined, '16384'],
    ['a cost asked for', 16, '16'],
  ])('are written at %s, and checked at the cost they hold', async (_case, cost, recorded) => {
    const hash = await hashPassword('Segreta-1', cost);
    // The salt is random, so only the fields before it can be compared.
    expect(hash.split('$').slice(0, 4)).toEqual(['scrypt', recorded, '8', '1']);
    expect(await verifyPassword('Segreta-1', hash)).toBe(true);
    expect(await verifyPassword('segreta-1', hash)).toBe(false);
  });
});
