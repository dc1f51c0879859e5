import { describeError } from './describeError';
import { createKeptFormStore, type KeptFormBackend } from './keptFormStore';
import type { KeptFormStore } from './types';

const DB_NAME = 'brevalto-kept-form';
const RECORD = 'record';
/**
 * Photo copies held by IndexedDB: every copy an earlier version made, and the copies made where the browser
 * has no private file system to write them to. A copy is a Blob, or a `PhotoBytes` where Blobs are refused.
 */
const PHOTOS = 'photos';
const RECORD_KEY = 'form';
/** The folder of the origin's private file system that holds the photo copies, one file per copy. */
export const PHOTO_FOLDER = 'kept-form-photos';

/** A copy kept as its bytes: WebKit's private sessions refuse to store a Blob in IndexedDB, not an ArrayBuffer. */
interface PhotoBytes {
  bytes: ArrayBuffer;
  type: string;
}

function isPhotoBytes(value: unknown): value is PhotoBytes {
  if (typeof value !== 'object' || value === null) return false;
  const copy = value as Partial<PhotoBytes>;
  return copy.bytes instanceof ArrayBuffer && typeof copy.type === 'string';
}

/** The origin's private file system; rejects (or throws) where the browser has none. */
type PrivateFileSystem = () => Promise<FileSystemDirectoryHandle>;

const originFileSystem: PrivateFileSystem = () => navigator.storage.getDirectory();

/**
 * A copy's file name: its id and its type, each URI-encoded, around an "@" (which encoding never leaves), so
 * that the file gives back the type it was copied with; a file's own type is guessed from its name.
 */
function fileName(id: string, type: string): string {
  return `${encodeURIComponent(id)}@${encodeURIComponent(type)}`;
}

/** The id and type of a copy's file name; null for a name this store did not write. */
function parseFileName(name: string): { id: string; type: string } | null {
  const at = name.lastIndexOf('@');
  if (at < 0) return null;
  try {
    return { id: decodeURIComponent(name.slice(0, at)), type: decodeURIComponent(name.slice(at + 1)) };
  } catch {
    return null;
  }
}

const isNotFound = (error: unknown) => error instanceof DOMException && error.name === 'NotFoundError';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Resolves when the transaction has been written, rejects when it failed or was aborted. WebKit leaves
 * `transaction.error` null when a request fails: the failed request's own error is taken then.
 */
function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (event: Event) => {
      const { target } = event;
      const requestError = target instanceof IDBRequest ? target.error : null;
      reject(transaction.error ?? requestError ?? new Error(`IndexedDB transaction failed (${event.type})`));
    };
    transaction.oncomplete = () => resolve();
    transaction.onerror = failed;
    transaction.onabort = failed;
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

/**
 * The browser's kept form. Each photo is copied into a file of the origin's private file system
 * (`PHOTO_FOLDER`), so that no copy sits in memory, and read back from that file when asked. Where the
 * browser has no private file system or cannot write its files (older WebKit, some private sessions), the
 * copy goes to IndexedDB as a Blob, and where that is refused too (WebKit's private sessions) as an
 * ArrayBuffer. The record's text stays in IndexedDB, where it always was: one `put` replaces it whole, and a
 * form kept before the photos moved to files restores as it was, its copies read from IndexedDB.
 *
 * An incognito window keeps its private file system in memory, as it does IndexedDB: there the copies do
 * sit in memory, and go when the window closes.
 *
 * `fileSystem` gives the private file system; tests hand one that fails to stand for a browser without it.
 */
