import antfu from '@antfu/eslint-config'

// Controllers, the store, endpoints, common code and the shell must stay portable:
// they reach the device only through the platform layer.
const portable = [
  'app/src/screens/**/*.ts',
  'app/src/store/**/*.ts',
  'app/src/endpoints/**/*.ts',
  'app/src/common/**/*.ts',
  'app/src/shell/**/*.ts',
]
const domGlobals = ['window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'WebSocket', 'XMLHttpRequest']

export default antfu(
  {
    vue: true,
    typescript: true,
    ignores: ['dist/**', 'data/**', '**/*.md', 'app/public/**', 'test-results/**'],
  },
  {
    rules: {
      'no-console': 'off',
      'node/prefer-global/process': 'off',
      'node/prefer-global/buffer': 'off',
      'antfu/no-top-level-await': 'off',
      'unused-imports/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A wire record is a schema and a type of one name; TypeScript itself reports a real redeclaration.
    files: ['contract/**/*.ts'],
    rules: { 'ts/no-redeclare': 'off' },
  },
  {
    // The client and the modules it runs take only types from the wire schemas: their values would bring TypeBox into the bundle.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    rules: {
      'ts/no-restricted-imports': ['error', { patterns: [{ group: ['@sinclair/typebox', '@contract/*', '!@contract/endpoints', '!@contract/sandbox'], allowTypeImports: true, message: 'Import wire schemas as types only (import type)' }] }],
    },
  },
  {
    files: ['contract/endpoints.ts', 'contract/sandbox.ts'],
    rules: {
      'ts/no-restricted-imports': ['error', { patterns: [{ group: ['@sinclair/typebox', './*'], allowTypeImports: true, message: 'Import wire schemas as types only (import type)' }] }],
    },
  },
  {
    files: portable,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...domGlobals],
      'no-restricted-imports': ['error', { patterns: [{ group: ['vant', 'vant/*'], message: 'Controllers reach the UI through Services.ui' }] }],
    },
  },
)
