// The folder table of the app as rules: which folder of src/ may import which, no import cycle, the app and
// the backend apart. `npm run lint` and `npm test` run it, and then `.dependency-cruiser.start.mjs`, which
// follows what the start screens load at run time.

/** Tests and test support may reach anything of the app: the rules hold for what ships. */
export const TEST = ['\\.test\\.tsx?$', '^src/test/'];

/**
 * What each folder of src/ may import besides itself, in the order of the table. The entry files
 * (`main.ts`, `app.tsx`, `MyApp.tsx`), the route module (`routes.ts`) and `shell/`, which start the app, are
 * not in it: they may import what starting needs.
 */
const MAY_IMPORT = {
  models: [],
  config: [],
  platform: [],
  navigation: [],
  api: ['models', 'platform'],
  provider: ['api', 'models', 'config', 'platform'],
  start: ['models', 'api', 'provider', 'navigation', 'platform', 'ui', 'routes.ts'],
  ui: ['models', 'platform', 'navigation'],
  components: ['models', 'platform', 'ui'],
  widget: ['models', 'ui', 'components'],
  screens: [
    'models',
    'api',
    'provider',
    'config',
    'navigation',
    'platform',
    'ui',
    'components',
    'widget',
    'routes.ts',
  ],
};

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const part = (name) => (name.endsWith('.ts') ? `${escape(name)}$` : `${name}/`);

const folderRules = Object.entries(MAY_IMPORT).map(([folder, allowed]) => ({
  name: `${folder}-imports`,
  comment:
    allowed.length === 0
      ? `src/${folder}/ imports nothing of the app`
      : `src/${folder}/ imports only ${allowed.join(', ')} of the app`,
  severity: 'error',
  from: { path: `^src/${folder}/`, pathNot: TEST },
  to: { path: '^src/', pathNot: [`^src/(${[folder, ...allowed].map(part).join('|')})`, '\\.css$', ...TEST] },
}));

/** React and what draws with it: what the start screens may not load. */
export const REACT_PART = ['^node_modules/(react|react-dom|@mui/[^/]+|@emotion/[^/]+)/', '^src/screens/'];

/** @type {import('dependency-cruiser').IConfiguration} */
const config = {
  forbidden: [
    ...folderRules,
    {
      name: 'no-circular',
      comment:
        'No import cycle: each module is evaluated after what it imports. A cycle closed by an import() ' +
        '(code fetched on demand) or by a type is none at run time',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import', 'type-only'] } },
    },
    {
      name: 'app-without-tests',
      comment: 'What ships never imports a test or the test support',
      severity: 'error',
      from: { path: '^src/', pathNot: TEST },
      to: { path: TEST },
    },
    {
      name: 'backend-own-code',
      comment: 'The backend imports its own code only',
      severity: 'error',
      from: { path: '^backend/' },
      to: { path: '^(src|e2e|bench|scripts)/' },
    },
    {
      name: 'app-not-backend',
      comment: 'The app never imports the backend, nor the tools around it',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(backend|e2e|bench|scripts)/' },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'An import that leads nowhere',
      severity: 'error',
      from: {},
      // Vite's own suffixes (`?url`, `?no-inline`) name a file as an address; Vite resolves them.
      to: { couldNotResolve: true, pathNot: '\\?(url|raw|no-inline)$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.d\\.ts$' },
    // Type-only imports count too: a folder may not even name a type of a folder it may not import.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
    },
  },
};

export default config;
