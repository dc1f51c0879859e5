/** The device services the app uses, each a small interface with a web, a native and a fake implementation. */

/** The platform's protected store for credentials: one text value per key, kept across restarts. */
export interface CredentialStore {
  /** The value stored under `key`, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The application log: plain text lines. Never given a session key or a password. */
export interface AppLog {
  write(line: string): void;
  /** The lines written so far in this run, oldest first. */
  lines(): readonly string[];
}

/** How an address is opened: the platform's default way (an external app), or a browser view inside the app. */
export type LaunchMode = 'default' | 'in-app';

export interface UrlLauncher {
  /** Opens `url`; resolves to false when it could not be opened. */
  open(url: string, mode: LaunchMode): Promise<boolean>;
  /**
   * Takes, in the user's tap itself, the place where an address known only later (after an answer) will
   * open: a browser opens a window only in the task of a tap, and WebKit refuses one after an awaited answer.
   */
  reserve(mode: LaunchMode): ReservedWindow;
}

/** Where an address not yet known will open, taken by `UrlLauncher.reserve`. */
export interface ReservedWindow {
  /** Opens `url` there; resolves to false when it could not be opened. */
  open(url: string): Promise<boolean>;
  /** Gives it up unused: a window opened for it closes. */
  release(): void;
}

interface InstalledVersion {
  /** The installed app's version name, without build number. */
  versionName(): Promise<string>;
}

interface OrientationLock {
  /** Allows only the two landscape orientations; never lifted. */
  lockLandscape(): Promise<void>;
}

/** The system back button of the platform (Android's back; the browser's history back). */
export interface BackButton {
  /**
   * Offers each press to `handler`, which answers whether it consumed it; a press that nothing consumed
   * leaves the app. Returns the function that stops listening.
   */
  listen(handler: () => boolean): () => void;
}

/**
 * A file on the device, as a picker or the temporary directory hands it over. The app never changes,
 * copies or deletes it.
 */
export interface DeviceFile {
  /** Where the file is: a device path or URI, or on the web the chosen file's name. Its last "/" segment is its name. */
  readonly path: string;
  /** The file's bytes, as a Blob backed by the file: sending it streams the file instead of copying it. */
  read(): Promise<Blob>;
}

/** The camera and the gallery: quality 80, no size limit, metadata kept, the back camera preferred. */
export interface PhotoPicker {
  /**
   * Takes one photo with the camera; null when the user cancels, or when `signal` aborts while the camera
   * view is open. Throws when the camera cannot be reached (no permission, no device).
   */
  takePhoto(signal?: AbortSignal): Promise<DeviceFile | null>;
  /** Lets the user choose several images, in the order chosen; empty when cancelled. Throws when unreachable. */
  choosePhotos(): Promise<DeviceFile[]>;
  /**
   * The photo that the camera handed back after the system had ended the app while it was open (Android
   * delivers it at the next start), taken out so that it is handed over once; null when there is none.
   */
  takeRestoredPhoto(): DeviceFile | null;
}

/** The device's temporary directory. */
export interface TemporaryFiles {
  /** Writes `content` as `name` in the temporary directory, replacing an earlier file of that name. */
  write(name: string, content: Blob): Promise<DeviceFile>;
}

/** One HTTP request, every byte of it already built by the app. */
export interface TransportRequest {
  method: string;
  /** The full URL, query included, exactly as it is to be sent (already encoded). */
  url: string;
  /** The only headers sent, besides those the platform's HTTP stack adds itself. */
  headers: Readonly<Record<string, string>>;
  /** The body's bytes: in memory, or in a Blob that the transport reads itself (a file is streamed). */
  body?: Uint8Array | Blob;
}

export interface TransportResponse {
  status: number;
  /** The answer's headers, names in lower case. */
  headers: Readonly<Record<string, string>>;
  /**
   * The body: all its bytes, or its chunks in order as they arrive, which lets the app decode it while it
   * is still coming. Reading the chunks rejects when the connection breaks before the body's end.
   */
  body: Uint8Array | AsyncIterable<Uint8Array>;
}

/**
 * The platform's HTTP stack: hands a request over as it is and the answer back as bytes, whatever its
 * status. Rejects when no answer was received (no connection, unknown host, a broken connection).
 */
export interface HttpTransport {
  /**
   * Whether the browser's cross-origin rules apply (fetch in a page), so that a request with a header of the
   * app's own makes the browser ask another origin first; native HTTP knows no such rules.
   */
  readonly crossOriginRules: boolean;
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** Why the camera could not be had: the user or the system refused it, or there is none to use. */
export type CameraProblem = 'refused' | 'missing';

/** The camera could not be started; `problem` says why, `cause` is the platform's own error. */
export class CameraUnavailableError extends Error {
  override name = 'CameraUnavailableError';
  constructor(
    readonly problem: CameraProblem,
    options?: { cause?: unknown },
  ) {
    super(problem === 'refused' ? 'Camera access refused' : 'No camera available', options);
  }
}

/** The back camera with a code detector: every kind of barcode and QR code it knows. */
export interface CodeScanner {
  /**
   * Whether the live picture is drawn behind the page (a native camera view under the WebView) rather than
   * in `view`: while such a scan runs, the page must paint nothing over `view` for the picture to show.
   */
  readonly pictureBehindPage: boolean;
  /**
   * Starts the back camera, shows its live picture upright covering `view`, and calls `onCode` with the
   * text of every code read ('' for a code without text) until `signal` aborts; then the camera stops,
   * even when the abort comes before the camera has started. Resolves once the picture runs. Rejects with
   * a `CameraUnavailableError` when the camera is refused or missing.
   */
  start(view: HTMLElement, onCode: (text: string) => void, signal: AbortSignal): Promise<void>;
}

/** An unsaved form kept on the device, so that it outlives the app being ended by the system. */
export interface KeptForm {
  /** The user name of the technician whose form it is. */
  readonly owner: string;
  /** The form's fields, as the screen wrote them. */
  readonly fields: string;
  /** The form's photos, in order; each keeps its own path (and so its name), whatever file it is read from. */
  readonly photos: readonly DeviceFile[];
}

/** A kept form as read back: the photos whose kept copy could be found, and how many could not. */
export interface RestoredForm extends KeptForm {
  readonly lostPhotos: number;
}

/** What the backend answered when it stored a kept form. */
interface SavedForm {
  /** The saved intervention's id, in its text form. */
  readonly interventionId: string;
  /** The form's request key: each photo's upload key is made from it. */
  readonly requestKey: string;
  /** When the save was answered, in ms since the epoch. */
  readonly savedAt: number;
}

/** A photo of a saved intervention still to be sent. */
export interface WaitingPhoto {
  /** The id of its kept copy; also its part of the upload's key. */
  readonly id: string;
  /** The photo's own path, and so its name. */
  readonly path: string;
  readonly interventionId: string;
  readonly requestKey: string;
  /** The technician whose intervention it is. */
  readonly owner: string;
  /** When its intervention was saved, in ms since the epoch. */
  readonly since: number;
  /** Its bytes: the form's own file right after the save, the kept copy later; null when the copy is gone. */
  readonly file: DeviceFile | null;
}

/**
 * The one kept form of the device, with copies of its photos, and the photos of saved interventions that
 * still wait to be sent. Operations run one after the other, in the order they were asked for, so a
 * `clear` asked after a `write` deletes what that write kept.
 */
export interface KeptFormStore {
  /**
   * Keeps `form` in place of the form kept before. A photo is copied the first time it is kept (or not at
   * all when it was read back from this store); copies of photos no longer in the form are deleted.
   */
  write(form: KeptForm): Promise<void>;
  /** The kept form; null when none is kept. Rejects when what is kept cannot be read. */
  read(): Promise<RestoredForm | null>;
  /** The user name of the kept form's owner, without looking at its photos; null when none is kept. */
  owner(): Promise<string | null>;
  /** Deletes the kept form and its photos' copies; the photos waiting to be sent stay. */
  clear(): Promise<void>;
  /**
   * `form` was saved: in one write the kept form goes and its photos (copied where they were not yet)
   * wait to be sent, after those already waiting. Answers the photos of this form, in its order.
   */
  saved(form: KeptForm, saved: SavedForm): Promise<WaitingPhoto[]>;
  /** Every photo waiting to be sent, oldest save first, each in its form's order. */
  waiting(): Promise<WaitingPhoto[]>;
  /** The waiting photo `id` is done with (sent, or given up): it and its copy go. */
  forget(id: string): Promise<void>;
}

/** How a browser takes a new version of the web app (the native builds have their store instead). */
interface WebAppUpdate {
  /**
   * Puts the newest version of the app in charge and loads the page again with it. Rejects, without
   * reloading, when no new version could be looked for.
   */
  takeNewestVersion(): Promise<void>;
}

export interface Platform {
  /** The HTTP stack that every request of the app goes through. */
  http: HttpTransport;
  credentials: CredentialStore;
  log: AppLog;
  launcher: UrlLauncher;
  version: InstalledVersion;
  orientation: OrientationLock;
  backButton: BackButton;
  photos: PhotoPicker;
  temporaryFiles: TemporaryFiles;
  scanner: CodeScanner;
  keptForm: KeptFormStore;
  /** In a browser, the way to a new version; null in the native builds, which open their store. */
  webUpdate: WebAppUpdate | null;
}
