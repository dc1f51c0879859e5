/*
 * Runs the device's kept form store over a Filesystem plugin held in two collections, a map of
 * file contents and a set of folders, both keyed by absolute URI. Each test gets its own fake,
 * seeds it with the photos that lie outside the data directory, and drives the store through its
 * public calls. The outcome is then checked from three sides: what the store returns, which files
 * are left, and which plugin calls were made in what order. Tests also edit the file map directly
 * to stage states such as an interrupted write, and open a second store over the same fake to
 * stand for a new run of the app.
 */
import { describe, expect, it } from 'vitest';
import { createNativeKeptFormStore, type KeptFormFilesystem } from './nativeKeptForm';
import { fakeFile } from './fake';

const DATA_URI = 'file:///data/user/0/it.brevalto.app/files';

/**
 * The Filesystem plugin over a map of absolute URIs, failing as the plugin does: a missing file or folder
 * rejects stat, readdir, readFile, deleteFile and rmdir; a missing parent folder rejects writes and copies.
 * It keeps the calls, and the bytes it was handed for each file.
 */
function fakeFilesystem(outside: Record<string, string> = {}) {
  const files = new Map<string, string>(Object.entries(outside));
  const folders = new Set<string>();
  const calls: string[] = [];
  // Without a directory the path is taken as a full URI already, which is how the store passes a
  // camera or gallery file as the source of a copy.
  const uri = (path: string, directory?: string) => (directory ? `${DATA_URI}/${path}` : path);
  const parentOf = (target: string) => target.slice(0, target.lastIndexOf('/'));
  const missing = (target: string) => Promise.reject(new Error(`File does not exist: ${target}`));
  // Throws rather than returning a rejection, so its callers have to be `async` for the failure to
  // reach the store as a rejected promise.
  const needParent = (target: string) => {
    if (!folders.has(parentOf(target))) throw new Error(`Parent folder missing: ${target}`);
  };
  const filesystem: KeptFormFilesystem = {
    stat({ path, directory }) {
      calls.push(`stat ${path}`);
      const target = uri(path, directory);
      if (!files.has(target) && !folders.has(target)) return missing(target);
      return Promise.resolve({ name: path, type: 'file', size: 0, mtime: 0, uri: target });
    },
    readdir({ path, directory }) {
      calls.push(`readdir ${path}`);
      const target = uri(path, directory);
      if (!folders.has(target)) return missing(target);
      // Only direct children count: listing `kept-form` gives `form.json` and `photos`, not the
      // copies inside `photos`.
      const children = [...files.keys(), ...folders].filter((name) => parentOf(name) === target);
      return Promise.resolve({
        files: children.map((child) => ({
          name: child.slice(target.length + 1),
          type: 'file' as const,
          size: 0,
          mtime: 0,
          uri: child,
        })),
      });
    },
    readFile({ path, directory }) {
      calls.push(`readFile ${path}`);
      const target = uri(path, directory);
      const data = files.get(target);
      return data === undefined ? missing(target) : Promise.resolve({ data });
    },
    async writeFile({ path, directory, data }) {
      calls.push(`writeFile ${path}`);
      const target = uri(path, directory);
      needParent(target);
      if (typeof data !== 'string') throw new Error('The device plugin writes text only');
      files.set(target, data);
      return Promise.resolve({ uri: target });
    },
    deleteFile({ path, directory }) {
      calls.push(`deleteFile ${path}`);
      const target = uri(path, directory);
      if (!files.delete(target)) return missing(target);
      return Promise.resolve();
    },
    async rename({ from, to, directory }) {
      calls.push(`rename ${from} ${to}`);
      const [source, target] = [uri(from, directory), uri(to, directory)];
      const data = files.get(source);
      if (data === undefined) return missing(source);
      // Because an existing target is refused, the store has to delete `form.json` before it
      // renames `form.json.part` onto it.
      if (files.has(target)) throw new Error('Destination exists');
      files.delete(source);
      files.set(target, data);
      return Promise.resolve();
    },
    async copy({ from, to, directory, toDirectory }) {
      calls.push(`copy ${from} ${to}`);
      // The two ends resolve separately: the store gives only `toDirectory`, so `from` stays an
      // absolute URI while `to` lands under the data directory.
      const [source, target] = [uri(from, directory), uri(to, toDirectory ?? directory)];
      const data = files.get(source);
      if (data === undefined) return missing(source);
      needParent(target);
      files.set(target, data);
      return Promise.resolve({ uri: target });
    },
    mkdir({ path, directory }) {
      calls.push(`mkdir ${path}`);
      const target = uri(path, directory);
      // Refused even for a recursive call, so from its second write on the store gets past this
      // only by checking that the folder exists.
      if (folders.has(target)) return Promise.reject(new Error('Directory exists'));
      // Adds the folder and its parents up to, but not including, the data directory:
      // `kept-form/photos` adds itself and `kept-form`.
      for (let folder = target; folder.length > DATA_URI.length; folder = parentOf(folder))
        folders.add(folder);
      return Promise.resolve();
    },
    rmdir({ path, directory }) {
      calls.push(`rmdir ${path}`);
      const target = uri(path, directory);
      if (!folders.has(target)) return missing(target);
      // The slash after the target keeps a sibling whose name merely starts the same way, such as
      // `kept-form2`, from being deleted.
      for (const name of [...files.keys()]) if (name.startsWith(`${target}/`)) files.delete(name);
      for (const name of [...folders])
        if (name === target || name.startsWith(`${target}/`)) folders.delete(name);
      return Promise.resolve();
    },
  };
  return { filesystem, files, calls };
}

