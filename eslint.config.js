import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import prettierOff from 'eslint-config-prettier'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import layers from './scripts/lint/layer-order.js'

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
    // Only the platform layer may touch the browser's facilities directly.
    files: ['src/app/**', 'src/lang/**', 'src/service/**', 'src/store/**', 'src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', 'localStorage', 'sessionStorage', 'fetch', 'indexedDB', 'location', 'history'],
      'no-restricted-imports': ['error', { paths: [{ name: 'vant', message: 'Use the platform ui facility.' }] }],
    },
  },
  {
    // Imports point down the layers (scripts/lint/layer-order.js); tests and their helpers may reach anywhere.
    files: ['src/**/*.{ts,vue}', 'sandbox/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.fixture.ts', 'src/test-support/**', 'src/pages/stock/test-support.ts'],
    plugins: { layers },
    rules: { 'layers/layer-order': 'error' },
  },
)
