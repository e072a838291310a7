import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import { readdirSync } from 'node:fs'

/**
 * The layers. An import names a folder either from the root (`@/store`) or by climbing
 * (`../store`, `../../store`); `layer('store')` matches both.
 */
const layer = (...folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`
const restricted = (...patterns) => ['error', { patterns }]
const below = (folders, message) => ({ regex: layer(...folders), message })

// Screens move only through usePageNav/toPage/back (see below).
const PAGE_NAV = {
  regex: 'platform/pageStack$',
  importNames: ['navigateTo', 'redirectTo', 'navigateBack', 'switchTab', 'reLaunch'],
  message: 'Use usePageNav() (or toPage/back of useMixin) so the page that asks is checked.',
}

/**
 * Route folders: `src/pages/<x>/` and `src/subpage/<x>/` (not the shared `subpage/components/`).
 * A route folder reaches into no other: what two of them share lives in components/,
 * services/, http/ or utils/. Own files are imported as `./x` (or `../x` from the folder's
 * components/), shared subpage components as `../../components/x`.
 */
const routeFolders = ['pages', 'subpage'].flatMap((base) =>
  readdirSync(new URL(`./src/${base}/`, import.meta.url), { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !(base === 'subpage' && entry.name === 'components'))
    .map((entry) => `${base}/${entry.name}`),
)
const CROSSING = 'A route folder imports no other route folder: move what they share into components/, services/, http/ or utils/.'
/** What a file `depth` folders below the top of route folder `folder` may not import. */
function crossing(folder, depth) {
  const stay = '\\.\\./'.repeat(depth) // climbs that stay inside the folder
  const shared = folder.startsWith('subpage/') ? '|components/' : ''
  return [
    { regex: `^@/(?!${folder}/|subpage/components/)(pages|subpage)/`, message: CROSSING },
    // One climb more reaches a sibling route folder, two more the screen folders from above.
    { regex: `^${stay}\\.\\./(?!\\.\\./${shared})`, message: CROSSING },
    { regex: `^${stay}\\.\\./\\.\\./(pages|subpage)/`, message: CROSSING },
  ]
}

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
    files: ['src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': restricted(PAGE_NAV) },
  },
  ...routeFolders.flatMap((folder) =>
    [`src/${folder}/*`, `src/${folder}/*/**`].flatMap((files, depth) => [
      { files: [files], rules: { 'no-restricted-imports': restricted(...crossing(folder, depth)) } },
      {
        files: [files],
        ignores: ['**/*.test.ts'],
        rules: { 'no-restricted-imports': restricted(PAGE_NAV, ...crossing(folder, depth)) },
      },
    ]),
  ),
  {
    files: ['src/subpage/components/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': restricted(PAGE_NAV) },
  },
  {
    // The pure helpers take what they work on as arguments.
    files: ['src/utils/**'],
    rules: {
      'no-restricted-imports': restricted(
        below(['platform', 'http', 'store'], 'utils/ holds pure helpers: no platform/, http/ or store/ (services/ may use them).'),
      ),
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': restricted(below(['components'], 'platform/ draws no components; they sit above it.')) },
  },
  {
    files: ['src/http/**'],
    rules: {
      'no-restricted-imports': restricted(
        below(['store'], 'http/ sits below the store: take its keys and types from http/session.ts, the store binds itself there.'),
      ),
    },
  },
  {
    // Screens speak to the server through the typed calls of src/http/<domain>.ts: they
    // import no request client, take none from the mixin, and compare no reply codes.
    files: ['src/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value=/^(@\\/|(\\.\\.\\/)+|\\.\\/)http(\\/index)?$/] > ImportSpecifier[imported.name='request']",
          message: 'Call a typed function of src/http/<domain>.ts; screens neither build requests nor read reply codes.',
        },
        {
          selector: "VariableDeclarator[init.callee.name='useMixin'] > ObjectPattern > Property[key.name='request']",
          message: 'Call a typed function of src/http/<domain>.ts instead of the request client.',
        },
        ...[
          "BinaryExpression[operator=/^[!=]==?$/] > MemberExpression[property.name='code']",
          "BinaryExpression[operator=/^[!=]==?$/] > ChainExpression > MemberExpression[property.name='code']",
        ].map((selector) => ({ selector, message: 'A typed call settles as ok, refused or failed; screens do not compare reply codes.' })),
      ],
    },
  },
]
