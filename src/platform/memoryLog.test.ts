/*
 * Writes five lines more than the log keeps, 1005 for a limit of 1000, and checks that `riga 0` to
 * `riga 4` drop out while the echo gets every line.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLog, LOG_LINES_KEPT } from './memoryLog';

describe('the application log in memory', () => {
  it('keeps its last lines, oldest first, and echoes every line', () => {
    const echoed: string[] = [];
    const log = createMemoryLog((line) => echoed.push(line));
    const written = Array.from({ length: LOG_LINES_KEPT + 5 }, (_, i) => `riga ${i}`);
    for (const line of written) log.write(line);
    expect(log.lines()).toEqual(written.slice(5));
    expect(echoed).toEqual(written);
  });
});
