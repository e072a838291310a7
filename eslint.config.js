import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

export default [
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.e2e-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Screens move only through toPage/back and the platform, and fetch only through the request client.
    files: ['src/pages/**', 'src/subpage/**'],
    rules: {
      'no-restricted-globals': ['error', 'fetch', 'XMLHttpRequest', 'location'],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'location' },
        { object: 'window', property: 'fetch' },
        { object: 'window', property: 'open' },
        { object: 'document', property: 'location' },
      ],
    },
  },
  {
    // A screen's navigation is bound to its page (usePageNav, toPage, back), so a reply or
    // timer that comes after the user left cannot move them.
    files: ['src/pages/**', 'src/subpage/**', 'src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: 'platform/pageStack$',
              importNames: ['navigateTo', 'redirectTo', 'navigateBack', 'switchTab', 'reLaunch'],
              message: 'Use usePageNav() (or toPage/back of useMixin) so the page that asks is checked.',
            },
          ],
        },
      ],
    },
  },
]
