/*
 * Supplies the IndexedDB side of the kept form: reading, writing and deleting one text record and
 * a set of photo Blobs stored by id. What the record says and which photos to copy or delete is
 * not decided here but by the shared store that receives this backend. All operations use one
 * connection, opened at first use, and each change resolves only when its transaction is complete.
 */
import { createKeptFormStore, type KeptFormBackend } from './keptFormStore';
import type { KeptFormStore } from './types';

const DB_NAME = 'brevalto-kept-form';
const RECORD = 'record';
const PHOTOS = 'photos';
const RECORD_KEY = 'form';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Resolves when the transaction has been written, rejects when it failed or was aborted. */
function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  // `onupgradeneeded` runs only when the database is new or its version rises, so another object
  // store needs a higher number here.
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(RECORD);
    open.result.createObjectStore(PHOTOS);
  };
  return request(open);
}

/** The browser's kept form: the record and the photos, as Blobs, in IndexedDB. */
export function createWebKeptFormStore(): KeptFormStore {
  let database: Promise<IDBDatabase> | undefined;
  const db = () => (database ??= openDatabase());
  // The caller must place its request directly after awaiting this: a transaction left without
  // requests finishes by itself.
  const store = async (name: string, mode: IDBTransactionMode) =>
    (await db()).transaction(name, mode).objectStore(name);
  /** Runs `change` in one read-write transaction over `names`, resolving once it is written. */
  const change = async (names: string[], apply: (transaction: IDBTransaction) => void) => {
    const transaction = (await db()).transaction(names, 'readwrite');
    // `apply` has to issue its requests synchronously, while the transaction is still active.
    // Their single results are not looked at; a failed request aborts the transaction and `done`
    // rejects.
    apply(transaction);
    await done(transaction);
  };

  const backend: KeptFormBackend = {
    async readRecord() {
      const text = (await request((await store(RECORD, 'readonly')).get(RECORD_KEY))) as unknown;
      // IndexedDB answers `undefined` for a missing key, which means that no form is kept; any
      // other value that is not text is an error.
      if (text === undefined) return null;
      if (typeof text !== 'string') throw new Error('Kept form: record is not text');
      return text;
    },
    writeRecord: (text) => change([RECORD], (t) => t.objectStore(RECORD).put(text, RECORD_KEY)),
    async copyPhoto(id, photo) {
      // Read before the transaction opens: a transaction that waits on anything else closes itself.
      const blob = await photo.read();
      await change([PHOTOS], (t) => t.objectStore(PHOTOS).put(blob, id));
    },
    async photoCopy(id, path) {
      const blob = (await request((await store(PHOTOS, 'readonly')).get(id))) as unknown;
      // A missing copy gives null instead of an error, so that the form can be restored without
      // that photo. The path comes from the caller, as only the Blob is stored under the id.
      return blob instanceof Blob ? { path, read: () => Promise.resolve(blob) } : null;
    },
    async photoIds() {
      const keys = await request((await store(PHOTOS, 'readonly')).getAllKeys());
      return keys.filter((key): key is string => typeof key === 'string');
    },
    deletePhoto: (id) => change([PHOTOS], (t) => t.objectStore(PHOTOS).delete(id)),
    clear: () =>
      change([RECORD, PHOTOS], (t) => {
        t.objectStore(RECORD).clear();
        t.objectStore(PHOTOS).clear();
      }),
  };
  return createKeptFormStore(backend);
}
