// The installed version of the Android and iOS apps, taken from package.json. The gateway announces
// package.json's version and the start compares it, as text, with the one the device reports (Android's
// versionName, iOS's MARKETING_VERSION), so the two must be the same text. Run before every `cap sync` (the
// `capacitor:sync:before` script of package.json) and by `npm version`; `node scripts/nativeVersion.mjs`
// runs it alone.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const ANDROID_BUILD = 'android/app/build.gradle';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';

/** Android's largest versionCode. */
const LARGEST_BUILD = 2_100_000_000;

/**
 * The version as the stores take it: the text itself (major.minor.patch, which the device reports back), and
 * the build number major × 10000 + minor × 100 + patch (1.0.0 → 10000, 1.2.3 → 10203), Android's versionCode
 * and iOS's CURRENT_PROJECT_VERSION. It follows from the version alone, so a sync never changes a committed
 * project by itself, and it rises with every new version, as both stores require of an update. Minor and
 * patch stay below 100, or 1.0.100 would get the number of 1.1.0; a pre-release suffix is refused, since iOS
 * takes only numbers.
 */
export function nativeVersion(version) {
  const parts = /^(0|[1-9]\d*)\.(0|[1-9]\d?)\.(0|[1-9]\d?)$/.exec(version);
  if (!parts) {
    throw new Error(
      `version "${version}": the native apps need major.minor.patch, numbers only, minor and patch below 100`,
    );
  }
  const [major, minor, patch] = parts.slice(1).map(Number);
  const build = major * 10000 + minor * 100 + patch;
  if (build < 1 || build > LARGEST_BUILD) {
    throw new Error(`version "${version}": its build number ${build} is outside 1…${LARGEST_BUILD}`);
  }
  return { name: version, build };
}

/** `text` with every match of the global `pattern` replaced, refusing a file where it is not found. */
function replaceAll(text, pattern, replacement, what) {
  if (!text.match(pattern)) throw new Error(`${what} not found`);
  return text.replace(pattern, replacement);
}

/** android/app/build.gradle with the version's versionName and versionCode. */
export function withAndroidVersion(gradle, { name, build }) {
  const once = (pattern, what) => {
    const found = gradle.match(pattern)?.length ?? 0;
    if (found !== 1) throw new Error(`${ANDROID_BUILD}: ${what} found ${found} times, expected once`);
  };
  once(/^\s*versionCode\s.*$/gm, 'versionCode');
  once(/^\s*versionName\s.*$/gm, 'versionName');
  let text = gradle.replace(/^(\s*versionCode\s+).*$/m, `$1${build}`);
  text = text.replace(/^(\s*versionName\s+).*$/m, `$1"${name}"`);
  return text;
}

/** The Xcode project with the version's MARKETING_VERSION and CURRENT_PROJECT_VERSION in every configuration. */
export function withIosVersion(project, { name, build }) {
  let text = replaceAll(
    project,
    /^(\s*MARKETING_VERSION = ).*;$/gm,
    `$1${name};`,
    `${IOS_PROJECT}: MARKETING_VERSION`,
  );
  text = replaceAll(
    text,
    /^(\s*CURRENT_PROJECT_VERSION = ).*;$/gm,
    `$1${build};`,
    `${IOS_PROJECT}: CURRENT_PROJECT_VERSION`,
  );
  return text;
}

/**
 * Writes package.json's version into the native projects under `root` that exist; returns the files it
 * changed.
 */
export function syncNativeVersion(root) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const native = nativeVersion(version);
  const changed = [];
  for (const [file, update] of [
    [ANDROID_BUILD, withAndroidVersion],
    [IOS_PROJECT, withIosVersion],
  ]) {
    const path = join(root, file);
    if (!existsSync(path)) continue;
    const before = readFileSync(path, 'utf8');
    const after = update(before, native);
    if (after !== before) {
      writeFileSync(path, after);
      changed.push(file);
    }
  }
  return { ...native, changed };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const { name, build, changed } = syncNativeVersion(resolve(import.meta.dirname, '..'));
    const what = changed.length > 0 ? `written into ${changed.join(', ')}` : 'already in both projects';
    console.log(`native version ${name} (build ${build}): ${what}`);
  } catch (error) {
    console.error(`native version: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
