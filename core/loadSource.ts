import { defaultFetch, type FetchFn } from './fetch';
import { loadM3U, type LoadLimits } from './m3uDownload';
import type { Playlist, Source } from './records';
import { scrubbedError, sourceSecrets } from './redact';
import { XtreamClient } from './xtream';

/** Loads one source into a playlist. */
export async function loadSource(
  source: Source,
  fetchFn: FetchFn = defaultFetch,
  limits: LoadLimits = {},
): Promise<Playlist> {
  if (source.type === 'xtream') {
    // The whole panel at once. The store loads Xtream sources lazily instead (loadXtreamLazy); this
    // branch stays so that the data layer's one loading entry takes every kind of source.
    const client = new XtreamClient(source, fetchFn);
    await client.login();
    return client.loadPlaylist();
  }
  // The platform's messages may quote the playlist address, and with it the account it carries.
  const playlist = await loadM3U(source.url, source.id, fetchFn, limits).catch((error: unknown) => {
    throw scrubbedError(error, sourceSecrets(source));
  });
  // An address the user typed stays the one guide, whatever the header names.
  if (source.epgUrl) {
    playlist.epgUrl = source.epgUrl;
    playlist.epgUrls = [source.epgUrl];
  }
  return playlist;
}
