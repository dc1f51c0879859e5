import type { AppLog } from './types';

/** The most lines kept: a fault that writes a line per camera frame fills no more than this. */
export const LOG_LINES_KEPT = 1000;

/**
 * A log that keeps its last `LOG_LINES_KEPT` lines in memory and, optionally, echoes every line to a sink
 * such as the console.
 */
export function createMemoryLog(echo?: (line: string) => void): AppLog {
  const lines: string[] = [];
  return {
    write(line) {
      lines.push(line);
      if (lines.length > LOG_LINES_KEPT) lines.splice(0, lines.length - LOG_LINES_KEPT);
      echo?.(line);
    },
    lines: () => lines,
  };
}
