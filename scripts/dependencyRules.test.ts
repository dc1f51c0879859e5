// The import rules of `.dependency-cruiser.mjs` and `.dependency-cruiser.start.mjs`, run on small trees
// written for each case: a wrong import must be caught, a right one let through.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cruise, type ICruiseResult, type IConfiguration } from 'dependency-cruiser';

/**
 * The path is resolved from this module's own URL, one folder up, so the configs are found
 * whatever folder the tests are started from.
 */
const loadConfig = async (name: string): Promise<IConfiguration> =>
  ((await import(new URL(`../${name}`, import.meta.url).href)) as { default: IConfiguration }).default;

/**
 * Loaded once, before the cases are registered, and then shared: each tree is checked against both
 * configs.
 */
const CONFIGS = await Promise.all([
  loadConfig('.dependency-cruiser.mjs'),
  loadConfig('.dependency-cruiser.start.mjs'),
]);

/** A stand-in React package, so that the tree can reach it. */
const REACT = {
  'node_modules/react/package.json': '{ "name": "react", "main": "index.js" }',
  'node_modules/react/index.js': 'export const createElement = () => null;\n',
};

/**
 * Set by `violations` and removed after each case. It holds one path at a time, so the cases must
 * run one after another and call `violations` once each.
 */
let folder = '';
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** The rules broken by the tree of `files` (path → text), as "rule: from → to", sorted. */
async function violations(files: Record<string, string>): Promise<string[]> {
  // A fresh folder for each call, so that no file of an earlier case can be reached by an import.
  folder = mkdtempSync(join(tmpdir(), 'brevalto-dependency-rules-'));
  // The case's files are spread last, so a case could replace a React file by giving the same
  // path.
  for (const [path, text] of Object.entries({ ...REACT, ...files })) {
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), text);
  }
  // Only top folders the case really has are cruised. The backend case has both `src` and
  // `backend`; most have `src` alone. React is no root: it is reached only through an import.
  const roots = ['src', 'backend'].filter((root) => Object.keys(files).some((path) => path.startsWith(root)));
  const found: string[] = [];
  for (const { forbidden, options } of CONFIGS) {
    // The project's `tsConfig` is taken out so that the temporary tree is cruised without it. The
    // leading underscore is what the ESLint config accepts for an unused variable.
    const { tsConfig: _projectFiles, ...cruiseOptions } = options ?? {};
    // `baseDir` makes the reported paths relative to the temporary folder, so they read
    // `src/models/Site.ts` and can be written out in the expected lists.
    const { output } = await cruise(
      roots,
      { ...cruiseOptions, validate: true, ruleSet: { forbidden }, baseDir: folder },
      { extensions: ['.ts', '.tsx', '.js'] },
    );
    // One import can break several rules and gives one entry for each: a start screen importing a
    // screen is reported by `start-imports` and by `start-without-react`.
    for (const violation of (output as ICruiseResult).summary.violations) {
      found.push(`${violation.rule.name}: ${violation.from} → ${violation.to}`);
    }
  }
  // Violations arrive config by config, and sorting removes that order. An expected list with
  // several entries must therefore be in sorted order too.
  return found.sort();
}

describe('the import rules', () => {
  // Each row holds the case's name, its files and the violations expected; an empty list means
  // both configs must let the tree through. Some rows differ in one point only: a start screen may
  // name a type from a module that uses React, but not load a value from it, and a cycle is
  // reported unless a dynamic `import()` closes it.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a model importing a screen',
      {
        'src/models/Site.ts': "import { list } from '../screens/list';\nexport const site = list;\n",
        'src/screens/list.ts': 'export const list = 1;\n',
      },
      ['models-imports: src/models/Site.ts → src/screens/list.ts'],
    ],
    [
      'a shared piece of the UI calling the backend',
      {
        'src/ui/Search.ts': "import { search } from '../api/endpoints';\nexport const run = search;\n",
        'src/api/endpoints.ts': 'export const search = 1;\n',
      },
      ['ui-imports: src/ui/Search.ts → src/api/endpoints.ts'],
    ],
    [
      'a model naming a type of the UI',
      {
        'src/models/Site.ts': "import type { Row } from '../ui/Row';\nexport type Site = Row;\n",
        'src/ui/Row.ts': 'export interface Row { id: number }\n',
      },
      ['models-imports: src/models/Site.ts → src/ui/Row.ts'],
    ],
    [
      'a screen importing the api, the UI and the material picker',
      {
        'src/screens/Tab.ts':
          "import { a } from '../api/a';\nimport { u } from '../ui/u';\nimport { w } from '../widget/w';\n" +
          'export const tab = [a, u, w];\n',
        'src/api/a.ts': 'export const a = 1;\n',
        'src/ui/u.ts': 'export const u = 1;\n',
        'src/widget/w.ts': 'export const w = 1;\n',
      },
      [],
    ],
    [
      'a start screen loading a piece of the UI that draws with React',
      {
        'src/start/login.ts': "import { bar } from '../ui/bar';\nexport const login = bar;\n",
        'src/ui/bar.ts': "import { createElement } from 'react';\nexport const bar = createElement;\n",
      },
      ['start-without-react: src/start/login.ts → node_modules/react/index.js'],
    ],
    [
      'a start screen naming a type of a React module',
      {
        'src/start/login.ts':
          "import type { Bar } from '../ui/bar';\nexport const login = (bar: Bar) => bar;\n",
        'src/ui/bar.ts':
          "import { createElement } from 'react';\nexport type Bar = typeof createElement;\nexport const bar = createElement;\n",
      },
      [],
    ],
    [
      'a start screen importing a screen',
      {
        'src/start/login.ts': "import { home } from '../screens/home';\nexport const login = home;\n",
        'src/screens/home.ts': 'export const home = 1;\n',
      },
      [
        'start-imports: src/start/login.ts → src/screens/home.ts',
        'start-without-react: src/start/login.ts → src/screens/home.ts',
      ],
    ],
    [
      'the shell starting the start screens and the screens',
      {
        'src/shell/shell.ts':
          "import { login } from '../start/login';\nexport const parts = [login, () => import('../screens/home')];\n",
        'src/start/login.ts': 'export const login = 1;\n',
        'src/screens/home.ts': 'export const home = 1;\n',
      },
      [],
    ],
    [
      'two modules importing each other',
      {
        'src/ui/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'src/ui/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      ['no-circular: src/ui/a.ts → src/ui/b.ts'],
    ],
    [
      'a cycle closed by code fetched on demand',
      {
        'src/screens/lazy.ts': "export const loadHome = () => import('./home');\n",
        'src/screens/home.ts': "import { loadHome } from './lazy';\nexport const home = loadHome;\n",
      },
      [],
    ],
    [
      'app code importing test support',
      {
        'src/ui/a.ts': "import { fake } from '../test/fake';\nexport const a = fake;\n",
        'src/test/fake.ts': 'export const fake = 1;\n',
      },
      ['app-without-tests: src/ui/a.ts → src/test/fake.ts'],
    ],
    [
      'the backend importing the app',
      {
        'backend/src/server.ts':
          "import { site } from '../../src/models/Site';\nexport const server = site;\n",
        'src/models/Site.ts': 'export const site = 1;\n',
      },
      ['backend-own-code: backend/src/server.ts → src/models/Site.ts'],
    ],
  ])('%s', async (_case, files, expected) => {
    // The whole list is compared, so a violation too many fails the case just as a missing one
    // does.
    expect(await violations(files)).toEqual(expected);
  });
});
