import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import prettierOff from 'eslint-config-prettier'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import layers from './scripts/lint/layer-order.js'

/** Tests and their helpers may reach anywhere. */
const TEST_FILES = ['**/*.test.ts', 'src/test-support/**']
const BROWSER_GLOBALS = ['localStorage', 'sessionStorage', 'fetch', 'indexedDB', 'location', 'history']
// Vant's toasts, dialogs, notices and previews, called as functions.
const VANT_CALLS = ['toast', 'dialog', 'notify', 'image-preview'].flatMap((part) => [
  `vant/es/${part}`,
  `vant/es/${part}/*`,
])

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  // Layout is Prettier's (`npm run format`); lint keeps to what it means.
  prettierOff,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Only the platform layer touches the browser's facilities and Vant's imperative calls.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', ...TEST_FILES],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          BROWSER_GLOBALS.map((property) => ({ object, property })),
        ),
      ],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'vant', message: 'Use the platform ui facility.', allowTypeImports: true }],
          patterns: [{ group: VANT_CALLS, message: 'Use the platform ui facility.' }],
        },
      ],
    },
  },
  {
    // Blocks below the screens import the components they use; only screens get them by name (vite.config.ts).
    files: ['src/**/*.vue'],
    ignores: ['src/pages/**'],
    rules: { 'vue/no-undef-components': ['error', { ignorePatterns: ['^van-'] }] },
  },
  {
    // Imports point down the layers (scripts/lint/layer-order.js); tests and their helpers may reach anywhere.
    files: ['src/**/*.{ts,vue}', 'sandbox/**/*.ts'],
    ignores: TEST_FILES,
    plugins: { layers },
    rules: { 'layers/layer-order': 'error' },
  },
)
