// Native modules that have no JavaScript implementation under jest.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The two video players are native views; the fakes let tests drive their events (player/testing).
jest.mock('expo-video', () => require('./player/testing/nativeMocks').expoVideo);
jest.mock('react-native-vlc-media-player', () => require('./player/testing/nativeMocks').vlc);
