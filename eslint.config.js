/*
 * Lints the project with the recommended JavaScript rules and the TypeScript rules that need type
 * information, then adjusts them for particular files.
 */
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Later entries win over earlier ones, so the last must stay last: it switches the type-checked
 * rules off again for plain JavaScript.
 */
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
  { files: ['**/*.js', '**/*.mjs'], extends: [tseslint.configs.disableTypeChecked] },
]);
