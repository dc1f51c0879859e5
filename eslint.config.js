import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default defineConfig([
  globalIgnores([
    'dist',
    'node_modules',
    'data',
    'coverage',
    'test-results',
    'playwright-report',
    'android',
    'ios',
  ]),
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: { allowDefaultProject: ['*.js', 'scripts/*.mjs'] } },
      globals: { ...globals.browser, ...globals.node },
    },
  },
  { files: ['src/**/*.tsx', 'src/**/*.ts'], ...reactHooks.configs.flat.recommended },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // What lies over the screen is the app's one layer stack (ui/layers): MUI's overlays mount a focus trap
    // and measured transitions on every opening, and keep their own list of open layers beside it.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@mui/material',
              importNames: ['Dialog', 'Menu', 'Popover', 'Popper', 'Modal'],
              message: 'Use the layer stack: ui/AppDialog, ui/AppMenu (see src/ui/README.md).',
            },
          ],
          patterns: [
            {
              regex: '^@mui/(material|base|system)/(Dialog|Menu|Popover|Popper|Modal|Unstable_Popup)(/.*)?$',
              message: 'Use the layer stack: ui/AppDialog, ui/AppMenu (see src/ui/README.md).',
            },
          ],
        },
      ],
    },
  },
  { files: ['**/*.js', '**/*.mjs'], extends: [tseslint.configs.disableTypeChecked] },
]);
