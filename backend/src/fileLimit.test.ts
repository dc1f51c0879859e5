/*
 * Checks the connection cap for given limits, and the reading of the soft limit from small files
 * laid out like /proc/self/limits, so the results don't depend on the machine running the tests.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { connectionCap, openFileLimit } from './fileLimit';
import { tempDataDir } from './testSupport';

describe('connectionCap', () => {
  // With nothing configured, 1024 gives max(512, 1024 - 256) = 768, while 300 gives max(150, 44) =
  // 150. The null is passed explicitly, since an undefined limit would make the default argument
  // read the real one.
  it.each([
    ['a configured cap, whatever the limit', 500, 1024, 500],
    ['the limit less the files the server keeps', 0, 1024, 768],
    ['half a small limit', 0, 300, 150],
    ['no limit', 0, Number.POSITIVE_INFINITY, 100_000],
    ['a limit that cannot be read', 0, null, 768],
  ])('%s', (_case, configured, limit, cap) => {
    expect(connectionCap(configured, limit)).toBe(cap);
  });
});

describe('openFileLimit', () => {
  const limits = (line: string) => {
    const path = join(tempDataDir('limits'), 'limits');
    // The heading comes first, so the pattern must match at the start of a later line.
    writeFileSync(
      path,
      `Limit                     Soft Limit           Hard Limit           Units\n${line}\n`,
    );
    return path;
  };
  it.each([
    ['a number', 'Max open files            1024                 524288               files', 1024],
    ['unlimited', 'Max open files            unlimited            unlimited            files', Infinity],
    ['no such line', 'Max processes             63457                63457                processes', null],
  ])('reads the soft limit given as %s', (_case, line, limit) => {
    expect(openFileLimit(limits(line))).toBe(limit);
  });

  it('is null without the file', () => {
    expect(openFileLimit('/nonexistent/limits')).toBeNull();
  });
});
