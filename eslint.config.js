/*
 * Exports the lint configuration as a list in which a later entry overrides an earlier one for the
 * files both match. The recommended TypeScript and Vue rules come first, then the project's own,
 * then the exceptions. The shared rule object bans direct use of browser facilities, as bare
 * globals and as properties of `window` or `globalThis`, and the last entry applies it to
 * application code outside the two layers that wrap them.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Browser facilities are reached only through the platform layer (and the network layer for fetch).
const browserOnlyInPlatform = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use the network layer (src/network).' },
    { name: 'localStorage', message: 'Use src/platform/storage.' },
    { name: 'sessionStorage', message: 'Use src/platform/storage.' },
    { name: 'indexedDB', message: 'Use a facility of src/platform.' },
    { name: 'navigator', message: 'Use a facility of src/platform.' },
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'fetch', message: 'Use the network layer (src/network).' },
    { object: 'window', property: 'localStorage', message: 'Use src/platform/storage.' },
    { object: 'window', property: 'sessionStorage', message: 'Use src/platform/storage.' },
    { object: 'window', property: 'indexedDB', message: 'Use a facility of src/platform.' },
    { object: 'window', property: 'navigator', message: 'Use a facility of src/platform.' },
    { object: 'globalThis', property: 'fetch', message: 'Use the network layer (src/network).' },
    { object: 'globalThis', property: 'navigator', message: 'Use a facility of src/platform.' },
  ],
}

/**
 * Order matters: the entry for richText.vue must follow the general rules, or 'error' would win
 * over its 'off'. `ignores` standing alone excludes folders from linting altogether, whereas
 * beside `files` it merely narrows that one entry.
 */
export default [
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'server/data/lottie/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The one place backend HTML reaches the page, after sanitizeHtml (src/components/richText.ts).
  { files: ['src/components/richText.vue'], rules: { 'vue/no-v-html': 'off' } },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/**', 'src/network/**', 'src/**/*.test.ts', 'src/test/**'], rules: browserOnlyInPlatform },
]
