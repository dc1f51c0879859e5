import { fetchTransport } from './fetchTransport';
import { createKeptFormStore, memoryKeptFormBackend, type MemoryKeptFormBackend } from './keptFormStore';
import { createMemoryLog } from './memoryLog';
import type {
  CodeScanner,
  DeviceFile,
  KeptFormStore,
  LaunchMode,
  Platform,
  PhotoPicker,
  TemporaryFiles,
} from './types';

/** A file in memory, as a picker would hand it over; `read` fails when `unreadable` is set. */
export function fakeFile(path: string, content: BlobPart = path, unreadable = false): DeviceFile {
  const blob = new Blob([content]);
  return {
    path,
    read: () => (unreadable ? Promise.reject(new Error(`${path}: unreadable`)) : Promise.resolve(blob)),
  };
}

/** A camera and gallery that answer from queues, one entry per opening. */
interface FakePhotoPicker extends PhotoPicker {
  /** What the next takePhoto calls yield, in turn (an Error is thrown); once used up, the camera is cancelled. */
  cameraResults: Array<DeviceFile | null | Error>;
  /** What the next choosePhotos calls yield, in turn; once used up, the gallery is cancelled. */
  galleryResults: Array<DeviceFile[] | Error>;
  opened: { camera: number; gallery: number };
  /** The photo handed over once by `takeRestoredPhoto`, as after the system ended the app at the camera. */
  restoredPhoto: DeviceFile | null;
}

function fakePhotoPicker(): FakePhotoPicker {
  // jsdom's DOMException is no Error: both are failures.
  const answer = <T>(result: T | Error | undefined, cancelled: T): Promise<T> =>
    result instanceof Error || result instanceof DOMException
      ? Promise.reject(result)
      : Promise.resolve(result ?? cancelled);
  const picker: FakePhotoPicker = {
    cameraResults: [],
    galleryResults: [],
    opened: { camera: 0, gallery: 0 },
    restoredPhoto: null,
    takeRestoredPhoto() {
      const photo = picker.restoredPhoto;
      picker.restoredPhoto = null;
      return photo;
    },
    takePhoto() {
      picker.opened.camera += 1;
      return answer(picker.cameraResults.shift(), null);
    },
    choosePhotos() {
      picker.opened.gallery += 1;
      return answer(picker.galleryResults.shift(), []);
    },
  };
  return picker;
}

/** A temporary directory in memory; `failure` makes every write fail with it. */
interface FakeTemporaryFiles extends TemporaryFiles {
  files: Map<string, Blob>;
  failure: Error | null;
}

function fakeTemporaryFiles(): FakeTemporaryFiles {
  const temporary: FakeTemporaryFiles = {
    files: new Map(),
    failure: null,
    write(name, content) {
      if (temporary.failure) return Promise.reject(temporary.failure);
      temporary.files.set(name, content);
      return Promise.resolve({ path: `/cache/${name}`, read: () => Promise.resolve(content) });
    },
  };
  return temporary;
}

/** A scanner whose codes the test shows it; it records how many scans started and how many run. */
interface FakeCodeScanner extends CodeScanner {
  /** Reads `text` as if its code were held before the camera: every running scan hears it. */
  show(text: string): void;
  started: number;
  /** Scans started and not yet stopped. */
  running: number;
  /** When set, starting rejects with it (a refused or missing camera). */
  failure: Error | null;
  /** Settable: false (by default) as the web scanner's picture in the view, true as the native one's. */
  pictureBehindPage: boolean;
}

function fakeCodeScanner(): FakeCodeScanner {
  const listeners = new Set<(text: string) => void>();
  const scanner: FakeCodeScanner = {
    started: 0,
    running: 0,
    failure: null,
    pictureBehindPage: false,
    show(text) {
      for (const listener of [...listeners]) listener(text);
    },
    start(_view, onCode, signal) {
      if (scanner.failure) return Promise.reject(scanner.failure);
      if (signal.aborted) return Promise.resolve();
      scanner.started += 1;
      scanner.running += 1;
      listeners.add(onCode);
      signal.addEventListener(
        'abort',
        () => {
          listeners.delete(onCode);
          scanner.running -= 1;
        },
        { once: true },
      );
      return Promise.resolve();
    },
  };
  return scanner;
}

