/*
 * Sets the lint rules for the whole repository as one flat list, in which a later entry overrides
 * an earlier one for the files both match. The shared TypeScript and Vue presets come first, then
 * the project's own changes, some limited to certain folders by `files` and `ignores`. Those
 * limits also keep import boundaries: program code may not import test helpers.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettierConfig from 'eslint-config-prettier'

/**
 * An entry holding nothing but `ignores` excludes those folders from linting altogether; with
 * another key beside it, it would only narrow that one entry. In `.vue` files the script part goes
 * to the TypeScript parser, without which type annotations there would be syntax errors.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'test-output/**', 'bench-output/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // The shell stays readable function by function.
    files: ['shell/**/*.ts'],
    ignores: ['shell/**/*.test.ts'],
    rules: { 'max-lines-per-function': ['error', { max: 80 }] },
  },
  {
    // Test helpers (`*.testing.ts`) serve tests only: nothing the program runs may import one.
    files: ['renderer/**/*.{ts,vue}', 'shell/**/*.ts', 'server/**/*.ts', 'contract/**/*.ts', 'scripts/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/*.testing', '**/*.testing.ts'], message: 'A test helper is for tests only.' }] },
      ],
    },
  },
  {
    // CommonJS by choice (the launcher): require is how it loads.
    files: ['**/*.cjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: { require: 'readonly', __dirname: 'readonly', __filename: 'readonly' },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Last, so formatting is Prettier's alone.
  prettierConfig,
)
