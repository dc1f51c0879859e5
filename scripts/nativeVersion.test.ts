// The version the native apps report is package.json's, the one the gateway announces: the start compares
// the two as text and opens the update screen when they differ.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  ANDROID_BUILD,
  IOS_PROJECT,
  nativeVersion,
  withAndroidVersion,
  withIosVersion,
} from './nativeVersion.mjs';

/**
 * The root is taken from this script's own folder, one level up, so the files are found whatever
 * directory the tests are started from.
 */
const ROOT = resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
const { version } = JSON.parse(read('package.json')) as { version: string };
/**
 * Both project files are read once as text. The tests below edit only strings in memory, so the
 * committed files are never written.
 */
const gradle = read(ANDROID_BUILD);
const pbxproj = read(IOS_PROJECT);

/** Every value of a build setting in the Xcode project, one per build configuration. */
const settings = (project: string, name: string) =>
  [...project.matchAll(new RegExp(`^\\s*${name} = (.*);$`, 'gm'))].map((m) => m[1]);
/** The value of a `name value` line of build.gradle, quotes included. */
const gradleValues = (text: string, name: string) =>
  [...text.matchAll(new RegExp(`^\\s*${name}\\s+(.*)$`, 'gm'))].map((m) => m[1]);

describe('the committed native projects', () => {
  it("carry package.json's version, and the build number that follows from it", () => {
    // The build number is computed from package.json here, so raising the version there without
    // rewriting both native projects fails this test.
    const { build } = nativeVersion(version);
    // Comparing whole lists also proves that each name occurs exactly once. The captured
    // versionName keeps its quotes, hence the quoted text expected, while versionCode is a bare
    // number compared as text.
    expect({
      versionName: gradleValues(gradle, 'versionName'),
      versionCode: gradleValues(gradle, 'versionCode'),
    }).toEqual({ versionName: [`"${version}"`], versionCode: [String(build)] });
    // Debug and Release alike: an archive is made with Release, a run from Xcode with Debug.
    expect(settings(pbxproj, 'MARKETING_VERSION')).toEqual([version, version]);
    // Two equal entries are expected, one per build configuration. Adding a configuration to the
    // Xcode project lengthens both lists, so both expectations must grow with it.
    expect(settings(pbxproj, 'CURRENT_PROJECT_VERSION')).toEqual([String(build), String(build)]);
  });
});

describe('the build number', () => {
  // Minor and patch take two decimal digits each: 12.34.56 gives 12 * 10000 + 34 * 100 + 56 =
  // 123456. The last row is the largest number accepted, 2100000000.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['0.0.1', 1],
    ['0.1.0', 100],
    ['12.34.56', 123456],
    ['20999.99.99', 209999999],
    ['210000.0.0', 2100000000],
  ])('of %s is %i', (text, build) => {
    expect(nativeVersion(text)).toEqual({ name: text, build });
  });

  // A minor or patch of 100 would spill into the next part: 1.100.0 would give 20000, the number
  // of 2.0.0, and 1.0.100 would give 10100, that of 1.1.0. 0.0.0 would give 0, and 210000.0.1 is
  // one above the largest number accepted.
  it.each([
    ['two numbers', '1.0'],
    ['four numbers', '1.0.0.1'],
    ['a pre-release', '1.0.0-beta.1'],
    ['a leading v', 'v1.0.0'],
    ['a leading zero', '1.01.0'],
    ['a minor of 100', '1.100.0'],
    ['a patch of 100', '1.0.100'],
    ['nothing to number', '0.0.0'],
    ["more than Android's largest versionCode", '210000.0.1'],
  ])('is refused for %s (%s)', (_case, text) => {
    // A string given to toThrow must occur in the message, so the error has to quote the refused
    // version.
    expect(() => nativeVersion(text)).toThrow(text);
  });

  it('rises with the version, so that the stores take every new version as an update', () => {
    const part = fc.integer({ min: 0, max: 99 });
    // 0.0.0 is filtered out because nativeVersion refuses it. The highest version generated,
    // 500.99.99, gives 5009999, far below the upper limit, so no generated version throws.
    const version = fc
      .tuple(fc.integer({ min: 0, max: 500 }), part, part)
      .filter((numbers) => numbers.some((n) => n > 0));
    type Version = [number, number, number];
    // A difference of 0 is falsy, so `||` moves on to the next part: major decides first, then
    // minor, then patch.
    const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
    const build = (numbers: Version) => nativeVersion(numbers.join('.')).build;
    fc.assert(
      fc.property(version, version, (a, b) => {
        // Two equal versions have equal build numbers and no older one, so such pairs are
        // discarded rather than counted as failures.
        fc.pre(compare(a, b) !== 0);
        const [older, newer] = compare(a, b) < 0 ? [a, b] : [b, a];
        expect(build(newer)).toBeGreaterThan(build(older));
      }),
    );
  });
});

describe('writing a version into the projects', () => {
  // This gives the build number 20304. It has to differ from the committed version and number,
  // since a line that is rewritten with the same text does not count as changed.
  const next = nativeVersion('2.3.4');
  /** The lines of `after` that differ from those of `before` (the two have as many). */
  const changedLines = (before: string, after: string) => {
    // Lines are compared by position, so the counts must match first: one inserted line would make
    // the lines after it look changed.
    const old = before.split('\n');
    const lines = after.split('\n');
    expect(lines).toHaveLength(old.length);
    return lines.filter((line, i) => line !== old[i]).map((line) => line.trim());
  };

  it('changes only the two lines of build.gradle', () => {
    // The expected order is that of the lines in the file, versionCode before versionName, with
    // the indentation trimmed off.
    expect(changedLines(gradle, withAndroidVersion(gradle, next))).toEqual([
      'versionCode 20304',
      'versionName "2.3.4"',
    ]);
  });

  it('changes the two settings of every configuration of the Xcode project, and nothing else', () => {
    expect(changedLines(pbxproj, withIosVersion(pbxproj, next))).toEqual([
      'CURRENT_PROJECT_VERSION = 20304;',
      'MARKETING_VERSION = 2.3.4;',
      'CURRENT_PROJECT_VERSION = 20304;',
      'MARKETING_VERSION = 2.3.4;',
    ]);
  });

  // Each case damages a copy of the real file inside the function, so the throw happens under
  // expect. `.` stops at the line's end, so the rest of the file stays intact. In the second case
  // `$1` puts the original line back and a second versionCode follows it.
  it.each([
    [
      'build.gradle without a versionName',
      () => withAndroidVersion(gradle.replace(/versionName.*/, ''), next),
    ],
    [
      'build.gradle with a second versionCode',
      () => withAndroidVersion(gradle.replace(/(versionCode.*)/, '$1\n        versionCode 3'), next),
    ],
    [
      'an Xcode project without MARKETING_VERSION',
      () => withIosVersion(pbxproj.replaceAll(/MARKETING_VERSION.*/g, ''), next),
    ],
  ])('refuses %s rather than leave a project behind', (_case, write) => {
    expect(write).toThrow();
  });
});
