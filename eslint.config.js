import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/** The page-bound navigation: screens move only through the page that asks. */
const PAGE_NAVIGATION = {
  regex: 'platform/pageStack$',
  importNames: ['navigateTo', 'redirectTo', 'navigateBack', 'switchTab', 'reLaunch'],
  message: 'Use usePageNav() (or toPage/back of useMixin) so the page that asks is checked.',
}

/** The request client: a screen calls the typed functions of src/http/<domain>.ts instead. */
const REQUEST_CLIENT = {
  regex: '^(@/|(\\.\\./)+|\\./)http(/index)?$',
  importNames: ['request'],
  message: 'Call a typed function of src/http/<domain>.ts; screens neither build requests nor read reply codes.',
}

/**
 * Screens whose calls are typed on the account, security, wallet and activity side of
 * this work (among them the user record of the holdings and synthesis screens, and the
 * invitation of the posters); they leave this list as that side arrives.
 */
const SCREENS_NOT_YET_TYPED = [
  'src/components/posters/GoodsPoster.vue',
  'src/components/updateApp/UpdateCheck.vue',
  'src/pages/Index/components/PrizePanel.vue',
  'src/pages/Invite/index.vue',
  'src/pages/Login/index.vue',
  'src/pages/Mine/index.vue',
  'src/pages/activities/blindBox/index.vue',
  'src/pages/airdrop/airdetail.vue',
  'src/pages/airdrop/index.vue',
  'src/pages/airdrop/resord.vue',
  'src/pages/cdk/index.vue',
  'src/pages/fusion/detail.vue',
  'src/pages/save/editpwd.vue',
  'src/pages/save/index.vue',
  'src/pages/wallet/addUser.vue',
  'src/pages/wallet/index.vue',
  'src/pages/wallet/withdraw.vue',
  'src/subpage/Collection/details.vue',
  'src/subpage/ForgotPassword/index.vue',
  'src/subpage/Register/index.vue',
  'src/subpage/Share/index.vue',
  'src/subpage/Verified/index.vue',
]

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
      'no-restricted-imports': ['error', { patterns: [PAGE_NAVIGATION] }],
    },
  },
  {
    // Screens speak to the server through the typed calls of src/http: they import no request
    // client, take none from the mixin, and compare no reply codes.
    files: ['src/**/*.vue'],
    ignores: SCREENS_NOT_YET_TYPED,
    rules: {
      'no-restricted-imports': ['error', { patterns: [PAGE_NAVIGATION, REQUEST_CLIENT] }],
      'no-restricted-syntax': [
        'error',
        ...[
          "BinaryExpression[operator=/^[!=]==?$/] > MemberExpression[property.name='code']",
          "BinaryExpression[operator=/^[!=]==?$/] > ChainExpression > MemberExpression[property.name='code']",
        ].map((selector) => ({ selector, message: 'A typed call settles as ok, refused or failed; screens do not compare reply codes.' })),
        {
          selector: "VariableDeclarator[init.callee.name='useMixin'] > ObjectPattern > Property[key.name='request']",
          message: 'Call a typed function of src/http/<domain>.ts instead of the request client.',
        },
      ],
    },
  },
]
