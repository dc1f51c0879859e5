/*
 * Checks the comparison that decides whether npm packages must be installed again. One fixed lock
 * object is compared with several sets of installed packages, each row giving the set and the
 * expected answer. The package objects are shared by both sides, so a row differs from the lock
 * only where it overrides a field, leaves a package out or adds one.
 */
import { describe, expect, it } from 'vitest';
import { installedMatchesLock } from './ensure.mjs';

const react = { version: '19.3.1', integrity: 'sha512-react' };
/**
 * Carries `optional` where sharpWasm carries `devOptional`: either flag alone excuses a missing
 * package.
 */
const esbuildDarwin = { version: '0.27.0', integrity: 'sha512-darwin', optional: true, dev: true };
const sharpWasm = { version: '0.35.6', integrity: 'sha512-wasm', devOptional: true };

/**
 * The '' entry is the project itself; no installed set has it, so the rows expecting true also
 * show that it is skipped.
 */
const lock = {
  packages: {
    '': { name: 'brevalto-app', dependencies: { react: '^19.3.1' } },
    'node_modules/react': react,
    'node_modules/@esbuild/darwin-arm64': esbuildDarwin,
    'node_modules/@img/sharp-wasm32': sharpWasm,
  },
};

describe('installedMatchesLock', () => {
  it.each([
    [
      'npm ci installed the lock, skipping packages built for another system',
      { 'node_modules/react': react },
      true,
    ],
    [
      'every optional package installed too',
      {
        'node_modules/react': react,
        'node_modules/@esbuild/darwin-arm64': esbuildDarwin,
        'node_modules/@img/sharp-wasm32': sharpWasm,
      },
      true,
    ],
    ['another version installed', { 'node_modules/react': { ...react, version: '19.2.0' } }, false],
    [
      'same version from other bytes',
      { 'node_modules/react': { ...react, integrity: 'sha512-other' } },
      false,
    ],
    ['a package of the lock missing', {}, false],
    [
      'a package the lock no longer names',
      { 'node_modules/react': react, 'node_modules/left-pad': { version: '1.3.0', integrity: 'sha512-pad' } },
      false,
    ],
  ])('%s', (_case, installed, expected) => {
    expect(installedMatchesLock(lock, { packages: installed })).toBe(expected);
  });
});
