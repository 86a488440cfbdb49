/*
 * Builds the lint rules as one ordered list of flat-config entries, in which a later entry
 * overrides an earlier one for the files both match. The shared presets come first, then the
 * project's own settings for all files, then exceptions and extra bans for certain folders. Moving
 * an entry above the one it adjusts would undo it: the folders that may log freely rely on coming
 * after the general console rule.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * The first entry holds only ignores, so it excludes those paths from the whole run. The .vue
 * entry follows the Vue preset because it hands script blocks to the TypeScript parser. Timers
 * need two rules: one catches a bare setTimeout, the other window.setTimeout, with flatMap giving
 * three objects times two timers, six entries. The first syntax selector matches `let open = true`
 * but not `const open = ref(true)`, whose initial value is a call. A later entry that sets one of
 * these rules with its own options replaces the list instead of adding to it.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**', '.sim-data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['error', 'warn'] }],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.ts', 'bench/**/*.ts', 'e2e/**/*.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // a page's waits and its "still open?" belong to its PageScope (usePage().later/every/scope),
    // a component's to its kit (useKit().life), so nothing outlives the page that started it
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: "Wait with the page's later() (usePage) or the kit's life.later(): it ends with the page." },
        { name: 'setInterval', message: "Repeat with the page's every() (usePage) or the kit's life.every(): it ends with the page." },
      ],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) => [
          { object, property: 'setTimeout', message: "Wait with the page's later() or the kit's life.later()." },
          { object, property: 'setInterval', message: "Repeat with the page's every() or the kit's life.every()." },
        ]),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "VariableDeclarator[id.name=/^(open|isOpen|alive|mounted|unloaded|closed|disposed)$/][init.raw=/^(true|false)$/]",
          message: 'Ask the page scope (usePage().scope.open) or the kit (useKit().life.open) instead of keeping an open flag.',
        },
        {
          selector:
            "CallExpression[callee.name=/^(onUnload|onBeforeUnmount|onUnmounted|onScopeDispose)$/] AssignmentExpression[left.type='Identifier'][right.raw=/^(true|false)$/]",
          message: 'A flag flipped at unload is a hand-made page scope: ask usePage().scope.open (or useKit().life.open).',
        },
      ],
    },
  },
  {
    files: ['tests/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
)
