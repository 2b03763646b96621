import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

const screens = ['pages', 'pagesB', 'pagesC', 'pageD', 'platforms']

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
    // The kit is the platform: it knows nothing of the app built on it.
    files: ['src/kit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/app/*', '@/components/*', ...screens.map((s) => `@/${s}/*`)],
              message: 'the kit imports nothing of ours',
            },
          ],
        },
      ],
    },
  },
  {
    // The app shell sits under the screens and their components.
    files: ['src/app/**'],
    ignores: ['src/app/views.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/components/*', ...screens.map((s) => `@/${s}/*`)],
              message: 'the app layer does not depend on screens',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens never import one another; shared pieces live in components or app.
    files: screens.map((s) => `src/${s}/**`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: screens.map((s) => `@/${s}/*`), message: 'screens do not import other screens' },
            { group: ['../../*/*', '../../../*/*'], message: 'screens do not import other screens' },
          ],
        },
      ],
    },
  },
  {
    // The local mall may use the operation table of the client and nothing else of it.
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+src/(?!app/api/(operations|replies|shapes)$)|^@/',
              message: 'the server imports only the operation table and the reply types',
            },
          ],
        },
      ],
    },
  },
  prettier,
)