/** A platform for tests: everything in memory, every effect recorded, every answer settable. */
export interface FakePlatform extends Platform {
  /** The values of the credential store. */
  stored: Map<string, string>;
  /** Addresses handed to the launcher, with their mode. */
  launched: Array<{ url: string; mode: LaunchMode }>;
  /** What the launcher answers. */
  launchResult: boolean;
  /** Places reserved with the launcher, and whether each was used or given up. */
  reserved: Array<{ mode: LaunchMode; outcome: 'waiting' | 'opened' | 'released' }>;
  installedVersion: string;
  /** Presses the system back button. */
  pressBack(): void;
  /** How many back presses left the app. */
  exits: number;
  /** Delay, in ms, of each credential store operation (to observe that callers wait for it). */
  storeDelayMs: number;
  photos: FakePhotoPicker;
  temporaryFiles: FakeTemporaryFiles;
  scanner: FakeCodeScanner;
  /** Credential store operations that fail, with the error each rejects with (a broken store). */
  storeFailures: Partial<Record<keyof Platform['credentials'], Error>>;
  /** When set, reading the installed version rejects with it. */
  versionFailure: Error | null;
  keptForm: KeptFormStore;
  /** What the kept form holds: its record's text and its photos' copies. */
  keptFormStorage: MemoryKeptFormBackend;
}

export function createFakePlatform(
  overrides: Partial<Pick<FakePlatform, 'installedVersion'>> = {},
): FakePlatform {
  const handlers = new Set<() => boolean>();
  const pause = async (operation: keyof Platform['credentials']) => {
    await new Promise<void>((resolve) => setTimeout(resolve, fake.storeDelayMs));
    const failure = fake.storeFailures[operation];
    if (failure) throw failure;
  };
  const keptFormStorage = memoryKeptFormBackend();
  const fake: FakePlatform = {
    stored: new Map(),
    launched: [],
    launchResult: true,
    reserved: [],
    installedVersion: overrides.installedVersion ?? '1.0.0',
    exits: 0,
    storeDelayMs: 0,
    storeFailures: {},
    versionFailure: null,
    // Real HTTP, to the loopback servers of the tests.
    http: fetchTransport,
    credentials: {
      async read(key) {
        await pause('read');
        return fake.stored.get(key) ?? null;
      },
      async write(key, value) {
        await pause('write');
        fake.stored.set(key, value);
      },
      async remove(key) {
        await pause('remove');
        fake.stored.delete(key);
      },
    },
    log: createMemoryLog(),
    launcher: {
      open(url, mode) {
        fake.launched.push({ url, mode });
        return Promise.resolve(fake.launchResult);
      },
      reserve(mode) {
        const place = { mode, outcome: 'waiting' as 'waiting' | 'opened' | 'released' };
        fake.reserved.push(place);
        return {
          open(url) {
            place.outcome = 'opened';
            return fake.launcher.open(url, mode);
          },
          release() {
            place.outcome = 'released';
          },
        };
      },
    },
    version: {
      versionName: () =>
        fake.versionFailure ? Promise.reject(fake.versionFailure) : Promise.resolve(fake.installedVersion),
    },
    orientation: { lockLandscape: () => Promise.resolve() },
    backButton: {
      listen(handler) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
    },
    photos: fakePhotoPicker(),
    temporaryFiles: fakeTemporaryFiles(),
    scanner: fakeCodeScanner(),
    keptForm: createKeptFormStore(keptFormStorage),
    webUpdate: null,
    keptFormStorage,
    pressBack() {
      if (![...handlers].some((handler) => handler())) fake.exits += 1;
    },
  };
  return fake;
}
