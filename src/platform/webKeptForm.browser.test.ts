/*
 * Runs the browser kept form against the real IndexedDB and private file system of a test browser.
 * Tests write a form through one store and read it back through a newly created one, which shares
 * nothing with the first but what the browser holds. Helpers look past the store at the database
 * and the folder, to tell where a copy landed, or make one way of copying fail so that the next is
 * taken. All tests share one database and one folder, so the clean-up after each test is what
 * keeps them independent.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createWebKeptFormStore, PHOTO_FOLDER } from './webKeptForm';
import type { DeviceFile } from './types';

/** A picked photo that counts how often its bytes were read. */
function countedPhoto(path: string, content: BlobPart, type = 'image/jpeg') {
  // The file gets only the last segment of the path: 'dir/IMG_3.jpg' makes a File named
  // 'IMG_3.jpg', while `path` keeps the whole string.
  const file = new File([content], path.split('/').pop() ?? path, { type });
  const photo = {
    reads: 0,
    path,
    read() {
      // Counted on `photo` itself, the object the test holds, so the assertions see the reads that
      // the store makes.
      photo.reads += 1;
      return Promise.resolve<Blob>(file);
    },
  };
  return photo;
}

/** Every byte value, twice: a copy that drops, changes or adds a byte reads back different. */
const BYTES = Uint8Array.from({ length: 512 }, (_, i) => (i * 7) % 256);

/** Opens the kept form's own database and runs `change` on it, as another run of the page or a broken disk would. */
function touchDatabase<T>(change: (db: IDBDatabase) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('brevalto-kept-form', 1);
    // Must create the same two stores, at the same version, as the store's own `openDatabase`.
    // Whichever opens first creates the database, and a version 1 database lacking a store would
    // not be upgraded by the other.
    open.onupgradeneeded = () => {
      open.result.createObjectStore('record');
      open.result.createObjectStore('photos');
    };
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const req = change(open.result);
      req.onsuccess = () => {
        // The result arrives at the request's success, before the transaction has completed.
        // Closing lets that transaction finish, and a later transaction on the same object store
        // waits for it, so the next read sees the change.
        open.result.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('change failed'));
    };
  });
}

const databaseKeys = () =>
  touchDatabase((db) => db.transaction('photos', 'readonly').objectStore('photos').getAllKeys());
const databaseCopies = () =>
  touchDatabase(
    (db) => db.transaction('photos', 'readonly').objectStore('photos').getAll() as IDBRequest<unknown[]>,
  );

/** The names of the files in the copies' folder; empty when there is no folder. */
async function folderNames(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  // Without `create`, a missing folder rejects and is taken as null, so looking at the folder
  // never makes one.
  const folder = await root.getDirectoryHandle(PHOTO_FOLDER).catch(() => null);
  const names: string[] = [];
  if (folder) for await (const name of folder.keys()) names.push(name);
  return names;
}

/**
 * `Promise.all` keeps the order of the photos, so the texts can be compared with the order of the
 * form.
 */
const texts = (photos: readonly DeviceFile[]) =>
  Promise.all(photos.map((p) => p.read().then((b) => b.text())));

const bytesOf = async (photo: DeviceFile | undefined) =>
  new Uint8Array(await (await photo!.read()).arrayBuffer());

/** A private file system that the browser refuses, as where there is none. */
const noFileSystem = () => Promise.reject(new DOMException('No file system here', 'SecurityError'));

/**
 * The photo store's `put` fails for the values `refused` picks, as WebKit's private sessions fail a Blob:
 * later, through the request's error, with the transaction's own error left null.
 */
function refusePuts(refused: (value: unknown) => boolean) {
  type Put = (this: IDBObjectStore, value: unknown, key?: IDBValidKey) => IDBRequest<IDBValidKey>;
  // The real `put` is taken before the spy replaces it; looked up afterwards, it would be the
  // mock, calling itself without end.
  const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'put')?.value as Put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    const req = put.call(this, value, key);
    // Aborting with the request still pending fails that request later with an AbortError and
    // leaves `transaction.error` null. The request's error event bubbles up to the transaction,
    // where `done` takes the error from the event's target. The name check lets puts into the
    // record's store through.
    if (this.name === 'photos' && refused(value)) this.transaction.abort();
    return req;
  });
}

