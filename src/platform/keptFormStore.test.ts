/*
 * Exercises the kept form store against the in-memory backend, whose record, photo map and copy
 * counter let a test see what was really stored and how often. The first suite follows the form
 * being filled in: when photos are copied, when copies are swept, and what a read gives back after
 * a loss, a failure or an unreadable record. The second follows photos from a save until they are
 * forgotten, sharing the record and the sweep with the form. A restart of the app is played by
 * creating a second store over the same backend, which then knows only what was written.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeFile } from './fake';
import { createKeptFormStore, memoryKeptFormBackend, parseKeptRecord } from './keptFormStore';
import type { DeviceFile } from './types';

/**
 * Each test gets its own backend, returned beside the store so that it can count copies, remove
 * one behind the store's back or plant a record.
 */
function storeInMemory() {
  const backend = memoryKeptFormBackend();
  return { backend, store: createKeptFormStore(backend) };
}

const text = (file: DeviceFile) => file.read().then((blob) => blob.text());

describe('the kept form', () => {
  it('copies each photo once, however often the form is written, and deletes the copies of removed photos', async () => {
    const { backend, store } = storeInMemory();
    const [a, b, c] = [fakeFile('/cam/a.jpg', 'A'), fakeFile('/cam/b.jpg', 'B'), fakeFile('/cam/c.jpg', 'C')];
    await store.write({ owner: 'tecnico', fields: '1', photos: [a, b] });
    await store.write({ owner: 'tecnico', fields: '2', photos: [a, b, c] });
    // The third list drops b and reverses the other two. No new copy is made, so the count stays
    // at 2 + 1 + 0 = 3, the sweep deletes b's copy, and the read follows the order of the record,
    // not the order of copying.
    await store.write({ owner: 'tecnico', fields: '3', photos: [c, a] });
    expect(backend.copied).toBe(3);
    expect(backend.photos.size).toBe(2);

    const kept = await store.read();
    expect(kept).toMatchObject({ owner: 'tecnico', fields: '3', lostPhotos: 0 });
    expect(kept?.photos.map((photo) => photo.path)).toEqual(['/cam/c.jpg', '/cam/a.jpg']);
    expect(await Promise.all(kept?.photos.map(text) ?? [])).toEqual(['C', 'A']);
  });

  it('looks for copies to delete when the photo list changed, not at each write of the same list', async () => {
    const { backend, store } = storeInMemory();
    const listed = vi.spyOn(backend, 'photoIds');
    const [a, b] = [fakeFile('/a.jpg'), fakeFile('/b.jpg')];
    // The store compares the list by identity, so the same array object has to be passed each
    // time. A new array with the same photos would be swept again.
    const both = [a, b];
    for (const fields of ['1', '2', '3']) await store.write({ owner: 'u', fields, photos: both });
    expect(listed).toHaveBeenCalledTimes(1);
    const onlyB = [b];
    // A new array means one more sweep, which deletes the copy of a; the write after it passes the
    // same array and lists nothing.
    await store.write({ owner: 'u', fields: '4', photos: onlyB });
    await store.write({ owner: 'u', fields: '5', photos: onlyB });
    expect(listed).toHaveBeenCalledTimes(2);
    expect(backend.photos.size).toBe(1);
    const kept = await store.read();
    expect(kept).toMatchObject({ fields: '5', lostPhotos: 0 });
    expect(kept?.photos.map((photo) => photo.path)).toEqual(['/b.jpg']);
  });

  it('copies a photo again when it comes back to the list after its copy was deleted', async () => {
    const { backend, store } = storeInMemory();
    const [a, b] = [fakeFile('/a.jpg', 'A'), fakeFile('/b.jpg', 'B')];
    await store.write({ owner: 'u', fields: '1', photos: [a, b] });
    await store.write({ owner: 'u', fields: '2', photos: [a] });
    // The sweep of the second write also dropped b from the store's map of copied photos, so b
    // gets a new id and a new copy here: a, b and b again make 3. Had its old id been kept, the
    // record would point to a deleted copy and b would count as lost.
    await store.write({ owner: 'u', fields: '3', photos: [a, b] });
    expect(backend.copied).toBe(3);
    const kept = await store.read();
    expect(kept).toMatchObject({ fields: '3', lostPhotos: 0 });
    expect(await Promise.all(kept?.photos.map(text) ?? [])).toEqual(['A', 'B']);
  });

  it('does not copy again the photos it read back', async () => {
    const { backend, store } = storeInMemory();
    await store.write({ owner: 'tecnico', fields: '', photos: [fakeFile('/a.jpg'), fakeFile('/b.jpg')] });
    // The new store starts with no photo known. Its read ties each file it returns to the id of
    // its copy, so writing those same objects back copies only the added photo: 2 + 1 = 3.
    const restarted = createKeptFormStore(backend);
    const kept = await restarted.read();
    await restarted.write({
      owner: 'tecnico',
      fields: 'x',
      photos: [...(kept?.photos ?? []), fakeFile('/c.jpg')],
    });
    expect(backend.copied).toBe(3);
    expect(backend.photos.size).toBe(3);
  });

  it('leaves out the photos whose copy is gone and counts them', async () => {
    const { backend, store } = storeInMemory();
    await store.write({ owner: 'u', fields: '', photos: [fakeFile('/a'), fakeFile('/b'), fakeFile('/c')] });
    // Photos are copied one after another and a Map keeps insertion order, so the second key
    // belongs to '/b'. The read then finds 2 of the 3 listed photos and reports 1 lost.
    const [, second] = [...backend.photos.keys()];
    backend.photos.delete(second ?? '');
    const kept = await store.read();
    expect(kept?.photos.map((photo) => photo.path)).toEqual(['/a', '/c']);
    expect(kept?.lostPhotos).toBe(1);
  });

  it('runs a clear asked after a write once that write is done, and copies again after a clear', async () => {
    const { backend, store } = storeInMemory();
    const photo = fakeFile('/a.jpg');
    // Neither call is awaited before the other is made: the store's queue alone keeps the order.
    // Without it the clear could finish while the photo was still being copied, and the write
    // would then bring the form back.
    const writing = store.write({ owner: 'u', fields: 'f', photos: [photo] });
    const clearing = store.clear();
    await Promise.all([writing, clearing]);
    expect(await store.read()).toBeNull();
    expect(await store.owner()).toBeNull();
    expect(backend.photos.size).toBe(0);

    // The same photo object is copied a second time because the clear also forgot which photos had
    // copies.
    await store.write({ owner: 'u', fields: 'f', photos: [photo] });
    expect(backend.copied).toBe(2);
    expect(await store.owner()).toBe('u');
  });

  it('writes the record when a photo cannot be copied, the photo lost if read back, and says so', async () => {
    const { store } = storeInMemory();
    const kept = fakeFile('/a.jpg', 'A');
    // The rejection comes after the record is written, so the form's text and the photo that could
    // be copied survive it.
    await expect(
      store.write({ owner: 'u', fields: 'f', photos: [kept, fakeFile('/gone.jpg', '', true)] }),
    ).rejects.toThrow('/gone.jpg: unreadable');
    const restored = await store.read();
    expect(restored).toMatchObject({ fields: 'f', lostPhotos: 1 });
    expect(restored?.photos.map((photo) => photo.path)).toEqual(['/a.jpg']);
    // A rejected operation does not block the queue: the next write still runs.
    await store.write({ owner: 'u', fields: 'g', photos: [] });
    expect((await store.read())?.fields).toBe('g');
  });

  it('copies again at the next write a photo whose copy failed', async () => {
    const { backend, store } = storeInMemory();
    const photo = fakeFile('/a.jpg', 'A');
    // Only the first call fails; later ones reach the real copy. The failed photo gets no entry in
    // the store's map, so the second write tries again, although the list is the same array, and
    // the third finds the copy: 2 calls in all.
    const copy = vi.spyOn(backend, 'copyPhoto').mockRejectedValueOnce(new Error('QuotaExceededError'));
    const photos = [photo];
    await expect(store.write({ owner: 'u', fields: '1', photos })).rejects.toThrow('QuotaExceededError');
    await store.write({ owner: 'u', fields: '2', photos });
    await store.write({ owner: 'u', fields: '3', photos });
    expect(copy).toHaveBeenCalledTimes(2);
    expect(await store.read()).toMatchObject({ fields: '3', lostPhotos: 0 });
    expect(backend.photos.size).toBe(1);
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['not an object', '"text"'],
    ['another version', '{"version":3,"draft":null,"waiting":[]}'],
    ['without its waiting photos', '{"version":2,"draft":null}'],
    ['a waiting photo without its key', '{"version":2,"draft":null,"waiting":[{"id":"1","path":"/a"}]}'],
    ['no owner', '{"version":1,"fields":"","photos":[]}'],
    ['fields not text', '{"version":1,"owner":"u","fields":{},"photos":[]}'],
    ['a photo without id', '{"version":1,"owner":"u","fields":"","photos":[{"path":"/a"}]}'],
  ])('rejects a record that is %s', async (_case, record) => {
    expect(() => parseKeptRecord(record)).toThrow();
    const { backend, store } = storeInMemory();
    backend.record = record;
    // A read passes the parse error on, whereas a write takes an unreadable record as empty and
    // replaces it.
    await expect(store.read()).rejects.toThrow();
  });
});

