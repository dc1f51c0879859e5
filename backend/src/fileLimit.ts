import { readFileSync } from 'node:fs';

/** Files kept free beside the connections: the database, uploads being written, reports, the app's files. */
const FILES_KEPT = 256;
/** The cap when the open file limit cannot be read (a system without /proc). */
const FALLBACK_CONNECTIONS = 768;

/** The soft limit of open files of this process, from /proc; null where it cannot be read. */
export function openFileLimit(limits = '/proc/self/limits'): number | null {
  try {
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(readFileSync(limits, 'utf8'))?.[1];
    if (line === undefined) return null;
    return line === 'unlimited' ? Number.POSITIVE_INFINITY : Number(line);
  } catch {
    return null;
  }
}

/**
 * The connections the server keeps open at once: `configured` when set, otherwise the open file limit
 * less the files the server needs beside them, so that a flood of connections never leaves it unable to
 * open its database or an upload's file.
 */
export function connectionCap(configured: number, limit = openFileLimit()): number {
  if (configured > 0) return configured;
  if (limit === null) return FALLBACK_CONNECTIONS;
  if (!Number.isFinite(limit)) return 100_000;
  return Math.max(Math.floor(limit / 2), limit - FILES_KEPT);
}
