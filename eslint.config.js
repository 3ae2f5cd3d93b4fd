/*
 * Builds the lint settings as one ordered list that ESLint merges, for each file, from the entries
 * whose patterns match it. Shared presets come first, then project-wide choices, then narrower
 * limits for server and script code. Order matters: when two matching entries set the same rule
 * with options, the later options replace the earlier ones whole rather than adding to them.
 */
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * The first object holds nothing but ignores, which makes them apply to the whole run; beside
 * other keys they would limit that object alone. The presets are arrays, hence the spreads, and
 * must precede the overrides, or they would switch the rules set to off back on. For .vue files,
 * vueParser reads the component and hands its script to tseslint.parser; without that inner
 * parser, type annotations would be syntax errors. An unused argument _req passes while req warns.
 * The SQL patterns ignore case and leading space, so ' select 1' matches but 'selected' does not,
 * because of the word boundary.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'components.d.ts', '.bench/**', 'docs/openapi-types.ts'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/require-default-prop': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/no-v-html': 'off',
    },
  },
  {
    // Query results are typed by their statements (db.prepare<Params, Row>, rows from server/db/rows.ts), never cast.
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSAsExpression > CallExpression.expression[callee.property.name=/^(get|all|iterate)$/]',
          message: 'Type the statement (db.prepare<Params, Row>) instead of casting its result.',
        },
        {
          selector: 'TSAsExpression > ChainExpression.expression > CallExpression[callee.property.name=/^(get|all|iterate)$/]',
          message: 'Type the statement (db.prepare<Params, Row>) instead of casting its result.',
        },
      ],
    },
  },
  {
    // A route file only registers its paths; statements and SQL live in the area's modules (server/<area>/).
    files: ['server/routes/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression[callee.property.name='prepare']", message: 'Prepare statements in server/<area>/, not in a route file.' },
        { selector: String.raw`Literal[value=/^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i]`, message: 'SQL belongs in server/<area>/, not in a route file.' },
        {
          selector: String.raw`TemplateLiteral > TemplateElement:first-child[value.raw=/^\s*(SELECT|INSERT|UPDATE|DELETE|WITH)\b/i]`,
          message: 'SQL belongs in server/<area>/, not in a route file.',
        },
      ],
      // No route imports another route file.
      'no-restricted-imports': ['error', { patterns: [{ group: ['./*', '../routes/*'], message: 'A route file imports no other route file.' }] }],
    },
  },
)
