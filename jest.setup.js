// Native modules that have no JavaScript implementation under jest.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The two video players are native views; the fakes let tests drive their events (player/testing).
jest.mock('expo-video', () => require('./player/testing/nativeMocks').expoVideo);
jest.mock('react-native-vlc-media-player', () => require('./player/testing/nativeMocks').vlc);
// The update service and the app version are native too. By default a build without the over-the-air
// service (as every build is unless its builder names an update address) and a fixed version; tests
// of the update checks replace these with a service they control.
jest.mock('expo-updates', () => ({
  isEnabled: false,
  isEmbeddedLaunch: true,
  createdAt: null,
  latestContext: { isUpdatePending: false },
  addUpdatesStateChangeListener: () => ({ remove: () => {} }),
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false, isRollBackToEmbedded: false })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: false, isRollBackToEmbedded: false })),
  reloadAsync: jest.fn(async () => {}),
}));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0', nativeBuildVersion: '1' }));
