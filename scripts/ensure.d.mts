interface LockEntry {
  version?: string;
  integrity?: string;
  optional?: boolean;
  devOptional?: boolean;
  [field: string]: unknown;
}

interface LockFile {
  packages?: Record<string, LockEntry>;
}

/** True when npm's record of node_modules (`node_modules/.package-lock.json`) holds what the lock file names. */
export function installedMatchesLock(lock: LockFile, installed: LockFile): boolean;
export function ensureDependencies(): void;
/** Returns the path of a Chromium, installing Debian's package when none is found and we are root. */
export function ensureChromium(): string;