/** `createWritable` taken away (`undefined`) or made to reject, on every file handle, until the test ends. */
function replaceCreateWritable(replacement: (() => Promise<never>) | undefined) {
  const prototype = FileSystemFileHandle.prototype;
  const original = Object.getOwnPropertyDescriptor(prototype, 'createWritable');
  // Set on the prototype, so it reaches handles that the store obtains by itself. `configurable`
  // has to be true, or the original could not be put back.
  Object.defineProperty(prototype, 'createWritable', { value: replacement, configurable: true });
  // `vi.restoreAllMocks` undoes spies only, not a property defined by hand, so this one needs its
  // own restore.
  onTestFinished(() => {
    if (original) Object.defineProperty(prototype, 'createWritable', original);
  });
}

afterEach(async () => {
  // Mocks go first, so that the clearing below runs on the browser's real methods. The default
  // store also clears what a test wrote through `noFileSystem`, since both use the same database.
  vi.restoreAllMocks();
  await createWebKeptFormStore().clear();
});

describe('the browser kept form', () => {
  it('keeps the form and its photos across a reload, copying each photo once', async () => {
    const store = createWebKeptFormStore();
    const a = countedPhoto('IMG_1.jpg', 'first photo');
    const b = countedPhoto('IMG_2.jpg', 'second photo');
    await store.write({ owner: 'tecnico', fields: '{"d":"uno"}', photos: [a] });
    await store.write({ owner: 'tecnico', fields: '{"d":"due"}', photos: [a, b] });
    await store.write({ owner: 'tecnico', fields: '{"d":"tre"}', photos: [b, a] });
    // Three writes list `a` three times and `b` twice, yet each is read once: a photo already
    // copied is recognised, also after the order changes.
    expect([a.reads, b.reads]).toEqual([1, 1]);

    // A new store has no open connection and no memory of earlier photos, as after a reload.
    const reloaded = createWebKeptFormStore();
    expect(await reloaded.owner()).toBe('tecnico');
    const kept = await reloaded.read();
    expect(kept).toMatchObject({ owner: 'tecnico', fields: '{"d":"tre"}', lostPhotos: 0 });
    expect(kept?.photos.map((photo) => photo.path)).toEqual(['IMG_2.jpg', 'IMG_1.jpg']);
    expect(await texts(kept?.photos ?? [])).toEqual(['second photo', 'first photo']);
    const [first] = kept?.photos ?? [];
    expect(await first?.read()).toBeInstanceOf(Blob);
  });

  it.each(['image/jpeg', 'image/heic', 'image/svg+xml; charset=utf-8', ''])(
    'copies a photo of type "%s" to a file of the private file system, read back with its bytes and type',
    async (type) => {
      await createWebKeptFormStore().write({
        owner: 'u',
        fields: '',
        photos: [countedPhoto('dir/IMG_3.jpg', BYTES, type)],
      });
      expect(await folderNames()).toHaveLength(1);
      // No entry in the database: the file was written at the first attempt, and no fallback copy
      // was made besides it.
      expect(await databaseKeys()).toEqual([]);

      const [photo] = (await createWebKeptFormStore().read())?.photos ?? [];
      // The path comes from the record; the file's name carries only the id and the type.
      expect(photo?.path).toBe('dir/IMG_3.jpg');
      expect((await photo!.read()).type).toBe(type);
      expect(await bytesOf(photo)).toEqual(BYTES);
    },
  );

  it('reads a copy from its file when asked, not when the form is read back', async () => {
    await createWebKeptFormStore().write({ owner: 'u', fields: '', photos: [countedPhoto('a.jpg', 'A')] });
    // A spy without an implementation still calls the real `getFile`, so the reads below give true
    // bytes.
    const getFile = vi.spyOn(FileSystemFileHandle.prototype, 'getFile');
    const [photo] = (await createWebKeptFormStore().read())?.photos ?? [];
    expect(getFile).not.toHaveBeenCalled();
    expect(await texts([photo!])).toEqual(['A']);
    expect(await texts([photo!])).toEqual(['A']);
    // Two reads open the file twice: the photo holds on to the handle, not to the bytes.
    expect(getFile).toHaveBeenCalledTimes(2);
  });

  it('deletes the files of photos taken out of the form, and every file and the record on clear', async () => {
    const store = createWebKeptFormStore();
    const a = countedPhoto('a.jpg', 'A');
    const b = countedPhoto('b.jpg', 'B');
    await store.write({ owner: 'u', fields: '', photos: [a, b] });
    expect(await folderNames()).toHaveLength(2);
    await store.write({ owner: 'u', fields: '', photos: [b] });
    // Leaving `a` out takes the folder from two files to one; the text read back below shows that
    // the file left is the one of `b`.
    expect(await folderNames()).toHaveLength(1);
    const kept = await createWebKeptFormStore().read();
    expect(await texts(kept?.photos ?? [])).toEqual(['B']);

    await store.clear();
    expect(await folderNames()).toEqual([]);
    expect(await createWebKeptFormStore().read()).toBeNull();
  });

  it.each([
    {
      where: 'file',
      fileSystem: undefined,
      // The folder promises no order, so either photo may be the one removed. The test therefore
      // checks counts: two photos, one copy gone, one left and one lost.
      removeOne: async () => {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(PHOTO_FOLDER);
        await folder.removeEntry((await folderNames())[0] ?? '');
      },
    },
    {
      where: 'IndexedDB entry',
      fileSystem: noFileSystem,
      removeOne: async () => {
        const [key] = await databaseKeys();
        await touchDatabase((db) =>
          db
            .transaction('photos', 'readwrite')
            .objectStore('photos')
            .delete(key ?? ''),
        );
      },
    },
  ])('leaves out a photo whose copy ($where) is gone and counts it', async ({ fileSystem, removeOne }) => {
    await createWebKeptFormStore(fileSystem).write({
      owner: 'u',
      fields: '',
      photos: [countedPhoto('a.jpg', 'A'), countedPhoto('b.jpg', 'B')],
    });
    await removeOne();
    const kept = await createWebKeptFormStore(fileSystem).read();
    expect(kept?.lostPhotos).toBe(1);
    expect(kept?.photos).toHaveLength(1);
  });

  it('rejects a kept record that is not one it wrote', async () => {
    // A number is stopped by the check in `readRecord` that the record is text. The cut-off JSON
    // below is text and passes that check, so it has to be refused when it is parsed.
    await touchDatabase((db) => db.transaction('record', 'readwrite').objectStore('record').put(42, 'form'));
    await expect(createWebKeptFormStore().read()).rejects.toThrow();
    await touchDatabase((db) =>
      db.transaction('record', 'readwrite').objectStore('record').put('{"version":1', 'form'),
    );
    await expect(createWebKeptFormStore().owner()).rejects.toThrow();
  });
});