export function createWebKeptFormStore(fileSystem: PrivateFileSystem = originFileSystem): KeptFormStore {
  let database: Promise<IDBDatabase> | undefined;
  const db = () => (database ??= openDatabase());
  const store = async (name: string, mode: IDBTransactionMode) =>
    (await db()).transaction(name, mode).objectStore(name);
  /** Runs `apply` in one read-write transaction over `names`, resolving once it is written. */
  const change = async (names: string[], apply: (transaction: IDBTransaction) => void) => {
    const transaction = (await db()).transaction(names, 'readwrite');
    const written = done(transaction);
    apply(transaction);
    await written;
  };

  /** The private file system's root; null where the browser has none. */
  const root = async (): Promise<FileSystemDirectoryHandle | null> => {
    try {
      return await fileSystem();
    } catch {
      return null;
    }
  };
  /** The folder of the copies; null where there is no private file system or no copy was ever written. */
  const folder = async (): Promise<FileSystemDirectoryHandle | null> => {
    try {
      return (await (await root())?.getDirectoryHandle(PHOTO_FOLDER)) ?? null;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  };
  /** The copies' files in the folder, by name, with the id and type each name gives. */
  const files = async () => {
    const found: Array<{ name: string; id: string; type: string }> = [];
    const photos = await folder();
    if (!photos) return { photos, found };
    for await (const [name, handle] of photos.entries()) {
      const parsed = handle.kind === 'file' ? parseFileName(name) : null;
      if (parsed) found.push({ name, ...parsed });
    }
    return { photos, found };
  };

  /**
   * Copies `blob` into a file of the folder. The writable is handed the Blob whole: the browser reads it
   * itself, without its bytes passing through the page (two to three times as fast as piping its stream,
   * chunk by chunk, on the main thread). A file left half-written by a failure is removed.
   */
  const copyToFile = async (id: string, blob: Blob) => {
    const top = await fileSystem();
    const photos = await top.getDirectoryHandle(PHOTO_FOLDER, { create: true });
    const name = fileName(id, blob.type);
    const handle = await photos.getFileHandle(name, { create: true });
    try {
      if (typeof handle.createWritable !== 'function') throw new Error('Files cannot be written here');
      const writable = await handle.createWritable();
      try {
        await writable.write(blob);
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      await photos.removeEntry(name).catch(() => undefined);
      throw error;
    }
  };
  const putCopy = (id: string, copy: Blob | PhotoBytes) =>
    change([PHOTOS], (t) => t.objectStore(PHOTOS).put(copy, id));

  /** The copy kept in IndexedDB under `id`, as a Blob; rejects when it is gone or not a copy. */
  const readFromDatabase = async (id: string): Promise<Blob> => {
    const copy = (await request((await store(PHOTOS, 'readonly')).get(id))) as unknown;
    if (copy instanceof Blob) return copy;
    if (isPhotoBytes(copy)) return new Blob([copy.bytes], { type: copy.type });
    throw new Error(copy === undefined ? `Kept form: photo copy ${id} gone` : `Kept form: ${id} is no photo`);
  };

  const backend: KeptFormBackend = {
    async readRecord() {
      const text = (await request((await store(RECORD, 'readonly')).get(RECORD_KEY))) as unknown;
      if (text === undefined) return null;
      if (typeof text !== 'string') throw new Error('Kept form: record is not text');
      return text;
    },
    writeRecord: (text) => change([RECORD], (t) => t.objectStore(RECORD).put(text, RECORD_KEY)),
    async copyPhoto(id, photo) {
      const blob = await photo.read();
      const ways: Array<[string, () => Promise<void>]> = [
        ['file', () => copyToFile(id, blob)],
        ['Blob', () => putCopy(id, blob)],
        // The bytes read before the transaction opens: a transaction that waits on anything else closes itself.
        ['bytes', async () => putCopy(id, { bytes: await blob.arrayBuffer(), type: blob.type })],
      ];
      const failures: string[] = [];
      for (const [way, copy] of ways) {
        try {
          await copy();
          return;
        } catch (error) {
          failures.push(`${way}: ${describeError(error)}`);
        }
      }
      throw new Error(`Kept form: photo ${photo.path} not copied (${failures.join('; ')})`);
    },
    async photoCopy(id, path) {
      const { photos, found } = await files();
      const file = found.find((entry) => entry.id === id);
      if (photos && file) {
        const handle = await photos.getFileHandle(file.name);
        return {
          path,
          async read() {
            // The file on disk, with the type it was copied with: a slice reads the same file.
            const bytes = await handle.getFile();
            return bytes.type === file.type ? bytes : bytes.slice(0, bytes.size, file.type);
          },
        };
      }
      const kept = await request((await store(PHOTOS, 'readonly')).count(id));
      return kept > 0 ? { path, read: () => readFromDatabase(id) } : null;
    },
    async photoIds() {
      const { found } = await files();
      const keys = await request((await store(PHOTOS, 'readonly')).getAllKeys());
      const inDatabase = keys.filter((key): key is string => typeof key === 'string');
      return [...new Set([...found.map((file) => file.id), ...inDatabase])];
    },
    async deletePhoto(id) {
      const { photos, found } = await files();
      for (const file of found) {
        if (file.id === id) await photos?.removeEntry(file.name);
      }
      await change([PHOTOS], (t) => t.objectStore(PHOTOS).delete(id));
    },
    async clear() {
      await change([RECORD, PHOTOS], (t) => {
        t.objectStore(RECORD).clear();
        t.objectStore(PHOTOS).clear();
      });
      try {
        await (await root())?.removeEntry(PHOTO_FOLDER, { recursive: true });
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
  };
  return createKeptFormStore(backend);
}
