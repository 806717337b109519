/*
 * Builds the flat ESLint config, where later entries win, so the project's own rules follow the
 * recommended sets they adjust.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * The first object holds only ignores, which makes it apply to the whole run; another key there
 * would end that.
 */
export default tseslint.config(
  { ignores: ['dist/**', '.e2e-dist/**', '.bench-dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // The sqlite-wasm module and parts of Framework7's own types are missing.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-constant-condition': ['error', { checkLoops: false }],
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
);
