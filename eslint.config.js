// @ts-check
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

const platformModules = ['react', 'react/*', 'react-native', 'react-native/*', 'react-native-*', 'expo', 'expo-*', 'expo/*', '@expo/*', '@react-native-async-storage/*'];

module.exports = [
  ...expoConfig,
  prettier,
  { ignores: ['node_modules/**', 'dist-*/**', '.expo/**', 'demo-media/**', 'bench/out/**', 'e2e/out/**'] },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['jest.setup.js', '**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // The data layer stays plain TypeScript: it takes what it needs from outside as parameters.
    files: ['core/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformModules, message: 'core/ must not depend on the UI toolkit or platform modules.' },
            { group: ['../app', '../app/*', '../ui', '../ui/*', '../screens', '../screens/*', '../player', '../player/*', '../updates', '../updates/*'], message: 'core/ depends on nothing above it.' },
          ],
        },
      ],
    },
  },
  {
    // Screens talk to the player through its public entry only.
    files: ['screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../player/*', '!../player/index'], message: 'Import the player through player/index only.' }] },
      ],
    },
  },
];
