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

// A component goes by its file's name, spelt as the file spells it: the default import of a `.vue`
// file is named as the file (another name starts in the file's case), and the template writes the
// tag as the import (no kebab-case, no other casing, which script setup would not resolve either).
const vueFile = (source) => (source.endsWith('.vue') ? source.slice(source.lastIndexOf('/') + 1, -'.vue'.length) : undefined)
const isUpper = (c) => c !== c.toLowerCase()
const componentNameAsFile = {
  meta: {
    type: 'problem',
    fixable: 'code',
    schema: [],
    messages: {
      importName: 'Name the import of {{file}}.vue "{{expected}}", in the case of its file.',
      tagName: 'Write <{{name}}> as <{{expected}}>, the name it is imported as.',
    },
  },
  create(context) {
    const components = new Set()
    const script = {
      ImportDeclaration(node) {
        const file = vueFile(String(node.source.value))
        const local = node.specifiers.find((s) => s.type === 'ImportDefaultSpecifier')?.local
        if (!file || !local) return
        components.add(local.name)
        const name = local.name
        const expected = name.toLowerCase() === file.toLowerCase() ? file : (isUpper(file[0]) ? name[0].toUpperCase() : name[0].toLowerCase()) + name.slice(1)
        if (name !== expected) context.report({ node: local, messageId: 'importName', data: { file, expected } })
      },
    }
    const services = context.sourceCode.parserServices
    if (!services?.defineTemplateBodyVisitor) return script
    const tokens = services.getTemplateBodyTokenStore()
    const template = {
      VElement(node) {
        const name = node.rawName
        const loose = name.replace(/-/g, '').toLowerCase()
        const expected = [...components].find((c) => c.toLowerCase() === loose)
        if (!expected || expected === name) return
        context.report({
          node: node.startTag,
          messageId: 'tagName',
          data: { name, expected },
          *fix(fixer) {
            yield fixer.replaceText(tokens.getFirstToken(node.startTag), '<' + expected)
            if (node.endTag) yield fixer.replaceText(tokens.getFirstToken(node.endTag), '</' + expected)
          },
        })
      },
    }
    return services.defineTemplateBodyVisitor(template, script)
  },
}

export default [
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**', 'server/data/lottie/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    plugins: { local: { rules: { 'component-name-as-file': componentNameAsFile } } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // No component is written in kebab-case but the UI kit's. Ours go by their files' names (camelCase
      // but for a few), which the rule's two casings cannot express and which it does not see as
      // registered: camelCase names pass it, and local/component-name-as-file holds each tag to the
      // spelling of its import.
      'vue/component-name-in-template-casing': ['error', 'PascalCase', { registeredComponentsOnly: false, ignores: ['/^van-/', '/^[a-z][A-Za-z0-9]*$/'] }],
      'local/component-name-as-file': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The one place backend HTML reaches the page, after sanitizeHtml (src/components/richText.ts).
  { files: ['src/components/richText.vue'], rules: { 'vue/no-v-html': 'off' } },
  { files: ['src/**/*.{ts,vue}'], ignores: ['src/platform/**', 'src/network/**', 'src/**/*.test.ts', 'src/test/**'], rules: browserOnlyInPlatform },
]