describe('a form kept by the version that held its photos in IndexedDB', () => {
  // The name says .jpg and the type says PNG, so reading 'image/png' back proves that the type
  // came from the stored Blob and not from a name.
  const old = new File([BYTES], 'old.jpg', { type: 'image/png' });
  /** The first layout: the record of version 1, its copy a Blob in the photos store. */
  const keepTheOldWay = async () => {
    // The `id` in the record is the key of the copy in the photos store; `path` is separate and
    // may differ from the file's name.
    const record = { version: 1, owner: 'u', fields: '{}', photos: [{ id: 'old', path: 'IMG_old.png' }] };
    await touchDatabase((db) => db.transaction('photos', 'readwrite').objectStore('photos').put(old, 'old'));
    await touchDatabase((db) =>
      db.transaction('record', 'readwrite').objectStore('record').put(JSON.stringify(record), 'form'),
    );
  };

  it('is read back with its photo, which a form that no longer lists it deletes', async () => {
    await keepTheOldWay();
    const store = createWebKeptFormStore();
    const kept = await store.read();
    expect(kept).toMatchObject({ owner: 'u', fields: '{}', lostPhotos: 0 });
    const [photo] = kept?.photos ?? [];
    expect(photo?.path).toBe('IMG_old.png');
    expect((await photo!.read()).type).toBe('image/png');
    expect(await bytesOf(photo)).toEqual(BYTES);

    // Read back from the store, the photo is not copied again: it stays where it is.
    await store.write({ owner: 'u', fields: '{"a":1}', photos: [photo!] });
    // The copy is still under its old key and the folder is empty, so the write neither moved nor
    // duplicated it.
    expect(await databaseKeys()).toEqual(['old']);
    expect(await folderNames()).toEqual([]);

    const added = countedPhoto('new.jpg', 'new');
    await store.write({ owner: 'u', fields: '{"a":2}', photos: [added] });
    // The new photo went to a file, while the old one was deleted from IndexedDB: unused copies
    // are looked for in both places.
    expect(await databaseKeys()).toEqual([]);
    expect(await folderNames()).toHaveLength(1);
  });

  it('is deleted by a clear', async () => {
    await keepTheOldWay();
    // No photo folder exists at this point; `clear` has to accept the NotFoundError from removing
    // it.
    await createWebKeptFormStore().clear();
    expect(await databaseKeys()).toEqual([]);
    expect(await createWebKeptFormStore().read()).toBeNull();
  });
});

