// Lint for the code that lives beside the workspaces: browser tests, benchmarks, scripts.
// app/ and server/ carry configs of their own.
import tseslint from 'typescript-eslint';
import prettier from 'eslint-plugin-prettier/recommended';

export default tseslint.config(
  { ignores: ['app/**', 'server/**', 'node_modules/**', '.tmp/**'] },
  ...tseslint.configs.recommended,
  prettier,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // The app's types for lru-cache live beside its module; the benchmark borrows them.
      '@typescript-eslint/triple-slash-reference': 'off',
    },
  },
);
