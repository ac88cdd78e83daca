const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Only the platform layer may reach the platform's service libraries.
const platformLibraries = [
  '@react-native-async-storage/async-storage',
  'expo-file-system',
  'expo-file-system/*',
  'expo-camera',
  'expo-sharing',
  'expo-network',
  'react-native-track-player',
  'socket.io-client',
];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', '.demo/*', 'e2e/artifacts/*', 'public/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: platformLibraries, message: 'Reach platform services through src/platform.' }],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'tools/**', 'e2e/**', 'bench/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/core/**', 'src/sync/**', 'src/playback/**', 'src/library/**'],
    ignores: ['**/*.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformLibraries, message: 'Reach platform services through src/platform.' },
            {
              group: ['@/screens/*', '!@/screens/navigationActions', '!@/screens/sheetActions'],
              message: 'Actions never import screens.',
            },
          ],
        },
      ],
    },
  },
]);
