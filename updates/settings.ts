/** The two build-time settings of the update checks, as the rest of updates/ uses them. */
export interface UpdateSettings {
  /** Base address of the distribution server, without a trailing slash; empty: no look-up. */
  updateServer: string;
  /** The TV download page without its scheme (host and path), as TV users type it; may be empty. */
  tvDownloadPage: string;
}

/** What a build can carry: the EXPO_PUBLIC_ variables and the Expo config's `extra` members. */
export interface RawUpdateSettings {
  updateServer?: unknown;
  tvDownloadPage?: unknown;
  extraUpdateServer?: unknown;
  extraTvDownloadPage?: unknown;
  /** Set by the demo build (scripts/start.sh) to the local demo server. */
  demoServer?: unknown;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const withoutTrailingSlashes = (address: string) => address.replace(/\/+$/, '');
const withoutScheme = (address: string) => address.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');

/**
 * Decides the settings once for the whole subsystem. A variable wins over the config's `extra`; when
 * neither names a server and the build is the demo build, the demo server plays the distribution
 * server and its "/downloads/" page the TV download page. A release build sets neither, so it looks
 * nothing up.
 */
export function resolveUpdateSettings(raw: RawUpdateSettings): UpdateSettings {
  const named = text(raw.updateServer) || text(raw.extraUpdateServer);
  // The demo server stands in only for a server nobody named, and then for the page as well: a page
  // on the demo server beside someone else's distribution server would send TV users elsewhere.
  const demo = named ? '' : withoutTrailingSlashes(text(raw.demoServer));
  const server = named || demo;
  const page = text(raw.tvDownloadPage) || text(raw.extraTvDownloadPage) || (demo && `${demo}/downloads/`);
  return {
    updateServer: withoutTrailingSlashes(server),
    // The banner writes the page after "Downloader ile": a scheme there would only be more to type.
    tvDownloadPage: withoutScheme(page),
  };
}
