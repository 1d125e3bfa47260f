/*
 * Runs checkNow and currentBuildInfo against a mocked update service. The check tests set what the
 * service answers, then compare the returned text and whether a restart follows, using fake timers
 * to control the delay. The build line tests instead set what code is running and load the module
 * afresh, because those facts are read while it loads.
 */
import * as Updates from 'expo-updates';
import { checkNow } from './checkNow';

// The Android build's update service is a native module; it is replaced here by what it answers, so
// that our module's reading of those answers is what is tested. No distribution server is configured.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0', nativeBuildVersion: '7' }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
/**
 * What the running code is; read when our module loads, as the native module's constants are. Until
 * this line has run (the imports above load first) the service reports the built-in code.
 */
let mockRunning: { isEmbeddedLaunch: boolean; createdAt: Date | null } | undefined;
jest.mock('expo-updates', () => ({
  isEnabled: true,
  // Getters delay the read of mockRunning until our module asks for the value; plain members would
  // fix it when the factory runs. The `mock` prefix is what lets jest's hoisted factory refer to a
  // variable outside itself.
  get isEmbeddedLaunch() {
    return mockRunning?.isEmbeddedLaunch ?? true;
  },
  get createdAt() {
    return mockRunning?.createdAt ?? null;
  },
  latestContext: { isUpdatePending: false },
  addUpdatesStateChangeListener: () => ({ remove: () => {} }),
  reloadAsync: jest.fn(async () => {}),
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
}));

const service = jest.mocked(Updates);

// The fake clock has to be in place before checkNow schedules its restart. Clearing removes
// recorded calls but not the answers set with mockResolvedValue, so each check test sets the
// answers it depends on.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('the update check on Android', () => {
  it('downloads an offered update, answers at once and restarts 600 ms later', async () => {
    service.checkForUpdateAsync.mockResolvedValue({
      isAvailable: true,
      isRollBackToEmbedded: false,
    } as never);
    service.fetchUpdateAsync.mockResolvedValue({ isNew: true, isRollBackToEmbedded: false } as never);
    // The text arrives before the clock is moved, so the user can read it while the restart is
    // still waiting.
    expect(await checkNow()).toBe('Güncelleme indirildi, uygulama yeniden başlıyor…');
    // 599 ms and then 1 ms more pin the delay at exactly 600 ms: a shorter one fails the first
    // check, a longer one the second.
    jest.advanceTimersByTime(599);
    expect(service.reloadAsync).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(service.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('restarts into the built-in code when the server rolls back', async () => {
    service.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, isRollBackToEmbedded: true } as never);
    // A rollback downloads nothing new, so isNew is false here; isRollBackToEmbedded alone has to
    // be enough for the restart.
    service.fetchUpdateAsync.mockResolvedValue({ isNew: false, isRollBackToEmbedded: true } as never);
    expect(await checkNow()).toBe('Güncelleme indirildi, uygulama yeniden başlıyor…');
    jest.advanceTimersByTime(600);
    expect(service.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'nothing is offered',
      { isAvailable: false, isRollBackToEmbedded: false },
      undefined,
      'Uygulama güncel.',
    ],
    [
      'the download holds nothing new',
      { isAvailable: true, isRollBackToEmbedded: false },
      { isNew: false, isRollBackToEmbedded: false },
      'Uygulama güncel.',
    ],
  ])('says the app is current when %s', async (_name, checked, fetched, text) => {
    service.checkForUpdateAsync.mockResolvedValue(checked as never);
    if (fetched) service.fetchUpdateAsync.mockResolvedValue(fetched as never);
    expect(await checkNow()).toBe(text);
    // Fires whatever timer is waiting, so a restart scheduled by mistake would show up instead of
    // staying unnoticed on the stopped clock.
    jest.runOnlyPendingTimers();
    expect(service.reloadAsync).not.toHaveBeenCalled();
  });

  it('refuses an update whose signature does not verify and keeps the running code', async () => {
    service.checkForUpdateAsync.mockResolvedValue({
      isAvailable: true,
      isRollBackToEmbedded: false,
    } as never);
    // Only the error's message reaches the text; its code does not appear there.
    service.fetchUpdateAsync.mockRejectedValue(
      Object.assign(new Error('Manifest download was successful, but signature verification failed'), {
        code: 'ERR_UPDATES_FETCH',
      }),
    );
    expect(await checkNow()).toBe(
      'Güncelleme denetlenemedi: Manifest download was successful, but signature verification failed',
    );
    jest.runOnlyPendingTimers();
    expect(service.reloadAsync).not.toHaveBeenCalled();
  });

  // The rejection becomes a text, so the caller needs no error handling of its own.
  it('reports a check that fails', async () => {
    service.checkForUpdateAsync.mockRejectedValue(new Error('Failed to connect to 127.0.0.1'));
    expect(await checkNow()).toBe('Güncelleme denetlenemedi: Failed to connect to 127.0.0.1');
  });
});

describe('the build line on Android', () => {
  function buildInfoWith(running: { isEmbeddedLaunch: boolean; createdAt: Date | null }): string {
    // Has to be set before the module is loaded below, since the running code's facts are taken at
    // load time.
    mockRunning = running;
    let text = '';
    // Runs its callback synchronously with a separate module registry, so `text` is filled by the
    // time it returns and the next call loads everything again.
    jest.isolateModules(() => {
      // A fresh copy of our module, so that it reads the service's constants as set above.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      text = require('./currentBuildInfo').currentBuildInfo();
    });
    return text;
  }

  // A creation time is given as well, to show that the embedded flag takes precedence over it.
  it('names the built-in code', () => {
    expect(buildInfoWith({ isEmbeddedLaunch: true, createdAt: new Date(2026, 5, 1, 12, 0) })).toBe(
      'Sürüm 1.0.0 (7) · güncelleme: yerleşik',
    );
  });

  // Month index 10 is November, hence the 11; the dot in the time pattern accepts any separator.
  it('names a running update by when it was made', () => {
    const text = buildInfoWith({ isEmbeddedLaunch: false, createdAt: new Date(2026, 10, 3, 8, 4) });
    expect(text).toMatch(/^Sürüm 1\.0\.0 \(7\) · güncelleme: /);
    expect(text).toMatch(/03/);
    expect(text).toMatch(/11/);
    expect(text).toMatch(/08.04/);
    expect(text).not.toMatch(/2026/);
  });
});
