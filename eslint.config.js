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
    files: ['jest.setup.js', 'jest.afterEnv.js', '**/*.test.{ts,tsx}'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // The data layer stays plain TypeScript: it takes what it needs from outside as parameters.
    files: ['core/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: platformModules, message: 'core/ must not depend on the UI toolkit or platform modules.' }] }],
    },
  },
  // Which layer may import which. The paths are resolved, so a deep relative path cannot slip past.
  // Tests may reach across (they set up the store, mock screens); they are checked for cycles only.
  ...layerRules(),
  {
    files: ['**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
];

function layerRules() {
  const store = './app/store.ts';
  const root = './app/RootView.tsx';
  const tests = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
  const zone = (files, ignores, zones) => ({
    files,
    ignores: [...tests, ...ignores],
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  });
  const above = (target, froms, message) => froms.map((from) => ({ target, from, message }));
  return [
    zone(['core/**'], [], above('./core', ['./app', './ui', './screens', './player', './updates'], 'core/ depends on nothing above it.')),
    zone(['ui/**'], [], above('./ui', ['./app', './screens', './player', './updates'], 'ui/ is plain UI: it imports core/ only.')),
    // The root view is where the layers meet: it alone picks screens, the player and the update banner.
    // (One block per file set: a later block with the same rule replaces the zones of an earlier one.)
    zone(['app/**'], ['app/RootView.tsx', 'app/useStore.ts'], [
      ...above('./app', ['./ui', './screens', './player', './updates'], 'Only app/RootView.tsx imports the layers above app/.'),
      { target: './app', from: store, message: 'Reach the store through useStore(); only the root and the hooks built for it import the singleton.' },
    ]),
    zone(['app/useStore.ts'], [], above('./app', ['./ui', './screens', './player', './updates'], 'Only app/RootView.tsx imports the layers above app/.')),
    zone(['updates/**'], [], [
      ...above('./updates', ['./screens', './player'], 'updates/ sits beside the screens, not above them.'),
      { target: './updates', from: store, message: 'Reach the store through useStore().' },
      { target: './updates', from: root, message: 'Only the entry point imports the root view.' },
    ]),
    zone(['player/**'], [], [
      ...above('./player', ['./screens', './updates'], 'The player knows nothing of the screens that open it.'),
      { target: './player', from: store, message: 'The player gets the store through useStore() and its engines through their props.' },
      { target: './player', from: root, message: 'Only the entry point imports the root view.' },
    ]),
    zone(['screens/**'], [], [
      { target: './screens', from: store, message: 'Reach the store through useStore(), or take what you need as a parameter.' },
      { target: './screens', from: root, message: 'Only the entry point imports the root view.' },
      { target: './screens', from: './player', except: ['./index.ts'], message: 'Import the player through player/index only.' },
      { target: './screens', from: './updates', except: ['./index.ts'], message: 'Import updates through updates/index only.' },
    ]),
  ];
}
