/*
 * Builds the lint configuration for the repository: the antfu preset with Vue and TypeScript
 * support, then a block of relaxed rules, then a stricter block for the portable folders. That
 * last block makes direct use of browser globals and imports of vant an error there, while test
 * files in those folders are exempt.
 */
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
/**
 * The rule matches unresolved global names, so a local variable or parameter called `location` or
 * `history` is still accepted.
 */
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
    files: portable,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...domGlobals],
      'no-restricted-imports': ['error', { patterns: [{ group: ['vant', 'vant/*'], message: 'Controllers reach the UI through Services.ui' }] }],
    },
  },
)
