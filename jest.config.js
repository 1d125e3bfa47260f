// Runs the .test.tsx component tests of the listed folders under the Expo preset; tests in core
// and e2e fall outside testMatch.
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/{app,ui,screens,player,updates}/**/*.test.tsx'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.afterEnv.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*))',
  ],
};