describe('where the private file system cannot take the copies', () => {
  // Each case has a label, a step that breaks something, and a file system if the default is not
  // to be used. The first fails before any file is made; the other three fail once an empty file
  // exists.
  const ways: Array<[string, () => void, Parameters<typeof createWebKeptFormStore>[0]?]> = [
    ['there is no private file system', () => undefined, noFileSystem],
    ['files have no createWritable', () => replaceCreateWritable(undefined)],
    [
      'createWritable rejects',
      () => replaceCreateWritable(() => Promise.reject(new DOMException('Full', 'QuotaExceededError'))),
    ],
    [
      'writing the file fails',
      () =>
        vi
          .spyOn(FileSystemWritableFileStream.prototype, 'write')
          .mockRejectedValue(new DOMException('Full', 'QuotaExceededError')),
    ],
  ];

  it.each(ways)('copies each photo to IndexedDB as a Blob when %s', async (_case, arrange, fileSystem) => {
    // Called inside the test, because `onTestFinished` needs a running test and the clean-up
    // restores spies after each one.
    arrange();
    const store = createWebKeptFormStore(fileSystem);
    const a = countedPhoto('a.jpg', BYTES, 'image/webp');
    const b = countedPhoto('b.jpg', 'B');
    await store.write({ owner: 'u', fields: '', photos: [a, b] });
    // The file made before the failure has been removed; left behind, it would be found by its id
    // and read in place of the good copy in IndexedDB.
    expect(await folderNames()).toEqual([]);
    const copies = await databaseCopies();
    expect(copies).toHaveLength(2);
    expect(copies.every((copy) => copy instanceof Blob)).toBe(true);

    const kept = await createWebKeptFormStore(fileSystem).read();
    const [first] = kept?.photos ?? [];
    expect((await first!.read()).type).toBe('image/webp');
    expect(await bytesOf(first)).toEqual(BYTES);

    await store.write({ owner: 'u', fields: '', photos: [b] });
    expect(await databaseKeys()).toHaveLength(1);
    await store.clear();
    expect(await databaseKeys()).toEqual([]);
  });

  it('copies the bytes, with their type, where IndexedDB refuses a Blob as well', async () => {
    // With no file system and Blobs refused, only the third way, an object holding an ArrayBuffer
    // and the type, gets through.
    refusePuts((value) => value instanceof Blob);
    const store = createWebKeptFormStore(noFileSystem);
    const photo = countedPhoto('a.jpg', BYTES, 'image/jpeg');
    await store.write({ owner: 'u', fields: '', photos: [photo] });
    const [stored] = await databaseCopies();
    expect(stored).not.toBeInstanceOf(Blob);
    expect(stored).toMatchObject({ type: 'image/jpeg' });

    const [copy] = (await createWebKeptFormStore(noFileSystem).read())?.photos ?? [];
    expect((await copy!.read()).type).toBe('image/jpeg');
    expect(await bytesOf(copy)).toEqual(BYTES);
    // The photo is read once and that Blob serves all three attempts, so falling back does not
    // read the source again.
    expect(photo.reads).toBe(1);

    await store.clear();
    expect(await databaseKeys()).toEqual([]);
  });

  it('says a copy that fails every way, naming each failure, and keeps the form without it', async () => {
    // Only the photos' puts are refused: the record itself is written.
    refusePuts(() => true);
    const store = createWebKeptFormStore(noFileSystem);
    // The write rejects, but the record is stored all the same. It still lists the photo, so the
    // read below finds no copy for it and counts one lost.
    await expect(
      store.write({ owner: 'u', fields: 'f', photos: [countedPhoto('a.jpg', 'A')] }),
    ).rejects.toThrow(/a\.jpg not copied \(file: .*; Blob: .*; bytes: .*\)/);
    expect(await databaseKeys()).toEqual([]);
    expect(await createWebKeptFormStore().read()).toMatchObject({ fields: 'f', photos: [], lostPhotos: 1 });
  });
});