const CAMERA = 'file:///data/user/0/it.brevalto.app/cache/IMG_1.jpg';
const GALLERY = 'file:///data/user/0/it.brevalto.app/cache/IMG_2.jpg';
const toWebUrl = (uri: string) => uri.replace('file://', 'https://localhost/_capacitor_file_');

describe('the device kept form (Filesystem plugin, data directory)', () => {
  it('copies each photo file to file, once, into the data directory, and reads the form back', async () => {
    const fs = fakeFilesystem({ [CAMERA]: 'camera bytes', [GALLERY]: 'gallery bytes' });
    const store = createNativeKeptFormStore(fs.filesystem, toWebUrl);
    // The store recognises a photo by object identity, so the same two objects go through all
    // three writes; a new object for the same path would be copied again.
    const camera = fakeFile(CAMERA);
    const gallery = fakeFile(GALLERY);
    await store.write({ owner: 'tecnico', fields: 'uno', photos: [camera] });
    await store.write({ owner: 'tecnico', fields: 'due', photos: [camera, gallery] });
    await store.write({ owner: 'tecnico', fields: 'tre', photos: [gallery, camera] });

    expect(fs.calls.filter((call) => call.startsWith('copy'))).toEqual([
      expect.stringMatching(new RegExp(`^copy ${CAMERA} kept-form/photos/`)),
      expect.stringMatching(new RegExp(`^copy ${GALLERY} kept-form/photos/`)),
    ]);
    // The photos' bytes never pass through the page: no read, no base64 write of a photo.
    expect(fs.calls.filter((call) => /readFile|writeFile kept-form\/photos/.test(call))).toEqual([]);

    // A new store knows no photo objects, so what it returns comes from the files alone, in the
    // order of the third write.
    const kept = await createNativeKeptFormStore(fs.filesystem, toWebUrl).read();
    expect(kept).toMatchObject({ owner: 'tecnico', fields: 'tre', lostPhotos: 0 });
    expect(kept?.photos.map((photo) => photo.path)).toEqual([GALLERY, CAMERA]);
    const copies = [...fs.files.keys()].filter((name) => name.includes('/kept-form/photos/'));
    expect(copies).toHaveLength(2);
    expect(copies.map((name) => fs.files.get(name)).sort()).toEqual(['camera bytes', 'gallery bytes']);
  });

  it('reads the record a write left behind when it was cut short before the rename', async () => {
    const fs = fakeFilesystem();
    const store = createNativeKeptFormStore(fs.filesystem, toWebUrl);
    await store.write({ owner: 'tecnico', fields: 'prima', photos: [] });
    // This write finds a `form.json` already in place, so it goes through the delete and rename
    // that the first one did not need.
    await store.write({ owner: 'tecnico', fields: 'dopo', photos: [] });
    expect((await store.read())?.fields).toBe('dopo');

    // Stages the moment between deleting the old record and renaming the new one, when the whole
    // text exists only under the `.part` name.
    const record = `${DATA_URI}/kept-form/form.json`;
    fs.files.set(`${record}.part`, fs.files.get(record) ?? '');
    fs.files.delete(record);
    expect((await createNativeKeptFormStore(fs.filesystem, toWebUrl).read())?.fields).toBe('dopo');
  });

  it('counts a photo whose copy was deleted, and clears the folder whole', async () => {
    const fs = fakeFilesystem({ [CAMERA]: 'c', [GALLERY]: 'g' });
    const store = createNativeKeptFormStore(fs.filesystem, toWebUrl);
    await store.write({ owner: 'u', fields: '', photos: [fakeFile(CAMERA), fakeFile(GALLERY)] });
    // A map lists its keys in insertion order and the store copies photos in list order, so the
    // first copy is the camera's and only the gallery photo can be read back.
    const [firstCopy] = [...fs.files.keys()].filter((name) => name.includes('/kept-form/photos/'));
    fs.files.delete(firstCopy ?? '');
    const kept = await store.read();
    expect(kept?.lostPhotos).toBe(1);
    expect(kept?.photos.map((photo) => photo.path)).toEqual([GALLERY]);

    await store.clear();
    expect([...fs.files.keys()].filter((name) => name.includes('/kept-form'))).toEqual([]);
    expect(await store.read()).toBeNull();
    // The folder is already gone, so `rmdir` rejects; the store must take that as done and
    // resolve.
    await store.clear();
  });

  it('answers no form when nothing was ever kept, and rejects a record it cannot read', async () => {
    const fs = fakeFilesystem();
    const store = createNativeKeptFormStore(fs.filesystem, toWebUrl);
    // Listing the missing folder rejects, and the `stat` that follows confirms it is absent, which
    // the store turns into null instead of an error.
    expect(await store.owner()).toBeNull();
    await store.write({ owner: 'u', fields: '', photos: [] });
    // The record is present but unreadable, which must surface as a rejection: null would pass for
    // a form that was never kept.
    fs.files.set(`${DATA_URI}/kept-form/form.json`, 'not json');
    await expect(store.read()).rejects.toThrow();
  });
});
