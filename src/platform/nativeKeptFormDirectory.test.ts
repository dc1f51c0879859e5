/*
 * Runs the device's kept-form store through a write, then a read and a clear with nothing kept,
 * and checks which Filesystem directory the calls named. One recording plugin answers everything
 * with success and the other with failure, so the ordinary path and the error fallbacks both add
 * to the check.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { createNativeKeptFormStore, type KeptFormFilesystem } from './nativeKeptForm';
import { fakeFile } from './fake';

/**
 * The Filesystem plugin answering every call with `answer(method)`, keeping the directory each call named
 * (a source file given by its absolute path names none).
 */
function recordingFilesystem(answer: (method: string) => Promise<unknown>) {
  const directories = new Set<string>();
  const filesystem = new Proxy({} as KeptFormFilesystem, {
    get:
      (_plugin, method: string) =>
      ({ directory, toDirectory }: { directory?: string; toDirectory?: string }) => {
        for (const named of [directory, toDirectory]) if (named !== undefined) directories.add(named);
        return answer(method);
      },
  });
  return { filesystem, directories };
}

/**
 * The store's listing maps over `files`, so `readdir` needs an array. An empty one also means no
 * record is found, so `readFile`, whose answer here holds no text, is never reached.
 */
const succeeding = (method: string) =>
  Promise.resolve(
    method === 'readdir'
      ? { files: [] }
      : { uri: 'file:///var/mobile/Containers/Data/Application/A/Library/NoCloud/kept-form/x' },
  );
/**
 * `stat` fails too, so the store takes the folder as absent: the read gives null and the failed
 * `rmdir` counts as done.
 */
const missing = () => Promise.reject(new Error('File does not exist'));

describe('the device kept form', () => {
  it('is written, read and cleared only in the folder that no backup copies', async () => {
    const written = recordingFilesystem(succeeding);
    const photo = fakeFile('file:///var/mobile/Containers/Data/Application/A/tmp/photo_1.jpg');
    await createNativeKeptFormStore(written.filesystem, (uri) => uri).write({
      owner: 'tecnico',
      fields: 'uno',
      photos: [photo],
    });
    const empty = recordingFilesystem(missing);
    const store = createNativeKeptFormStore(empty.filesystem, (uri) => uri);
    expect(await store.read()).toBeNull();
    await store.clear();

    expect([...written.directories, ...empty.directories]).not.toHaveLength(0);
    // A set merges repeats, so a single call naming another directory leaves a second member and
    // fails this.
    expect(new Set([...written.directories, ...empty.directories])).toEqual(
      new Set([Directory.LibraryNoCloud]),
    );
  });
});
