/*
 * Checks the two pure halves of the first-load budget, with no build involved. Hand-made chunk
 * graphs go through firstLoadFiles to see which files count, and a fixed map of sizes goes through
 * checkBudget to see the total, the verdict and the report text. The sizes are plain numbers, so
 * nothing is gzipped here.
 */
import { describe, expect, it } from 'vitest';
import { checkBudget, firstLoadFiles, type ChunkFacts } from './firstLoadBudget';

const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  fileName,
  loadedAtStart: false,
  imports: [],
  css: [],
  ...facts,
});

describe('firstLoadFiles', () => {
  it('takes the chunks loaded at start, what they import statically at any depth, and their CSS, each once', () => {
    const chunks = [
      chunk('index.js', { loadedAtStart: true, imports: ['start.js', 'runtime.js'], css: ['index.css'] }),
      // The browser's device services, imported on every start.
      chunk('web.js', { loadedAtStart: true, imports: ['start.js', 'urls.js'] }),
      chunk('urls.js'),
      chunk('start.js', { imports: ['runtime.js'], css: ['start.css'] }),
      chunk('runtime.js'),
      // Behind import() only: the home screen and what it alone imports.
      chunk('Home.js', { imports: ['start.js', 'virtual.js'], css: ['Home.css'] }),
      chunk('virtual.js'),
    ];
    // runtime.js is reached from both index.js and start.js but listed once; the order is
    // alphabetical because the function sorts its result.
    expect(firstLoadFiles(chunks)).toEqual([
      'index.css',
      'index.js',
      'runtime.js',
      'start.css',
      'start.js',
      'urls.js',
      'web.js',
    ]);
  });

  it('follows import cycles without looping', () => {
    const chunks = [
      chunk('a.js', { loadedAtStart: true, imports: ['b.js'] }),
      chunk('b.js', { imports: ['a.js'] }),
    ];
    // b.js leads back to a.js, which is already in the set, so the walk ends there.
    expect(firstLoadFiles(chunks)).toEqual(['a.js', 'b.js']);
  });
});

describe('checkBudget', () => {
  const sizes = new Map([
    ['start.js', 100 * 1024],
    ['start.css', 1024],
    ['index.js', 512],
  ]);

  // The three sizes add up to 101.5 KiB, or 103936 bytes. A budget of exactly that passes, and
  // 103935 fails.
  it.each([
    ['under the budget', 120 * 1024, true],
    ['exactly at the budget', 101.5 * 1024, true],
    ['one byte over', 101.5 * 1024 - 1, false],
  ])('%s', (_case, budget, within) => {
    const check = checkBudget(sizes, budget);
    expect(check.totalBytes).toBe(101.5 * 1024);
    expect(check.within).toBe(within);
  });

  it('names the overshoot and the largest files when over', () => {
    const { report } = checkBudget(sizes, 100 * 1024);
    expect(report).toContain('101.5 KiB gzipped in 3 JS/CSS files, budget 100.0 KiB: 1.5 KiB over');
    // The first two lines are the summary and the advice; the file lines follow, largest first,
    // with sizes padded to align.
    expect(report.split('\n').slice(2)).toEqual([
      '   100.0 KiB  start.js',
      '     1.0 KiB  start.css',
      '     0.5 KiB  index.js',
    ]);
  });
});
