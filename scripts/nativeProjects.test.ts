// The committed Android and iOS projects: one Capacitor major throughout, the settings a field tablet
// needs, and `cap sync` working on a fresh copy of the repository, offline, without changing a committed file.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

/**
 * Taken from this file's own place, so the tests read the same project whatever directory they are
 * started from.
 */
const ROOT = resolve(import.meta.dirname, '..');

interface Manifest {
  version: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  /**
   * Typed unknown because only its presence counts: a package whose package.json has this section
   * is treated as a Capacitor plugin.
   */
  capacitor?: unknown;
}

const manifestOf = (dir: string) => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Manifest;
/**
 * Reads what is really in node_modules, not the range package.json asks for; a package that is
 * declared but not installed makes the read throw.
 */
const installed = (name: string) => manifestOf(join(ROOT, 'node_modules', name));
/**
 * The first run of digits, as text: '^7.0.1' and '>=7.0.0' both give '7'. A text without digits
 * gives undefined, which then equals no real major.
 */
const major = (range: string) => /\d+/.exec(range)?.[0];

describe('Capacitor packages', () => {
  it('share the major version of the CLI, and every plugin accepts that core', () => {
    const project = manifestOf(ROOT);
    const declared = Object.keys({ ...project.dependencies, ...project.devDependencies });
    const cli = major(installed('@capacitor/cli').version);
    const capacitor = declared.filter((name) => name.startsWith('@capacitor/'));
    expect(capacitor).toEqual(
      expect.arrayContaining(['@capacitor/core', '@capacitor/android', '@capacitor/ios']),
    );
    // Both sides are objects keyed by package name, so a failure shows which package has strayed
    // from the CLI's major and not just that one has.
    const versions = Object.fromEntries(capacitor.map((name) => [name, major(installed(name).version)]));
    expect(versions).toEqual(Object.fromEntries(capacitor.map((name) => [name, cli])));

    // Plugins from elsewhere (a `capacitor` section in their package.json) name the core they are built for.
    const plugins = declared.filter((name) => !name.startsWith('@capacitor/') && installed(name).capacitor);
    // Without this, an empty list of plugins would compare {} with {} below and pass without
    // having checked anything.
    expect(plugins.length).toBeGreaterThan(0);
    const cores = Object.fromEntries(
      plugins.map((name) => {
        // The peer range is preferred, then a plain dependency. A plugin that names the core in
        // neither place gets '' and so an undefined major, which fails the comparison instead of
        // being skipped.
        const { peerDependencies, dependencies } = installed(name);
        return [
          name,
          major(peerDependencies?.['@capacitor/core'] ?? dependencies?.['@capacitor/core'] ?? ''),
        ];
      }),
    );
    expect(cores).toEqual(Object.fromEntries(plugins.map((name) => [name, cli])));
  });
});

