/*
 * Builds the lint configuration: shared presets first, then rules for the whole repository, then
 * rules that hold the client's folders to their layers. ESLint merges the entries that match a
 * file from top to bottom, and a later setting for the same rule replaces an earlier one, so order
 * matters. Import direction is checked on resolved paths, which is why a TypeScript resolver and
 * per-extension parsers are set up beside those rules. Direct use of the device's storage and
 * network is caught by syntax selectors instead, since no import gives it away.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'

// The client's layers, as folders under app/src. A broken rule fails at the import's own line.
const src = 'app/src'
/**
 * The folders below the screens, used together as the target of one zone, so an import from
 * app/src/pages into any of the five is an error. A new shared folder is covered by that zone only
 * once it is named here.
 */
const lower = ['components', 'common', 'store', 'nav', 'platform'].map((d) => `${src}/${d}`)
// platform().kv and platform().http: the stored values and the network have these three doors.
const rawDevice = [
  {
    selector: "MemberExpression[object.type='CallExpression'][object.callee.name='platform'][property.name=/^(kv|http)$/]",
    message: 'Storage and the network go through common/kv.ts, common/request.ts or common/upload.ts, not platform() itself.',
  },
  {
    selector: "VariableDeclarator[init.type='CallExpression'][init.callee.name='platform'] > ObjectPattern > Property[key.name=/^(kv|http)$/]",
    message: 'Storage and the network go through common/kv.ts, common/request.ts or common/upload.ts, not platform() itself.',
  },
]

/**
 * The last entry has to stay last: it switches no-restricted-syntax off for the three doors, the
 * adapters and the tests, and would be overridden if the app/src entry came after it. For
 * common/kv.ts only that rule goes; the import zones and the cycle check still apply. The zone on
 * the pages folder does not cover the file pages.ts beside it, so imports of the screen map have
 * zones of their own. The cycle check lets a circle pass when a dynamic import is part of it, as
 * with lazily loaded screens.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/data/**', 'e2e/test-results/**', 'e2e/playwright-report/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
    },
  },
  {
    files: [`${src}/**/*.{ts,vue}`],
    plugins: { 'import-x': importX },
    // import-x parses each imported .vue file with the importer's parser options: the TypeScript
    // parser for its script block has to be named for .ts importers too.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json', extensions: ['.ts', '.vue', '.js', '.d.ts'] })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: lower,
              from: `${src}/pages`,
              message: 'Views, rules, the store, the stack and the adapters never import from a screen folder: move what both need below the screens.',
            },
            { target: `${src}/startup`, from: `${src}/pages`, message: 'The start-up reaches screens only through the screen map (pages.ts).' },
            { target: `${src}/pages`, from: `${src}/startup`, message: 'Screens do not import the start-up: what a screen needs of it lives in common/.' },
            { target: `${src}/store`, from: `${src}/pages.ts`, message: 'The store does not import the screen map, so no chain runs from it through the lazy loaders.' },
            // Type-only circles too, which import-x/no-cycle does not follow.
            { target: `${src}/nav/tabs.ts`, from: `${src}/pages.ts`, message: 'The tabs name their paths themselves; the screen map checks them (TabScreen).' },
            { target: `${src}/platform/native.ts`, from: `${src}/platform/index.ts`, message: 'native.ts names the platform through platform/types.ts; index.ts loads it.' },
          ],
        },
      ],
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      'no-restricted-syntax': ['error', ...rawDevice],
    },
  },
  {
    // The three doors themselves, the adapters, and the tests that fake the device.
    files: [`${src}/common/kv.ts`, `${src}/common/request.ts`, `${src}/common/upload.ts`, `${src}/platform/**`, `${src}/**/*.test.ts`],
    rules: { 'no-restricted-syntax': 'off' },
  },
)
