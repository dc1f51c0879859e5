import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import { createKeptFormStore, type KeptFormBackend } from './keptFormStore';
import { deviceFile } from './nativePhotos';
import type { KeptFormStore } from './types';

const FOLDER = 'kept-form';
const PHOTOS = `${FOLDER}/photos`;
const RECORD = `${FOLDER}/form.json`;
/** The record being written: renamed to `RECORD` once whole, and read when a cut-short start left it alone. */
const NEXT_RECORD = `${RECORD}.part`;
/**
 * Kept out of every backup: on iOS, Library/NoCloud, marked excluded from iCloud and computer backups (the
 * data directory would be Documents, which they copy); on Android, the app's files directory, as the data
 * directory is, whose backup and transfer the manifest's rules turn off.
 */
const DATA = Directory.LibraryNoCloud;

export type KeptFormFilesystem = Pick<
  FilesystemPlugin,
  'readdir' | 'readFile' | 'writeFile' | 'deleteFile' | 'rename' | 'copy' | 'stat' | 'mkdir' | 'rmdir'
>;

/**
 * The device's kept form, in the Filesystem plugin's data directory (kept until the app is removed): the
 * record in `kept-form/form.json`, each photo copied file to file into `kept-form/photos/` by the plugin,
 * so that no photo's bytes pass through the page. `toWebUrl` gives the WebView's address of a file URI.
 */
export function createNativeKeptFormStore(
  filesystem: KeptFormFilesystem,
  toWebUrl: (uri: string) => string,
): KeptFormStore {
  const exists = (path: string) =>
    filesystem.stat({ path, directory: DATA }).then(
      () => true,
      () => false,
    );
  /** Runs `operation`; a failure counts as done when `settled` says the wanted outcome holds anyway. */
  const unless = async (settled: () => Promise<boolean>, operation: () => Promise<unknown>) => {
    try {
      await operation();
    } catch (error) {
      if (!(await settled())) throw error;
    }
  };
  const ensureFolder = () =>
    unless(
      () => exists(PHOTOS),
      () => filesystem.mkdir({ path: PHOTOS, directory: DATA, recursive: true }),
    );
  const names = async (path: string): Promise<string[] | null> => {
    try {
      return (await filesystem.readdir({ path, directory: DATA })).files.map((file) => file.name);
    } catch (error) {
      if (await exists(path)) throw error;
      return null;
    }
  };
  const readText = async (path: string) => {
    const { data } = await filesystem.readFile({ path, directory: DATA, encoding: Encoding.UTF8 });
    if (typeof data !== 'string') throw new Error(`${path}: not text`);
    return data;
  };

  const backend: KeptFormBackend = {
    async readRecord() {
      const files = (await names(FOLDER)) ?? [];
      if (files.includes('form.json')) return readText(RECORD);
      if (files.includes('form.json.part')) return readText(NEXT_RECORD);
      return null;
    },
    async writeRecord(text) {
      await ensureFolder();
      await filesystem.writeFile({ path: NEXT_RECORD, directory: DATA, data: text, encoding: Encoding.UTF8 });
      await unless(
        async () => !(await exists(RECORD)),
        () => filesystem.deleteFile({ path: RECORD, directory: DATA }),
      );
      await filesystem.rename({ from: NEXT_RECORD, to: RECORD, directory: DATA });
    },
    async copyPhoto(id, photo) {
      await ensureFolder();
      await filesystem.copy({ from: photo.path, to: `${PHOTOS}/${id}`, toDirectory: DATA });
    },
    async photoCopy(id, path) {
      try {
        const { uri } = await filesystem.stat({ path: `${PHOTOS}/${id}`, directory: DATA });
        return deviceFile(path, toWebUrl(uri));
      } catch {
        return null;
      }
    },
    async photoIds() {
      return (await names(PHOTOS)) ?? [];
    },
    deletePhoto: (id) => filesystem.deleteFile({ path: `${PHOTOS}/${id}`, directory: DATA }),
    clear: () =>
      unless(
        async () => !(await exists(FOLDER)),
        () => filesystem.rmdir({ path: FOLDER, directory: DATA, recursive: true }),
      ),
  };
  return createKeptFormStore(backend);
}
