/*
 * Exercises the kept form on real IndexedDB, creating a second store wherever a page reload is
 * meant, since a new instance carries nothing over in memory. Photos that count their reads show
 * how often bytes are copied, and direct changes to the database stand for lost or damaged data.
 * The database is shared by the tests and emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebKeptFormStore } from './webKeptForm';
import type { DeviceFile } from './types';

/** A picked photo that counts how often its bytes were read. */
function countedPhoto(path: string, content: string) {
  const file = new File([content], path.split('/').pop() ?? path, { type: 'image/jpeg' });
  const photo = {
    reads: 0,
    path,
    read() {
      photo.reads += 1;
      return Promise.resolve<Blob>(file);
    },
  };
  return photo;
}

/** Runs `change` on the kept form's own database, as another run of the page or a broken disk would. */
function touchDatabase(change: (db: IDBDatabase) => IDBRequest): Promise<void> {
  // Opens without a version, so the database and its object stores must exist already; the store's
  // own calls in earlier tests, or in the cleanup after them, create them.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('brevalto-kept-form');
    open.onerror = () => reject(open.error ?? new Error('open failed'));
    open.onsuccess = () => {
      const req = change(open.result);
      // The request's success can come before the transaction is committed. That is enough here:
      // `close` lets a running transaction finish, and a later one on the same object store waits
      // for it.
      req.onsuccess = () => {
        open.result.close();
        resolve();
      };
      req.onerror = () => reject(req.error ?? new Error('change failed'));
    };
  });
}

const texts = (photos: readonly DeviceFile[]) =>
  Promise.all(photos.map((p) => p.read().then((b) => b.text())));

afterEach(() => createWebKeptFormStore().clear());

describe('the browser kept form (IndexedDB)', () => {
  it('keeps the form and its photos as Blobs across a reload, copying each photo once', async () => {
    const store = createWebKeptFormStore();
    const a = countedPhoto('IMG_1.jpg', 'first photo');
    const b = countedPhoto('IMG_2.jpg', 'second photo');
    await store.write({ owner: 'tecnico', fields: '{"d":"uno"}', photos: [a] });
    await store.write({ owner: 'tecnico', fields: '{"d":"due"}', photos: [a, b] });
    // The same two photos in the opposite order: nothing needs copying, but the new order has to
    // be kept.
    await store.write({ owner: 'tecnico', fields: '{"d":"tre"}', photos: [b, a] });
    // `a` was in three writes and `b` in two, yet each was read once, at its first write.
    expect([a.reads, b.reads]).toEqual([1, 1]);

    const reloaded = createWebKeptFormStore();
    expect(await reloaded.owner()).toBe('tecnico');
    const kept = await reloaded.read();
    expect(kept).toMatchObject({ owner: 'tecnico', fields: '{"d":"tre"}', lostPhotos: 0 });
    expect(kept?.photos.map((photo) => photo.path)).toEqual(['IMG_2.jpg', 'IMG_1.jpg']);
    expect(await texts(kept?.photos ?? [])).toEqual(['second photo', 'first photo']);
    const [first] = kept?.photos ?? [];
    expect(await first?.read()).toBeInstanceOf(Blob);
  });

  it('deletes the copies of photos taken out of the form, and everything on clear', async () => {
    const store = createWebKeptFormStore();
    const a = countedPhoto('a.jpg', 'A');
    const b = countedPhoto('b.jpg', 'B');
    await store.write({ owner: 'u', fields: '', photos: [a, b] });
    await store.write({ owner: 'u', fields: '', photos: [b] });
    const kept = await createWebKeptFormStore().read();
    expect(await texts(kept?.photos ?? [])).toEqual(['B']);

    await store.clear();
    expect(await createWebKeptFormStore().read()).toBeNull();
  });

  it('leaves out a photo whose copy is gone and counts it', async () => {
    const store = createWebKeptFormStore();
    await store.write({
      owner: 'u',
      fields: '',
      photos: [countedPhoto('a.jpg', 'A'), countedPhoto('b.jpg', 'B')],
    });
    // The ids of the copies are the store's own choice, so the test takes whichever key comes
    // first instead of assuming one.
    let firstKey: IDBValidKey | undefined;
    await touchDatabase((db) => {
      const keys = db.transaction('photos', 'readonly').objectStore('photos').getAllKeys();
      // Uses `addEventListener` because `touchDatabase` assigns `onsuccess` on this same request
      // afterwards and would replace a handler set that way. Being registered first, this listener
      // also runs first, so `firstKey` is set before the promise resolves.
      keys.addEventListener('success', () => (firstKey = keys.result[0]));
      return keys;
    });
    await touchDatabase((db) =>
      db
        .transaction('photos', 'readwrite')
        .objectStore('photos')
        .delete(firstKey ?? ''),
    );
    const kept = await createWebKeptFormStore().read();
    expect(kept?.lostPhotos).toBe(1);
    expect(kept?.photos).toHaveLength(1);
  });

  it('rejects a kept record that is not one it wrote', async () => {
    await touchDatabase((db) => db.transaction('record', 'readwrite').objectStore('record').put(42, 'form'));
    await expect(createWebKeptFormStore().read()).rejects.toThrow();
    // This record is text, so it gets past the backend's type check that stops 42; the cut-off
    // JSON has to be rejected further up, and by `owner` as well as by `read`.
    await touchDatabase((db) =>
      db.transaction('record', 'readwrite').objectStore('record').put('{"version":1', 'form'),
    );
    await expect(createWebKeptFormStore().owner()).rejects.toThrow();
  });
});