describe('native project settings', () => {
  // These reads run while the tests are being collected, not inside a case, so a missing file
  // fails the whole test file before any case starts.
  const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
  const android = read('android/app/src/main/AndroidManifest.xml');
  const styles = read('android/app/src/main/res/values/styles.xml');
  const network = read('android/app/src/main/res/xml/network_security_config.xml');
  const gradle = read('android/app/build.gradle');
  const proguard = read('android/app/proguard-rules.pro');
  const plist = read('ios/App/App/Info.plist');
  /** The strings of a plist key's array, or its one string. */
  const plistValues = (key: string) => {
    // Takes what follows the key and accepts only a value standing directly after it, so another
    // key's strings are never picked up. An array of two strings gives both in order and a lone
    // string gives a list of one; a missing key, or a value of another type such as <false/>,
    // gives [].
    const after = plist.split(`<key>${key}</key>`)[1] ?? '';
    const value = /^\s*(<array>[\s\S]*?<\/array>|<string>[\s\S]*?<\/string>)/.exec(after)?.[1] ?? '';
    return [...value.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  };

  // Each row is a title, the text to search and the pattern it must match. The two patterns that
  // start at `release {` use [^}]*, which cannot pass a closing brace: the setting has to stand in
  // that block ahead of the end of any nested one, so moving it below a nested block fails the
  // case.
  it.each([
    [
      'Android: the activity turns with the tablet between the two landscapes only',
      android,
      /android:screenOrientation="sensorLandscape"/,
    ],
    [
      'Android: the camera permission',
      android,
      /<uses-permission android:name="android\.permission\.CAMERA" \/>/,
    ],
    ['Android: plain HTTP off', android, /android:usesCleartextTraffic="false"/],
    [
      'Android: the network configuration used',
      android,
      /android:networkSecurityConfig="@xml\/network_security_config"/,
    ],
    [
      'Android: the network configuration refuses plain HTTP',
      network,
      /<base-config cleartextTrafficPermitted="false"/,
    ],
    [
      'Android: the status bar in the brand blue',
      styles,
      /name="android:statusBarColor">@color\/brand_dark_blue</,
    ],
    ['Android: no backups', android, /android:allowBackup="false"/],
    [
      'Android 12+: the rules of cloud backups and device transfers',
      android,
      /android:dataExtractionRules="@xml\/data_extraction_rules"/,
    ],
    ['Android 11-: the rules of backups', android, /android:fullBackupContent="@xml\/backup_rules"/],
    ['Android: the keyboard shrinks the page', android, /android:windowSoftInputMode="adjustResize"/],
    ['Android: R8 on the release build', gradle, /release \{[^}]*minifyEnabled true/],
    ['Android: unused resources left out of the release', gradle, /release \{[^}]*shrinkResources true/],
    [
      'Android: R8 keeps the plugins Capacitor loads by name',
      proguard,
      /^-keep public class \* extends com\.getcapacitor\.Plugin \{ \*; \}$/m,
    ],
  ])('%s', (_case, text, pattern) => {
    expect(text).toMatch(pattern);
  });

  /** The elements of an XML text (`<name attr="…" />`) as objects of their attributes, in order. */
  const elements = (xml: string, name: string): Array<Record<string, string>> =>
    [...xml.replaceAll(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${name}\\b([^>]*)>`, 'g'))].map((m) =>
      Object.fromEntries(
        [...(m[1] ?? '').matchAll(/([\w:-]+)="([^"]*)"/g)].map((a): [string, string] => [
          a[1] ?? '',
          a[2] ?? '',
        ]),
      ),
    );
  // Compared with toEqual against the parsed elements, so the rules files must list exactly these
  // five domains, in this order, with no attribute besides domain and path.
  const everyDomain = ['root', 'file', 'database', 'sharedpref', 'external'].map((domain) => ({
    domain,
    path: '.',
  }));
  const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml');
  // The text between the section's opening and closing tags. A section that is absent gives '',
  // hence no elements, and the case fails on the missing excludes.
  const section = (name: string) => extraction.split(`<${name}>`)[1]?.split(`</${name}>`)[0] ?? '';

  it.each([
    ['cloud backups (Android 12+)', section('cloud-backup')],
    ['device-to-device transfers (Android 12+)', section('device-transfer')],
    ['backups (Android 11-)', read('android/app/src/main/res/xml/backup_rules.xml')],
  ])('Android: %s exclude every domain whole and include nothing', (_case, rules) => {
    expect(elements(rules, 'exclude')).toEqual(everyDomain);
    expect(elements(rules, 'include')).toEqual([]);
  });

  it("Android: the FileProvider names only the camera's folder", () => {
    const paths = read('android/app/src/main/res/xml/file_paths.xml').replaceAll(/<!--[\s\S]*?-->/g, '');
    // Collects the kind and path of the elements whose tag ends in -path, so one more folder
    // shared beside the camera's adds a pair and fails the comparison. Comments are removed first,
    // or an example inside one would count as an element.
    const named = [...paths.matchAll(/<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g)].map((m) => [m[1], m[2]]);
    expect(named).toEqual([['external-files-path', 'Pictures/']]);
  });

  it('iOS: landscape only, on iPhone and iPad, and the Italian texts of the camera and the photos', () => {
    const landscape = ['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight'];
    expect(plistValues('UISupportedInterfaceOrientations')).toEqual(landscape);
    expect(plistValues('UISupportedInterfaceOrientations~ipad')).toEqual(landscape);
    expect(plistValues('NSCameraUsageDescription')).toEqual([
      "Serve per fotografare l'intervento e leggere i codici QR dei cantieri.",
    ]);
    expect(plistValues('NSPhotoLibraryUsageDescription')).toEqual([
      "Serve per allegare foto all'intervento.",
    ]);
  });

  it('Android: the keyboard can shrink the page, as the app is not drawn edge to edge', () => {
    const variables = read('android/variables.gradle');
    // A variable that is missing, or written in another form, gives NaN, which equals no number
    // and so fails the checks below.
    const sdk = (name: string) => Number(new RegExp(`^\\s*${name} = (\\d+)$`, 'm').exec(variables)?.[1]);
    // adjustResize resizes only a window that fits inside the system bars: the theme opts out of edge to
    // edge, which Android 15 and 16 honour for an app targeting 35. Targeting 36 ends the opt-out on
    // Android 16; the README's "Target SDK 36 and Google Play" says what must come with it.
    expect(styles).toMatch(/name="android:windowOptOutEdgeToEdgeEnforcement"[^>]*>true</);
    expect(sdk('targetSdkVersion')).toBe(35);
    expect(sdk('compileSdkVersion')).toBe(35);
  });

  it("iOS: 64-bit devices only, and no encryption of its own to declare (HTTPS and the Keychain are the system's)", () => {
    expect(plistValues('UIRequiredDeviceCapabilities')).toEqual(['arm64']);
    // Matched on the raw text because plistValues reads strings only and would return [] for a
    // boolean, whether true or false.
    expect(plist).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  it('iOS: one deployment target, in the Podfile and every configuration, at least the 15.5 of ML Kit', () => {
    const podfile = /^platform :ios, '([\d.]+)'$/m.exec(read('ios/App/Podfile'))?.[1];
    const project = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g),
    ].map((m) => m[1]);
    // Fixes the number of places that set the target, so a configuration that loses its setting is
    // noticed; the comparison of sets below would not see it.
    expect(project).toHaveLength(4);
    // The left set collapses to the Podfile's single value only if every target in the project is
    // the same text, so '15.5' and '15.5.0' would count as different.
    expect(new Set([podfile, ...project])).toEqual(new Set([podfile]));
    // The parts are compared as whole numbers: 15.5 becomes 1505, 15.10 becomes 1510 and 16.0
    // becomes 1600. Read as a decimal, 15.10 would fall below 15.5.
    const [major = 0, minor = 0] = (podfile ?? '0').split('.').map(Number);
    expect(major * 100 + minor).toBeGreaterThanOrEqual(1505);
  });
});

/**
 * The copy's node_modules: the Capacitor platforms and plugins copied, since `cap sync` writes their paths
 * into the native projects (relative, as found on disk), and every other package linked to the project's.
 */
function linkPackages(copy: string) {
  const project = manifestOf(ROOT);
  const native = Object.keys({ ...project.dependencies }).filter(
    (name) => name.startsWith('@capacitor/') || installed(name).capacitor,
  );
  const modules = join(ROOT, 'node_modules');
  const names = readdirSync(modules).flatMap((entry) =>
    entry.startsWith('@') ? readdirSync(join(modules, entry)).map((name) => `${entry}/${name}`) : [entry],
  );
  for (const name of names) {
    const target = join(copy, 'node_modules', name);
    // A scoped name needs its scope folder in the copy before the package can be linked into it.
    mkdirSync(dirname(target), { recursive: true });
    if (native.includes(name)) cpSync(join(modules, name), target, { recursive: true });
    else symlinkSync(join(modules, name), target);
  }
}

describe('cap sync on a fresh copy of the repository', () => {
  let copy: string;
  // Runs in the copy, so no commit or checkout made here touches the real repository. `copy` is
  // read at each call, and is set only once beforeAll has run.
  const git = (...args: string[]) => execFileSync('git', args, { cwd: copy, encoding: 'utf8' });

  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'brevalto-clone-'));
    // What a clone holds: the committed files, and those about to be (not the ignored ones).
    const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], {
      cwd: ROOT,
      encoding: 'utf8',
    })
      .split('\0')
      .filter((file) => file !== '' && existsSync(join(ROOT, file)));
    // The list was asked for with -z, so names arrive unquoted and separated by NUL, with an empty
    // last piece that the filter drops. The filter also drops files still in the index but deleted
    // from the disk, which could not be copied.
    for (const file of files) {
      mkdirSync(dirname(join(copy, file)), { recursive: true });
      cpSync(join(ROOT, file), join(copy, file));
    }
    // This commit is the baseline that `git status` and the checkout before each case refer to. It
    // is made before node_modules and dist are added, so neither belongs to it, and the ignore
    // rules must cover both for the status to come out empty. The identity is passed along because
    // a machine without a configured git user could not commit.
    git('init', '--quiet');
    git('add', '--all');
    git('-c', 'user.name=test', '-c', 'user.email=test@localhost', 'commit', '--quiet', '-m', 'clone');
    linkPackages(copy);
    // The built app, as `npm run build` leaves it (its content is not what is checked here).
    mkdirSync(join(copy, 'dist'));
    // The title is a marker: the first case looks for it in both native projects to see that the
    // page was carried over.
    writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html><title>BrevaltoApp</title>');
  });

  // Removing the tree deletes the symbolic links themselves, not the project's packages they point
  // to.
  afterAll(() => rmSync(copy, { recursive: true, force: true }));
  // Each case starts from the committed copy, whatever the one before it changed (the order is shuffled).
  beforeEach(() => git('checkout', '--quiet', '--', '.'));

  it('copies the app and the plugins into both projects and leaves every committed file as it was', () => {
    const output = execFileSync(join(ROOT, 'node_modules/.bin/cap'), ['sync'], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
    });
    expect(output).toContain('Sync finished');
    for (const page of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
      expect(readFileSync(join(copy, page), 'utf8')).toContain('<title>BrevaltoApp</title>');
    }
    const plugins = JSON.parse(
      readFileSync(join(copy, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    ) as Array<{ pkg: string }>;
    expect(plugins.map((p) => p.pkg)).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor/camera', '@capacitor-mlkit/barcode-scanning']),
    );
    // Empty output means no committed file changed and no new file escaped the ignore rules. It
    // also requires the native projects to carry package.json's version already, since the step
    // that runs before a sync would otherwise rewrite them.
    expect(git('status', '--porcelain')).toBe('');
  }, 60_000);

  // Throws when the command exits with an error. With 'pipe' its error output is captured and
  // becomes part of the thrown message, where the refusal case looks for the version.
  const sync = () =>
    execFileSync(join(ROOT, 'node_modules/.bin/cap'), ['sync'], {
      cwd: copy,
      encoding: 'utf8',
      stdio: 'pipe',
      env: { ...process.env, CI: '1' },
    });
  // Edits the text in place, so the version line is the only difference git sees. The pattern
  // wants exactly two spaces of indentation and a trailing comma, which limits it to the top-level
  // field; if nothing matches, the file is written back unchanged.
  const setVersion = (version: string) => {
    const manifest = join(copy, 'package.json');
    const text = readFileSync(manifest, 'utf8');
    writeFileSync(manifest, text.replace(/^ {2}"version": "[^"]*",$/m, `  "version": "${version}",`));
  };

  it('writes a new version of package.json into both projects, as the version the app reports', () => {
    setVersion('2.3.4');
    sync();
    // ' M' marks a file changed on disk but not staged. Listing all three files exactly also
    // proves that nothing else was touched.
    expect(git('status', '--porcelain').split('\n').filter(Boolean).sort()).toEqual([
      ' M android/app/build.gradle',
      ' M ios/App/App.xcodeproj/project.pbxproj',
      ' M package.json',
    ]);
    const gradle = readFileSync(join(copy, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/^\s*versionName "2\.3\.4"$/m);
    // 2.3.4 gives 2 × 10000 + 3 × 100 + 4 = 20304.
    expect(gradle).toMatch(/^\s*versionCode 20304$/m);
    const project = readFileSync(join(copy, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    // The setting occurs twice in the project, and both must change, or the configurations would
    // report different versions.
    expect([...project.matchAll(/MARKETING_VERSION = (.*);/g)].map((m) => m[1])).toEqual(['2.3.4', '2.3.4']);
    expect([...project.matchAll(/CURRENT_PROJECT_VERSION = (.*);/g)].map((m) => m[1])).toEqual([
      '20304',
      '20304',
    ]);
  }, 60_000);

  it('stops at a version the stores cannot take, changing neither project', () => {
    setVersion('2.4.0-beta.1');
    // nativeVersion rejects the suffix before syncNativeVersion opens either project, so there is
    // no half-written state to undo.
    expect(sync).toThrow(/2\.4\.0-beta\.1/);
    // Only the edit made by setVersion is left; trim removes the leading space that the status
    // shows in the case above.
    expect(git('status', '--porcelain').trim()).toBe('M package.json');
  }, 60_000);
});
