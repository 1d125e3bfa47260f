/*
 * Renders the banner with the native modules replaced and checks what it says, which button it
 * offers and what a press does. Two inputs steer it: the manifest that a replaced global fetch
 * returns, and the pending flag that the mocked service pushes to its listeners. Both outlast a
 * single test, so the flag is lowered before each test, each test installs its own manifest before
 * rendering, and the real fetch comes back at the end. A look-up finishes asynchronously, so tests
 * let it settle before they look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import * as Updates from 'expo-updates';
import { UpdateBanner } from './UpdateBanner';

// Native modules without a JavaScript implementation under jest: the installed version, the build's
// config and the over-the-air service, the last with a state the test can change as the service would.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0', nativeBuildVersion: '7' }));
// buildSettings.ts reads `extra` once, while it loads, so these addresses hold for the whole file.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      extra: { updateServer: 'http://127.0.0.1:8090', tvDownloadPage: '127.0.0.1:8090/downloads/' },
    },
  },
}));
type MockListener = (state: unknown) => void;
jest.mock('expo-updates', () => {
  const listeners = new Set<MockListener>();
  return {
    isEnabled: true,
    isEmbeddedLaunch: true,
    createdAt: null,
    latestContext: { isUpdatePending: false },
    addUpdatesStateChangeListener: (listener: MockListener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    reloadAsync: jest.fn(async () => {}),
    checkForUpdateAsync: jest.fn(),
    fetchUpdateAsync: jest.fn(),
    // Puts a fresh context on its receiver, then hands that same object to the listeners. It
    // relies on `this`, so it must be called as a method of the service.
    __setPending(pending: boolean) {
      this.latestContext = { isUpdatePending: pending };
      for (const listener of listeners) listener({ context: this.latestContext });
    },
  };
});

const service = Updates as unknown as typeof Updates & { __setPending(pending: boolean): void };

const realFetch = global.fetch;
afterAll(() => {
  global.fetch = realFetch;
});

// Requests from jest-expo to a loopback server do not settle reliably, so the manifest comes from a
// stand-in fetch here; the look-up itself is tested against the real demo server under node.
function serveManifest(body: string, status = 200) {
  const fetchMock = jest.fn(async () => ({
    ok: status >= 200 && status < 300,
    status,
    // The body is handed over as raw text, which lets a test serve JSON that is cut off.
    text: async () => body,
  }));
  // Replacing the global after the imports still works, because checkNativeUpdate.ts looks up
  // `fetch` at the moment of each call.
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}
const manifest = (version: string) =>
  JSON.stringify({ files: { android: { version, file: `iptv-tv ${version}.apk` } } });

/** Lets the look-up's promises settle. */
const settle = () => act(async () => {});

// Clearing the mocks drops recorded calls but keeps implementations, so reloadAsync still returns
// a promise.
beforeEach(() => {
  act(() => service.__setPending(false));
  jest.clearAllMocks();
});

describe('the update banner', () => {
  it('offers a phone the newer build and opens its download', async () => {
    const fetchMock = serveManifest(manifest('1.1.0'));
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<UpdateBanner />);
    await settle();
    expect(fetchMock).toHaveBeenCalledWith(
      'http://127.0.0.1:8090/downloads/manifest.json',
      expect.objectContaining({ headers: { 'cache-control': 'no-cache' } }),
    );
    expect(screen.getByText('Yeni sürüm 1.1.0 var.')).toBeTruthy();
    fireEvent.press(screen.getByText('İndir'));
    // The space in "iptv-tv 1.1.0.apk" arrives as %20.
    expect(openURL).toHaveBeenCalledWith('http://127.0.0.1:8090/downloads/iptv-tv%201.1.0.apk');
  });

  // Installed is 1.0.0. The last case names 2.0.0, which would be offered, so only the 503 can
  // keep the banner away.
  it.each([
    ['the installed build', manifest('1.0.0'), 200],
    ['an older build', manifest('0.9.9'), 200],
    ['a broken manifest', '{"files": {"android": {"vers', 200],
    ['a failing server', manifest('2.0.0'), 503],
  ])('draws nothing for %s', async (_name, body, status) => {
    serveManifest(body, status);
    render(<UpdateBanner />);
    // Before the look-up ends there is no new build to show, so without this wait the checks below
    // would prove nothing.
    await settle();
    expect(screen.queryByText(/Yeni sürüm/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('stays up when the download cannot be opened', async () => {
    serveManifest(manifest('1.1.0'));
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no handler'));
    render(<UpdateBanner />);
    await settle();
    fireEvent.press(screen.getByText('İndir'));
    // Gives the rejected openURL time to reach the catch in openDownload.
    await settle();
    expect(screen.getByText('Yeni sürüm 1.1.0 var.')).toBeTruthy();
  });

  it('follows the service: a downloaded update wins over the new build and restarts the app', async () => {
    serveManifest(manifest('1.1.0'));
    render(<UpdateBanner />);
    await settle();
    expect(screen.getByText('Yeni sürüm 1.1.0 var.')).toBeTruthy();

    act(() => service.__setPending(true));
    expect(screen.getByText('Uygulama güncellemesi indirildi.')).toBeTruthy();
    expect(screen.queryByText('İndir')).toBeNull();
    fireEvent.press(screen.getByText('Yeniden başlat'));
    expect(Updates.reloadAsync).toHaveBeenCalledTimes(1);

    // Lowering the flag brings the 1.1.0 offer back without a new manifest, so the result of the
    // look-up has to survive the pending state.
    act(() => service.__setPending(false));
    expect(screen.getByText('Yeni sürüm 1.1.0 var.')).toBeTruthy();
  });

  it('looks up once while shown and again when shown anew', async () => {
    const fetchMock = serveManifest(manifest('1.0.0'));
    const first = render(<UpdateBanner />);
    await settle();
    first.rerender(<UpdateBanner />);
    // Neither the rerender above nor this state change may start a second look-up; only a new
    // mount does.
    act(() => service.__setPending(true));
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    first.unmount();
    render(<UpdateBanner />);
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
