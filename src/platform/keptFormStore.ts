import type { DeviceFile, KeptForm, KeptFormStore, RestoredForm } from './types';

/**
 * Where a kept form lives: one text record and photo copies known by an id. Written once per platform
 * (IndexedDB, the Filesystem plugin, memory); what is kept and when is decided by `createKeptFormStore`.
 */
export interface KeptFormBackend {
  /** The record's text; null when none is kept. Rejects when it is there and cannot be read. */
  readRecord(): Promise<string | null>;
  /** Writes the record whole: a write that is cut short leaves the earlier record readable. */
  writeRecord(text: string): Promise<void>;
  /** Copies the photo's bytes under `id`. */
  copyPhoto(id: string, photo: DeviceFile): Promise<void>;
  /** The copy kept under `id`, read as a file with the given path; null when it is gone. */
  photoCopy(id: string, path: string): Promise<DeviceFile | null>;
  /** The ids of every photo copy kept. */
  photoIds(): Promise<string[]>;
  deletePhoto(id: string): Promise<void>;
  /** Deletes the record and every photo copy. */
  clear(): Promise<void>;
}

interface KeptPhoto {
  id: string;
  path: string;
}

interface KeptRecord {
  owner: string;
  fields: string;
  photos: KeptPhoto[];
}

const RECORD_VERSION = 1;

/** A fresh id for a photo copy: random, so that another run of the app never picks one already kept. */
function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function isKeptPhoto(value: unknown): value is KeptPhoto {
  if (typeof value !== 'object' || value === null) return false;
  const photo = value as Partial<KeptPhoto>;
  return typeof photo.id === 'string' && typeof photo.path === 'string';
}

/** The record read from its text; throws when it is not one this version wrote. */
export function parseKeptRecord(text: string): KeptRecord {
  const value = JSON.parse(text) as unknown;
  if (typeof value !== 'object' || value === null) throw new Error('Kept form: not an object');
  const record = value as Partial<KeptRecord> & { version?: unknown };
  if (record.version !== RECORD_VERSION) throw new Error(`Kept form: version ${String(record.version)}`);
  if (typeof record.owner !== 'string' || typeof record.fields !== 'string') {
    throw new Error('Kept form: owner or fields missing');
  }
  if (!Array.isArray(record.photos) || !record.photos.every(isKeptPhoto)) {
    throw new Error('Kept form: photos unreadable');
  }
  return { owner: record.owner, fields: record.fields, photos: record.photos };
}

function recordText(record: KeptRecord): string {
  return JSON.stringify({ version: RECORD_VERSION, ...record });
}

/**
 * The kept form over a backend. Photos are told apart by identity: a photo object kept once (or read back)
 * is not copied again, so a form with 50 photos costs its copies once and then only the record's text.
 */
export function createKeptFormStore(backend: KeptFormBackend): KeptFormStore {
  let copies = new WeakMap<DeviceFile, string>();
  // The photo list after whose write no other copy was left: the same list written again (the form changed
  // elsewhere) leaves none either, and is not swept again.
  let swept: readonly DeviceFile[] | null = null;

  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = queue.then(operation, operation);
    queue = result.catch(() => undefined);
    return result;
  };

  const readRecord = async () => {
    const text = await backend.readRecord();
    return text === null ? null : parseKeptRecord(text);
  };

  return {
    write: (form: KeptForm) =>
      inTurn(async () => {
        const photos: KeptPhoto[] = [];
        const listed = new WeakMap<DeviceFile, string>();
        for (const photo of form.photos) {
          let id = copies.get(photo);
          if (id === undefined) {
            id = newId();
            await backend.copyPhoto(id, photo);
            copies.set(photo, id);
          }
          listed.set(photo, id);
          photos.push({ id, path: photo.path });
        }
        await backend.writeRecord(recordText({ owner: form.owner, fields: form.fields, photos }));
        if (form.photos === swept) return;
        const kept = new Set(photos.map((photo) => photo.id));
        for (const id of await backend.photoIds()) {
          if (!kept.has(id)) await backend.deletePhoto(id);
        }
        // Only the listed photos keep their copies: a photo listed again after its copy went is copied anew.
        copies = listed;
        swept = form.photos;
      }),
    read: () =>
      inTurn(async (): Promise<RestoredForm | null> => {
        const record = await readRecord();
        if (!record) return null;
        const photos: DeviceFile[] = [];
        for (const { id, path } of record.photos) {
          const copy = await backend.photoCopy(id, path);
          if (!copy) continue;
          copies.set(copy, id);
          photos.push(copy);
        }
        return {
          owner: record.owner,
          fields: record.fields,
          photos,
          lostPhotos: record.photos.length - photos.length,
        };
      }),
    owner: () => inTurn(async () => (await readRecord())?.owner ?? null),
    clear: () =>
      inTurn(async () => {
        copies = new WeakMap();
        swept = null;
        await backend.clear();
      }),
  };
}

/** A backend in memory, for the fake platform of the tests. */
export interface MemoryKeptFormBackend extends KeptFormBackend {
  record: string | null;
  readonly photos: Map<string, Blob>;
  /** How many photos were copied so far. */
  copied: number;
}

export function memoryKeptFormBackend(): MemoryKeptFormBackend {
  const backend: MemoryKeptFormBackend = {
    record: null,
    photos: new Map(),
    copied: 0,
    readRecord: () => Promise.resolve(backend.record),
    writeRecord(text) {
      backend.record = text;
      return Promise.resolve();
    },
    async copyPhoto(id, photo) {
      backend.photos.set(id, await photo.read());
      backend.copied += 1;
    },
    photoCopy(id, path) {
      const blob = backend.photos.get(id);
      return Promise.resolve(blob ? { path, read: () => Promise.resolve(blob) } : null);
    },
    photoIds: () => Promise.resolve([...backend.photos.keys()]),
    deletePhoto(id) {
      backend.photos.delete(id);
      return Promise.resolve();
    },
    clear() {
      backend.record = null;
      backend.photos.clear();
      return Promise.resolve();
    },
  };
  return backend;
}
