/*
 * Sets the lint rules for the whole repository and uses them to hold the borders between its
 * folders. Entries apply in order, and for a file matched by several the last one to set a rule
 * replaces the earlier setting whole, options included. That is why the src/core entry repeats the
 * native plugin ban beside its own, and why the entry for the Capacitor adapters must follow the
 * general one to lift it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Core's test files are left out of the core entry, so they fall back to the general ban:
 * src/core/x.test.ts may import from platform/, but no native plugin.
 */
export default tseslint.config(
  { ignores: ['dist/', 'android/', 'node_modules/', 'coverage/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', '@capawesome-team/*'], message: 'Native plugins are used only inside src/platform/capacitor/.' }],
      }],
    },
  },
  {
    // The core states what it needs; adapters and screens build on it, never the reverse.
    files: ['src/core/**'],
    ignores: ['src/core/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@capacitor/*', '@capacitor-community/*', '@capawesome-team/*'], message: 'Native plugins are used only inside src/platform/capacitor/.' },
          { group: ['**/platform/*', '**/platform', '**/ui/*'], message: 'core/ imports nothing from platform/ or ui/.' },
        ],
      }],
    },
  },
  {
    // The back office shares the app's core (its wire types) and nothing else of the app.
    files: ['server/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/src/platform/*', '**/src/platform', '**/src/ui/*', '**/src/ui', '**/src/office/*'], message: 'server/ imports only src/core from the app.' }],
      }],
    },
  },
  {
    files: ['src/platform/capacitor/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
