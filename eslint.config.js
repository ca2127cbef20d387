/*
 * Builds the lint rules as one ordered list, in which later entries override earlier ones for the
 * files they match. The shared presets come first, then the project's own type-aware rules and the
 * globals, then one import limit per source folder. Relaxations for tests and plain JavaScript
 * follow. A file picks up every entry whose patterns it matches, so its final rules depend on its
 * path as well as on the order. The import limits look only at the written import path, and they
 * turn the folder layering into lint errors.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

/**
 * Order matters here. The first object holds only ignores, so it excludes those paths from every
 * entry. When two entries set no-restricted-imports for one file, the later options replace the
 * earlier ones instead of merging; the folder patterns don't overlap, so no limit is lost. In the
 * server pattern, "../../src/common/models" passes, while "../../src/common/models/x" is refused
 * because the $ ends the allowed names, and "@/common/models" is refused by its prefix. The
 * type-check switch-off must follow the typed rules, and prettier stays last to turn off
 * formatting rules the presets enabled.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'unpackage/**', 'node_modules/**', 'data/**', 'server/fixtures/**', 'src/static/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { parserOptions: { project: './tsconfig.json', tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-unnecessary-condition': 'error',
      // Platform calls reject with the platform's failure record ({ errMsg }), and so do ours.
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
      // Handlers and tests are async functions by the frameworks' contract, awaiting or not.
      '@typescript-eslint/require-await': 'off',
    },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: {
        ...globals.browser,
        ...globals.node,
        uni: 'readonly',
        plus: 'readonly',
        getApp: 'readonly',
        getCurrentPages: 'readonly',
        UniApp: 'readonly',
        UniNamespace: 'readonly',
        PlusIo: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/require-default-prop': 'off',
      'vue/html-self-closing': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  // Layering: common is the base, state builds on it, components on both, pages on all three;
  // the server takes from the app only the endpoint table and the answer types.
  {
    files: ['src/common/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '@/state',
                '@/state/**',
                '@/components/**',
                '@/pages/**',
                '**/state',
                '**/state/**',
                '**/components/**',
                '**/pages/**',
              ],
              message: 'common/ is the base layer: it imports nothing from state/, components/ or pages/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/state/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/composables/**', '@/components/**', '@/pages/**', '**/composables/**', '**/components/**', '**/pages/**'],
              message: 'state/ builds on common/ only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/composables/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/components/**', '@/pages/**', '**/components/**', '**/pages/**'],
              message: 'composables/ build on common/ and state/ only.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/components/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@/pages/**', '**/pages/**'], message: 'components/ imports nothing from pages/.' }] },
      ],
    },
  },
  {
    files: ['src/pages/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@/pages/**', '../*/**', '../../**'],
              message:
                "A page imports only its own folder's files and its area's shared files (../file); what two pages share belongs in components/ or common/.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/src/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^@/|(^|/)src/(?!common/(http/endpointTable|models)$)',
              message: 'The server takes from the app only src/common/http/endpointTable and src/common/models.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tests hand methods to expect() and the fakes turn any option into text as the platform does.
    files: ['**/*.test.ts', 'tests/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      // matchers, parsed answers and component internals are untyped by nature
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
  // Plain JavaScript (configs and scripts) is outside the TypeScript project.
  { files: ['**/*.js', '**/*.mjs', '**/*.cjs'], ...tseslint.configs.disableTypeChecked },
  prettier,
)
