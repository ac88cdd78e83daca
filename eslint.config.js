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

// Test support: the shared kit in src/testing (with its models of Android), the few subsystem helpers built
// on it, all named *TestKit, and the fake platform the kit assembles apps on.
const testSupport = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*TestKit.ts',
  '**/*TestKit.tsx',
  'src/testing/**',
  'src/platform/fake/**',
];
// What only tests may import: the test support above and the tools, benchmarks and end-to-end suite beside src.
const testOnlySources = [
  './src/testing/**',
  './src/**/*.test.{ts,tsx}',
  './src/**/*TestKit.{ts,tsx}',
  './src/platform/fake/**',
  './tools/**',
  './bench/**',
  './e2e/**',
];

// The subsystems meet through the assembled actions and the shared modules of src/core (types, the state,
// names, selectors); none reaches into another. The laptop's wire contract is the one module of a
// subsystem that others may read: playback streams from the URLs it names.
const subsystems = ['core', 'sync', 'playback', 'library', 'audio', 'navigation'];
const sharedModules = { sync: ['./protocol.ts'] };

function layerZones() {
  const zones = [];
  for (const target of subsystems) {
    for (const from of subsystems) {
      if (from === target || from === 'core') continue;
      const zone = { target: `./src/${target}`, from: `./src/${from}` };
      if (target !== 'core' && sharedModules[from]) zone.except = sharedModules[from];
      zone.message =
        target === 'core'
          ? 'src/core is shared and imports no subsystem.'
          : 'Meet through the assembled actions or src/core.';
      zones.push(zone);
    }
    // Logic never imports the screens, the root component or the composition root that assembles it.
    for (const from of ['./src/screens', './src/app', './src/App.tsx']) {
      zones.push({
        target: `./src/${target}`,
        from,
        message: 'Logic never imports screens or the composition root.',
      });
    }
  }
  // The app ships without its test support.
  zones.push({ target: './src', from: testOnlySources, message: 'Only tests import test support.' });
  return zones;
}

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      '.demo/*',
      'e2e/artifacts/*',
      'public/*',
      '.stryker-tmp/*',
      'reports/*',
    ],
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
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Tests and their kits drive the assembled app, so they may reach across the layers.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testSupport,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
]);
