import antfu from '@antfu/eslint-config'

// Every script of the client, a view's too, stays portable: it reaches the device only through the
// platform layer. The exemptions are the layer itself, the start that provides it, and tests.
const domExempt = [
  'app/src/platform/**',
  'app/src/main.ts',
  // DOMPurify needs the page's window to parse the markup it cleans.
  'app/src/components/rich-text/sanitize.ts',
  '**/*.test.ts',
]
// The two rendering primitives follow the scroll of the page they draw (the virtual list's window,
// the pull-down's top); every other view takes sizes from styles/size.ts and the platform.
const scrollMeasuring = ['app/src/components/virtual-list/VirtualList.vue', 'app/src/shell/PullRefresh.vue']
const domGlobals = ['window', 'document', 'fetch', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'WebSocket', 'XMLHttpRequest', 'self', 'global']
const domThroughGlobalThis = ['window', 'document', 'location', 'navigator', 'history', 'localStorage', 'sessionStorage', 'fetch']
// A screen's address is built by routeUrl, which encodes each query value; a template literal does not.
const noTemplateAddress = {
  selector: 'TemplateLiteral[quasis.0.value.raw=/^\\/pages\\//]',
  message: 'Build a screen address with routeUrl(path, query) (or goodsLink), which encodes its values',
}
const protoProperties = ['__proto__', '__defineGetter__', '__defineSetter__', '__lookupGetter__', '__lookupSetter__']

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
      'ts/no-restricted-imports': ['error', { patterns: [{ group: ['@sinclair/typebox', '@contract/*', '!@contract/endpoints', '!@contract/sandbox-routes'], allowTypeImports: true, message: 'Import wire schemas as types only (import type)' }] }],
    },
  },
  {
    files: ['contract/endpoints.ts', 'contract/sandbox-routes.ts'],
    rules: {
      'ts/no-restricted-imports': ['error', { patterns: [{ group: ['@sinclair/typebox', './*'], allowTypeImports: true, message: 'Import wire schemas as types only (import type)' }] }],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', noTemplateAddress],
      'vue/no-restricted-syntax': ['error', noTemplateAddress],
    },
  },
  {
    // A screen's toasts and loading indicator go through util, which ignores an empty text and gives the app's defaults.
    files: ['app/src/screens/**/*.ts', 'app/src/screens/**/*.vue', 'app/src/components/**/*.ts', 'app/src/components/**/*.vue'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': ['error', 'TSEnumDeclaration[const=true]', 'TSExportAssignment', {
        selector: 'MemberExpression[property.name=/^(toast|loading)$/]:matches([object.name="ui"], [object.property.name="ui"])',
        message: 'Show toasts and the loading indicator with s.util.msg and s.util.loading',
      }, noTemplateAddress],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: [...domExempt, ...scrollMeasuring],
    rules: {
      'no-restricted-globals': ['error', ...domGlobals],
      'no-restricted-properties': ['error', ...protoProperties.map(property => ({ property })), ...domThroughGlobalThis.map(property => ({ object: 'globalThis', property, message: 'Reach the device through the platform layer' }))],
    },
  },
  {
    // Views draw with Vant; scripts reach it through Services.ui.
    files: ['app/src/**/*.ts'],
    ignores: domExempt,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['vant', 'vant/*'], message: 'Scripts reach the UI through Services.ui' }] }],
    },
  },
)
