// Flat config: Expo's rules, Prettier for formatting, and a wall around the plain-TypeScript core.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'android/**',
      'ios/**',
      '.store-build/**',
      'artifacts/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '@/**', group: 'internal' },
            { pattern: '@store/**', group: 'internal' },
            { pattern: '@testing/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['builtin'],
          alphabetize: { order: 'asc', caseInsensitive: true },
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    // The screen's logic, the flags and the notification logic stay free of UI and native libraries,
    // so every rule runs in Node with fake ports.
    files: [
      'src/common/**/*.ts',
      'src/customwebview/**/*.ts',
      'src/notificationapi.ts',
      'src/firebase_options.ts',
      'src/startup.ts',
      'src/push_registration.ts',
    ],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@react-native-firebase/*',
                '@expo/*',
                'react',
              ],
              message: 'Logic modules use ports from src/ports, never a library.',
            },
          ],
        },
      ],
    },
  },
]);