describe('the photos of a saved form', () => {
  const SAVED = { interventionId: '41', requestKey: 'k1', savedAt: 1000 };

  it("wait in the form's order once it is saved, the form gone, each with its copy read back", async () => {
    const { backend, store } = storeInMemory();
    const [a, b] = [fakeFile('/cam/a.jpg', 'A'), fakeFile('/cam/b.jpg', 'B')];
    await store.write({ owner: 'tecnico', fields: 'f', photos: [a] });
    // Photo a was copied by the write before, so saving adds only the copy of b. The answer
    // carries the form's own file objects, not the copies.
    const added = await store.saved({ owner: 'tecnico', fields: 'f', photos: [a, b] }, SAVED);
    expect(backend.copied).toBe(2);
    expect(added.map((photo) => [photo.path, photo.file])).toEqual([
      ['/cam/a.jpg', a],
      ['/cam/b.jpg', b],
    ]);
    expect(await store.read()).toBeNull();

    const restarted = createKeptFormStore(backend);
    const waiting = await restarted.waiting();
    // The files are left out of the comparison because the restarted store builds new ones from
    // the copies; their contents are compared below. The savedAt of the save comes back as since.
    expect(waiting.map(({ file: _file, ...photo }) => photo)).toEqual(
      added.map(({ file: _file, ...photo }) => ({
        ...photo,
        interventionId: '41',
        owner: 'tecnico',
        since: 1000,
      })),
    );
    expect(await Promise.all(waiting.map((photo) => text(photo.file!)))).toEqual(['A', 'B']);
  });

  it("outlive the next form, its closing and its photos' sweep, and go one by one", async () => {
    const { backend, store } = storeInMemory();
    const [first] = await store.saved({ owner: 'u', fields: '', photos: [fakeFile('/a', 'A')] }, SAVED);
    await store.write({ owner: 'v', fields: 'next', photos: [fakeFile('/b', 'B')] });
    // The empty list sweeps the copy of '/b'. The one of '/a' stays because the sweep also counts
    // the waiting photos as listed.
    await store.write({ owner: 'v', fields: 'next', photos: [] });
    await store.clear();
    expect(await store.read()).toBeNull();
    expect((await store.waiting()).map((photo) => photo.path)).toEqual(['/a']);
    expect(backend.photos.size).toBe(1);

    // With no form and nothing else waiting, the record becomes empty and the whole backend is
    // cleared, which is why the record is null rather than an empty list.
    await store.forget(first!.id);
    expect(await store.waiting()).toEqual([]);
    expect(backend.record).toBeNull();
    expect(backend.photos.size).toBe(0);
  });

  it('queue after those of an earlier save, and a forgotten one leaves the others and the form alone', async () => {
    const { backend, store } = storeInMemory();
    await store.saved({ owner: 'u', fields: '', photos: [fakeFile('/1a'), fakeFile('/1b')] }, SAVED);
    await store.saved(
      { owner: 'u', fields: '', photos: [fakeFile('/2a')] },
      { ...SAVED, interventionId: '42' },
    );
    await store.write({ owner: 'u', fields: 'open', photos: [fakeFile('/form')] });
    const [, second] = await store.waiting();
    // Forgetting runs no sweep and deletes this one copy itself: of the 3 waiting and 1 form
    // copies, 3 remain. An unknown id returns before anything is written.
    await store.forget(second!.id);
    await store.forget('no such photo');
    expect((await store.waiting()).map((photo) => [photo.interventionId, photo.path])).toEqual([
      ['41', '/1a'],
      ['42', '/2a'],
    ]);
    expect((await store.read())?.fields).toBe('open');
    expect(backend.photos.size).toBe(3);
  });

  it('answer a null file for a copy that is gone, and can still be forgotten', async () => {
    const { backend, store } = storeInMemory();
    const [photo] = await store.saved({ owner: 'u', fields: '', photos: [fakeFile('/a')] }, SAVED);
    // The record still lists the photo, so it goes on waiting with a null file until it is
    // forgotten by its id, which needs no copy.
    backend.photos.clear();
    const [waiting] = await store.waiting();
    expect(waiting?.file).toBeNull();
    await store.forget(photo!.id);
    expect(await store.waiting()).toEqual([]);
  });

  it('read a form kept by the first layout as the form, with nothing waiting', async () => {
    const { backend, store } = storeInMemory();
    // The copy is planted by hand under the id the record names; without it the photo would count
    // as lost.
    backend.photos.set('p1', new Blob(['A']));
    backend.record = '{"version":1,"owner":"u","fields":"f","photos":[{"id":"p1","path":"/a.jpg"}]}';
    expect(await store.read()).toMatchObject({ owner: 'u', fields: 'f', lostPhotos: 0 });
    expect(await store.waiting()).toEqual([]);
  });
});
