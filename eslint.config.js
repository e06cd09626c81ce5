// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      '.local/**',
      'web-build/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
      'expo-env.d.ts',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    settings: {
      'import/resolver': {
        typescript: { project: ['./tsconfig.json', './tsconfig.node.json', './local-backend/tsconfig.json'] },
        node: true,
      },
    },
  },
  {
    // Node-side code: the local backend, tooling, harness and end-to-end tests.
    files: [
      'local-backend/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      'test/**',
      'supabase/tests/**',
      '*.config.js',
      '*.config.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
    // Inlining EXPO_PUBLIC_* concerns the app bundle only; Node reads its environment at run time.
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['supabase/functions/**'],
    languageOptions: { globals: { ...globals.node, Deno: 'readonly' } },
  },
]);
