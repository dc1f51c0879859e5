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
}

export interface InstalledVersion {
  /** The installed app's version name, without build number. */
  versionName(): Promise<string>;
}

export interface OrientationLock {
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

export interface Platform {
  credentials: CredentialStore;
  log: AppLog;
  launcher: UrlLauncher;
  version: InstalledVersion;
  orientation: OrientationLock;
  backButton: BackButton;
}
