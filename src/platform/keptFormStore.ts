import type { DeviceFile, KeptForm, KeptFormStore, RestoredForm, WaitingPhoto } from './types';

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

interface KeptDraft {
  owner: string;
  fields: string;
  photos: KeptPhoto[];
}

type WaitingRecord = Omit<WaitingPhoto, 'file'>;

interface KeptRecord {
  /** The form being filled in; null once it was saved or closed. */
  draft: KeptDraft | null;
  /** The photos of saved interventions still to be sent, in the order they are to be sent. */
  waiting: WaitingRecord[];
}

/** The first layout held the form alone; the second holds the waiting photos beside it. */
const RECORD_VERSION = 2;
const EMPTY: KeptRecord = { draft: null, waiting: [] };

/** A fresh id for a photo copy: random, so that another run of the app never picks one already kept. */
function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

type Shape<T> = { [Key in keyof T]: 'string' | 'number' };

function hasShape<T>(value: unknown, shape: Shape<T>): value is T {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return Object.entries(shape).every(([key, kind]) => typeof record[key] === kind);
}

const PHOTO_SHAPE: Shape<KeptPhoto> = { id: 'string', path: 'string' };
const WAITING_SHAPE: Shape<WaitingRecord> = {
  id: 'string',
  path: 'string',
  interventionId: 'string',
  requestKey: 'string',
  owner: 'string',
  since: 'number',
};

function parseDraft(value: unknown): KeptDraft {
  const draft = value as Partial<KeptDraft> | null;
  if (typeof draft?.owner !== 'string' || typeof draft.fields !== 'string') {
    throw new Error('Kept form: owner or fields missing');
  }
  if (!Array.isArray(draft.photos) || !draft.photos.every((photo) => hasShape(photo, PHOTO_SHAPE))) {
    throw new Error('Kept form: photos unreadable');
  }
  return { owner: draft.owner, fields: draft.fields, photos: draft.photos };
}

