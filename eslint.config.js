import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/** Browser facilities that only the platform layer touches. */
const BROWSER_DOORS = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'fetch', 'location', 'history', 'XMLHttpRequest', 'WebSocket']
const PLATFORM_DOOR = 'Reach the browser through the platform layer (@/platform).'
/** Inside the platform: its own modules and libraries only, never the app's. */
const PLATFORM_ONLY = [
  { regex: String.raw`^@/(?!platform(/|$))`, message: 'The platform imports no app module: hand it what it needs at start.' },
  { regex: String.raw`^\.\./`, message: 'The platform imports no app module: hand it what it needs at start.' },
]

/** Where screens and composables reach the service. */
const ASK_DOOR = 'Ask through the named questions of common/questions/ (built on ask); send and call stay in common/.'

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', '**/test-results/**', '**/playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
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
      'vue/html-indent': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The app reaches the browser only through the platform layer, so a native shell can replace it.
    files: ['app/src/**'],
    ignores: ['app/src/platform/**', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_DOORS.map((name) => ({ name, message: PLATFORM_DOOR }))],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'window', 'self'].flatMap((object) =>
          BROWSER_DOORS.map((property) => ({ object, property, message: PLATFORM_DOOR })),
        ),
      ],
    },
  },
  {
    // Screens and composables ask through the named questions of each area (common/questions/), never by hand.
    files: ['app/src/pages/**', 'app/src/composables/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // Nor do they name endpoints: each is asked in one named question.
          paths: [{ name: '@hovrix/contract', importNames: ['API'], message: ASK_DOOR }],
          patterns: [
            { regex: String.raw`(^|/)request$`, importNames: ['send', 'sendEarly'], message: ASK_DOOR },
            { regex: String.raw`(^|/)call$`, importNames: ['call'], message: ASK_DOOR },
          ],
        },
      ],
    },
  },
  {
    // The platform stands on its own: the app hands it what it needs at start (routes, entry, home, login).
    files: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: PLATFORM_ONLY }],
      'no-restricted-syntax': [
        'error',
        {
          selector: String.raw`ImportExpression[source.value=/^(@\/(?!platform(\/|$))|\.\.\/)/]`,
          message: 'The platform imports no app module.',
        },
      ],
    },
  },
  {
    // A database call that is not awaited runs outside the order of the code around it, and its failure is lost.
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
)
