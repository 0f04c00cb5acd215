const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*'],
  },
  {
    rules: {
      'import/no-cycle': ['error', { maxDepth: Infinity }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // A platform side names its contract (import type * as Contract from './x'); the
    // import plugin resolves './x' to a platform file, and the compiler checks it anyway.
    files: ['src/**/*.{web,native,android,ios}.{ts,tsx}'],
    rules: { 'import/namespace': 'off' },
  },
  {
    // jest.mock factories must require lazily.
    files: ['test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
