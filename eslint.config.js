import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import layers from './eslint/layers.js'
import ways from './eslint/ways.js'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'e2e/screenshots/**', 'e2e/report/**', 'public/**'] },
  js.configs.recommended,
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // app-wide components keep their given names (loadMore, liveAnimation)
      'vue/component-definition-name-casing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // Arrows point down only; the zones live in the rule, which resolves each import to a path.
    plugins: { layers },
    rules: { 'layers/zones': 'error' },
  },
  {
    // One way for each thing a screen does (src/README.md)
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { ways },
    rules: { 'ways/reply-outcome': 'error' },
  },
  {
    // the registry names each screen once; everything else opens it through a builder
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/app/pages.ts', 'src/**/*.test.ts', 'src/**/testing/**'],
    plugins: { ways },
    rules: { 'ways/route-builders': 'error' },
  },
  {
    // One owner of the login (app/session.ts): screens ask it, and only it writes what a login keeps.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/app/session.ts', 'src/**/*.test.ts', 'src/app/testing/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(get|set|remove)$/][arguments.0.value='token']",
          message: "the login token is the session's: ask session.token or session.signedIn",
        },
        {
          selector:
            'CallExpression[callee.property.name=/^(set|remove)$/][arguments.0.value=/^(identity|role|role_id|pid|serviceShopId)$/]',
          message: 'what a login keeps is written by the session only (session.signIn, signOut, drop)',
        },
        {
          selector: "CallExpression[callee.property.name='loginStatus']",
          message: 'the store follows the session: sign in or out through it',
        },
      ],
    },
  },
  prettier,
)
