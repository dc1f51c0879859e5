/*
 * Runs the credential store against the browser's real IndexedDB and WebCrypto. Values go in and
 * out through the store's own methods, while a second, direct connection looks at what was
 * actually saved. The tests share one database that is not emptied in between, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { createWebCredentialStore } from './webCredentialStore';
import { itemAt } from '../test/items';

/**
 * Call it only after a store has created the database: opened without a version, an unknown name
 * would give an empty database with no object stores.
 */
function rawRecords(storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('brevalto-credentials');
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const all = open.result.transaction(storeName, 'readonly').objectStore(storeName).getAll();
      all.onsuccess = () => {
        open.result.close();
        resolve(all.result);
      };
    };
  });
}

describe('web credential store', () => {
  it('keeps values across instances, replaces and removes them', async () => {
    const store = createWebCredentialStore();
    // Holds only while no earlier test has left an `auth_key`; the next test does leave one.
    expect(await store.read('auth_key')).toBeNull();
    await store.write('auth_key', 'prima-chiave');
    await store.write('auth_key', 'chiave è €');
    // A new instance has no cached key, so it must fetch the stored one to decrypt.
    const restarted = createWebCredentialStore();
    expect(await restarted.read('auth_key')).toBe('chiave è €');
    await restarted.remove('auth_key');
    expect(await store.read('auth_key')).toBeNull();
  });

  it('stores values sealed under a key whose bytes cannot be read', async () => {
    const secret = 'segreto-in-chiaro-123';
    await createWebCredentialStore().write('auth_key', secret);
    const sealed = itemAt((await rawRecords('values')) as Array<{ iv: Uint8Array; data: ArrayBuffer }>, 0);
    expect(sealed.iv).toHaveLength(12);
    expect(new TextDecoder().decode(sealed.data)).not.toContain(secret);

    const key = itemAt((await rawRecords('keys')) as CryptoKey[], 0);
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('seals each write with a fresh nonce', async () => {
    const store = createWebCredentialStore();
    await store.write('a', 'same');
    await store.write('b', 'same');
    const records = (await rawRecords('values')) as Array<{ iv: Uint8Array }>;
    const nonces = new Set(records.map((r) => Array.from(r.iv).join(',')));
    // Counts every record present, including those of earlier tests, so no nonce may repeat among
    // them either.
    expect(nonces.size).toBe(records.length);
  });
});
