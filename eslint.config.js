import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Import zones: which workspace may reach which. Each zone names what its files must not import.
const workspaces = (...names) => names.flatMap((name) => [`@corvelplan/${name}`, `@corvelplan/${name}/*`]);
const sources = (...names) => names.map((name) => `**/${name}/src/**`);
const zone = (patterns, message) => ({ group: patterns, message });
const noParse = zone(
  ['parse', 'parse/*'],
  'Only the repositories, the object classes and the client set-up talk to Parse.',
);
const noServer = zone(
  [...workspaces('server'), ...sources('server')],
  'The app reaches the server only from its test helpers (app/src/testing).',
);
const noDeepImports = zone(
  sources('app', 'server', 'vantakit', 'contract'),
  'Import another workspace by its package name (@corvelplan/app/testing, @corvelplan/server/testing).',
);
const restricted = (...patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'test-output/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['app/src/**/*.tsx', 'vantakit/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-extraneous-class': 'off',
      // `this: void` marks a static decoder that may be passed around (`list.map(WalletExt.of)`).
      '@typescript-eslint/no-invalid-void-type': ['error', { allowAsThisParameter: true }],
      // `import { type X }` keeps the module's import (and its code) in the bundle; `import type` drops it.
      '@typescript-eslint/no-import-type-side-effects': 'error',
    },
  },
  {
    // Rules that need the types: each catches a kind of fault the compiler lets through.
    files: ['{contract,vantakit,app,server,e2e,bench}/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true, requireDefaultForNonUnion: false },
      ],
      '@typescript-eslint/no-base-to-string': 'error',
      '@typescript-eslint/unbound-method': 'error',
      '@typescript-eslint/only-throw-error': 'error',
      '@typescript-eslint/prefer-promise-reject-errors': 'error',
      '@typescript-eslint/no-for-in-array': 'error',
      '@typescript-eslint/no-implied-eval': 'error',
      '@typescript-eslint/no-array-delete': 'error',
      '@typescript-eslint/no-misused-spread': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
      '@typescript-eslint/no-duplicate-type-constituents': 'error',
      '@typescript-eslint/restrict-plus-operands': 'error',
    },
  },
  {
    files: ['contract/src/**'],
    rules: restricted(
      noParse,
      zone(
        [...workspaces('app', 'server'), 'vantakit', 'vantakit/*', ...sources('app', 'server', 'vantakit')],
        'The contract stands alone.',
      ),
    ),
  },
  {
    files: ['vantakit/src/**'],
    rules: restricted(
      noParse,
      zone(
        [...workspaces('app', 'server'), ...sources('app', 'server')],
        'The toolkit never imports the app or the server.',
      ),
    ),
  },
  { files: ['app/src/**'], rules: restricted(noParse, noServer, noDeepImports) },
  {
    // The data layer: repositories, the object classes with their field reads, and the client set-up.
    files: [
      'app/src/repository/**',
      'app/src/model/parse_objects.ts',
      'app/src/model/held_object.ts',
      'app/src/model/object_model.ts',
      'app/src/model/object_fields.ts',
      'app/src/service/parse_client.ts',
      'app/src/service/parse_http_client.ts',
      // Tests are not product code; they may build SDK objects and errors.
      'app/src/**/*.test.{ts,tsx}',
    ],
    rules: restricted(noServer, noDeepImports),
  },
  { files: ['app/src/testing/**'], rules: restricted(noDeepImports) },
  {
    files: ['server/src/**'],
    rules: restricted(
      zone(
        [...workspaces('app'), 'vantakit', 'vantakit/*', ...sources('app', 'vantakit')],
        'The server does not depend on the client.',
      ),
      noDeepImports,
    ),
  },
  { files: ['e2e/src/**', 'bench/src/**'], rules: restricted(noDeepImports) },
  {
    // A query value that is not one text fails the signature check whatever its text form.
    files: ['server/src/upload.ts'],
    rules: { '@typescript-eslint/no-base-to-string': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
  },
  {
    // Runs inside the app's service worker.
    files: ['app/public/asset_routes.js'],
    languageOptions: { globals: { self: 'readonly', URLPattern: 'readonly' } },
  },
);
