/*
 * Builds the lint setup as one ordered list in which later entries add to or override earlier ones
 * for the files they match. The feature names expand into import zones, and two entries with
 * complementary file sets apply them: app code also gets a ban on importing src/testing, while
 * tests and src/testing get the zones alone. Prettier's config comes last so that it can switch
 * off formatting rules enabled before it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import checkFile from 'eslint-plugin-check-file';
import importPlugin from 'eslint-plugin-import';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * Folder names under src/features, each expanded into one zone below. A folder left out gets no
 * zone of its own, so its imports from other features go unchecked. For example, 'leave' may
 * import its own files and src/features/home/home_controller.ts, but not a controller nested one
 * folder deeper, because the exception pattern allows a single level.
 */
const features = [
  'auth',
  'attendance',
  'home',
  'history',
  'leave',
  'notifications',
  'schedule',
  'profile',
  'shell',
  'sync',
];

// Who may import whom: features -> core, shared, platform; core -> shared, platform;
// shared -> only core/network errors; platform -> nothing of the app; nobody -> testing.
// A feature reaches another feature only through its controller (the registry entries it owns,
// e.g. to invalidate them after a change), never through its views.
const zones = [
  { target: './src/core', from: './src/features' },
  { target: './src/shared', from: './src/features' },
  { target: './src/shared', from: './src/core', except: ['./network'] },
  { target: './src/platform', from: ['./src/core', './src/features', './src/shared'] },
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features/**',
    except: [`**/src/features/${feature}/**`, '**/src/features/*/*_controller.ts'],
  })),
];

/**
 * When two entries set the same rule for a file, the later options replace the earlier ones
 * instead of merging, so the testing ban has to be listed together with the shared zones. The
 * import rules further down rely on the plugin registered in the typed entry, so their files must
 * stay within its patterns. src/platform is left out of the restricted imports because it is where
 * the device packages are wrapped.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'node_modules/**',
      'coverage/**',
      'server/data/**',
      'public/**',
      'test-results/**',
      'screenshots/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    plugins: { 'react-hooks': reactHooks, 'check-file': checkFile, import: importPlugin },
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{ts,tsx,css}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': [
        'error',
        { 'src/**/': 'SNAKE_CASE', 'server/**/': 'SNAKE_CASE' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/testing/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [...zones, { target: './src', from: './src/testing' }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@tanstack/react-query',
              importNames: ['useMutation'],
              message: 'A server write is a `mutation` entry run with useMutation from core/mutation.',
            },
          ],
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*', '@aparajita/*'],
              message: 'Device facilities are reached through src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  prettier,
);
