import type { CredentialStore } from './types';

const DB_NAME = 'brevalto-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

/**
 * The browser's credential store: each value is sealed with AES-GCM under a non-extractable WebCrypto key,
 * and both the key object and the sealed values live in IndexedDB. Script code can use the key but never
 * read its bytes, so a copy of the database alone does not reveal the values.
 */
export function createWebCredentialStore(): CredentialStore {
  let database: Promise<IDBDatabase> | undefined;
  let masterKey: Promise<CryptoKey> | undefined;
  const db = () => (database ??= openDatabase());

  async function loadMasterKey(): Promise<CryptoKey> {
    const store = (await db()).transaction(KEYS, 'readonly').objectStore(KEYS);
    const existing = (await request(store.get(MASTER_KEY))) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails if another tab stored a key meanwhile; that key then wins.
    try {
      await request((await db()).transaction(KEYS, 'readwrite').objectStore(KEYS).add(created, MASTER_KEY));
      return created;
    } catch {
      const winner = (await db()).transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY);
      return (await request(winner)) as CryptoKey;
    }
  }
  const key = () => (masterKey ??= loadMasterKey());

  return {
    async read(name) {
      const sealed = (await request(
        (await db()).transaction(VALUES, 'readonly').objectStore(VALUES).get(name),
      )) as SealedValue | undefined;
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async write(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await request((await db()).transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
    },
    async remove(name) {
      await request((await db()).transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
    },
  };
}
