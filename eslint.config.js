/*
 * Sets up linting in layers: general JavaScript and TypeScript rules first, then stricter settings
 * for narrower sets of files. Code under src/ also passes through a local plugin that checks which
 * folders may import from which. Interface code gets a further ban, written as syntax selectors,
 * on calling anything but subscribe on the model.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './scripts/eslint/layers.mjs';

/**
 * Matching entries merge in order and later ones win, so the project's own rules must follow the
 * recommended sets. Tests under src/ui/ skip only the ban on model calls.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'test-results', 'playwright-report', 'dev-dist'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: { ...globals.node } } },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { tarnwick: layers },
    rules: { 'tarnwick/layers': 'error' },
  },
  {
    // Screens act through the named commands, which own undo steps and notifications; they only
    // subscribe to the model to redraw.
    files: ['src/ui/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          "CallExpression[callee.object.name='model'][callee.property.name!='subscribe']",
          "CallExpression[callee.object.property.name='model'][callee.property.name!='subscribe']",
        ].map((selector) => ({
          selector,
          message:
            'Screens do not call the model directly: add a command to src/model/commands.ts and call it.',
        })),
      ],
    },
  },
);
