import { open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';

/**
 * Moves a file whose bytes are already on disk (written with `flush`) to `to`, and makes the move itself
 * durable: the folder is synced, so that once the database row naming the file is committed, a power
 * loss cannot leave the row without its file.
 */
export async function moveDurably(from: string, to: string): Promise<void> {
  await rename(from, to);
  const folder = await open(dirname(to), 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}