/** The record read from its text, in either layout; throws when it is not one this app wrote. */
export function parseKeptRecord(text: string): KeptRecord {
  const value = JSON.parse(text) as unknown;
  if (typeof value !== 'object' || value === null) throw new Error('Kept form: not an object');
  const record = value as { version?: unknown; draft?: unknown; waiting?: unknown };
  if (record.version === 1) return { draft: parseDraft(value), waiting: [] };
  if (record.version !== RECORD_VERSION) throw new Error(`Kept form: version ${String(record.version)}`);
  const { waiting } = record;
  if (!Array.isArray(waiting) || !waiting.every((photo) => hasShape(photo, WAITING_SHAPE))) {
    throw new Error('Kept form: waiting photos unreadable');
  }
  return { draft: record.draft === null ? null : parseDraft(record.draft), waiting };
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

  // The record as this store last read or wrote it: the one writer of the device's record needs to read it
  // once only, and a form written at each change then costs one write.
  let known: KeptRecord | null = null;
  const readRecord = async (): Promise<KeptRecord | null> => {
    const text = await backend.readRecord();
    const record = text === null ? null : parseKeptRecord(text);
    known = record ?? EMPTY;
    return record;
  };
  /** The record to change: one that cannot be read is written over, as a new form would be. */
  const currentRecord = async () => known ?? (await readRecord().catch(() => null)) ?? EMPTY;

  /**
   * Copies the photos not kept yet; answers each photo's id, in order, and the copies that failed. A photo
   * whose copy failed is listed all the same, under an id with no copy: the form's record is written, and
   * the photo counts as lost if the form is read back before a later write copies it.
   */
  const copyAll = async (photos: readonly DeviceFile[]) => {
    const kept: KeptPhoto[] = [];
    const failures: string[] = [];
    for (const photo of photos) {
      let id = copies.get(photo);
      if (id === undefined) {
        id = newId();
        try {
          await backend.copyPhoto(id, photo);
          copies.set(photo, id);
        } catch (error) {
          failures.push(`${photo.path}: ${error instanceof Error ? error.message : String(error)}`);
        }
      }
      kept.push({ id, path: photo.path });
    }
    return { kept, failures };
  };

  /** Writes `record` and deletes every copy it does not list; an empty record goes with all its copies. */
  const store = async (record: KeptRecord, sweep: boolean) => {
    known = null;
    if (!record.draft && record.waiting.length === 0) {
      copies = new WeakMap();
      swept = null;
      await backend.clear();
      known = EMPTY;
      return;
    }
    await backend.writeRecord(recordText(record));
    known = record;
    if (!sweep) return;
    const listed = new Set([...(record.draft?.photos ?? []), ...record.waiting].map((photo) => photo.id));
    for (const id of await backend.photoIds()) {
      if (!listed.has(id)) await backend.deletePhoto(id);
    }
  };

  return {
    write: (form: KeptForm) =>
      inTurn(async () => {
        const { kept: photos, failures } = await copyAll(form.photos);
        const { waiting } = await currentRecord();
        const sweep = form.photos !== swept;
        await store({ draft: { owner: form.owner, fields: form.fields, photos }, waiting }, sweep);
        if (sweep) {
          // Only the listed photos keep their copies: a photo listed again after its copy went is copied anew.
          const listed = new WeakMap<DeviceFile, string>();
          form.photos.forEach((photo, index) => {
            if (copies.get(photo) === photos[index]!.id) listed.set(photo, photos[index]!.id);
          });
          copies = listed;
          swept = form.photos;
        }
        if (failures.length > 0) throw new Error(`Kept form: photos not copied (${failures.join('; ')})`);
      }),
    read: () =>
      inTurn(async (): Promise<RestoredForm | null> => {
        const draft = (await readRecord())?.draft;
        if (!draft) return null;
        const photos: DeviceFile[] = [];
        for (const { id, path } of draft.photos) {
          const copy = await backend.photoCopy(id, path);
          if (!copy) continue;
          copies.set(copy, id);
          photos.push(copy);
        }
        return {
          owner: draft.owner,
          fields: draft.fields,
          photos,
          lostPhotos: draft.photos.length - photos.length,
        };
      }),
    owner: () => inTurn(async () => (await readRecord())?.draft?.owner ?? null),
    clear: () =>
      inTurn(async () => {
        const { waiting } = await currentRecord();
        copies = new WeakMap();
        swept = null;
        await store({ draft: null, waiting }, true);
      }),
    saved: (form, { interventionId, requestKey, savedAt }) =>
      inTurn(async () => {
        // A photo whose copy failed waits all the same: it goes up from the form's own file now, and is
        // given up later as unreadable if that fails.
        const { kept: photos } = await copyAll(form.photos);
        const { waiting } = await currentRecord();
        const added = photos.map(({ id, path }): WaitingRecord => ({
          id,
          path,
          interventionId,
          requestKey,
          owner: form.owner,
          since: savedAt,
        }));
        swept = null;
        await store({ draft: null, waiting: [...waiting, ...added] }, true);
        return added.map((photo, index) => ({ ...photo, file: form.photos[index]! }));
      }),
    waiting: () =>
      inTurn(async () => {
        const waiting = (await readRecord())?.waiting ?? [];
        return Promise.all(
          waiting.map(async (photo) => ({ ...photo, file: await backend.photoCopy(photo.id, photo.path) })),
        );
      }),
    forget: (id) =>
      inTurn(async () => {
        const record = await readRecord();
        if (!record?.waiting.some((photo) => photo.id === id)) return;
        await store({ ...record, waiting: record.waiting.filter((photo) => photo.id !== id) }, false);
        // A copy already gone is what was asked; one left behind goes with the next write's sweep.
        if (record.draft || record.waiting.length > 1) await backend.deletePhoto(id).catch(() => undefined);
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
