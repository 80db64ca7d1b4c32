import js from '@eslint/js'
import compat from 'eslint-plugin-compat'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import { importDirection } from './lint/importDirection.js'

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'test-results/**', 'playwright-report/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  {
    // Who may import whom: the table in lint/importDirection.js.
    files: ['**/*.ts', '**/*.vue', '**/*.js', '**/*.mjs'],
    plugins: { layers: { rules: { 'import-direction': importDirection() } } },
    rules: { 'layers/import-direction': 'error' },
  },
  {
    // The shared module runs in the client and in the stand-in: nothing but itself.
    files: ['contract/**/*.ts'],
    ignores: ['contract/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { regex: '^(?!\\.\\.?/)', message: 'contract/ imports only its own modules: no package, no Node, no Vue.' },
      ] }],
    },
  },
  {
    // Plain TypeScript layers run in Node: no views, no Vant.
    files: ['src/core/**/*.ts', 'src/domain/**/*.ts', 'src/shell/navigator.ts', 'src/pages/**/*.ts', 'src/components/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['*.vue', 'vant', 'vant/*'], message: 'Controllers and rules stay free of views and Vant.' },
      ] }],
    },
  },
  {
    // The client's browser APIs against the oldest engines supported (the
    // browserslist in package.json); scripts/floor-check.ts checks the built code.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    plugins: { compat },
    rules: { 'compat/compat': 'error' },
    settings: {
      polyfills: [
        // Not the browser's: the plugin takes our own `report` and `request.body` for the Reporting and Fetch APIs.
        'Report', 'Request.body',
        // The update worker is used only where the engine has one ('serviceWorker' in navigator).
        'navigator.serviceWorker',
      ],
    },
  },
)
