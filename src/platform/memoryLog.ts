import type { AppLog } from './types';

/** A log that keeps its lines in memory and, optionally, echoes them to a sink such as the console. */
export function createMemoryLog(echo?: (line: string) => void): AppLog {
  const lines: string[] = [];
  return {
    write(line) {
      lines.push(line);
      echo?.(line);
    },
    lines: () => lines,
  };
}
