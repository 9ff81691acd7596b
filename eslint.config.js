/*
 * Builds the lint configuration for the whole project as one flat list, in which a later entry
 * overrides an earlier one for the files both match. The recommended TypeScript and Vue sets come
 * first, then the project's own settings and rule changes, then the layer rules for src/ and the
 * import ban for server/.
 */
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import { layerRules } from './eslint.layers.js'

/**
 * The promise rules need type information, which the two tsconfig projects supply; plain
 * JavaScript gets the type-checked rules switched off, and that entry stays last so nothing turns
 * them on again. The server/ pattern matches src as a whole path segment: '../src/common/config'
 * is refused, '../srcset' is not.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-native/**',
      'native/**',
      'node_modules/**',
      'data/**',
      '.reports/**',
      'public/**',
      'bench/baseline/dist/**',
    ],
  },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  ...layerRules,
  {
    // The sandbox speaks the backend's contract on its own: sharing the app's code would hide a wrong path.
    files: ['server/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)src(/|$)', message: 'The sandbox (server/) must not import the app (src/).' },
          ],
        },
      ],
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
)
