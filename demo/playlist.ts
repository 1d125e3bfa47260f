/**
 * The demo M3U playlist and the logos it points at.
 *
 *   GET /playlist.m3u (or /playlist.m3u8)   the playlist: `--channels` live channels (or ?channels=N),
 *                                           then ?movies=N movies (default 12) and 3 series episodes;
 *                                           "#EXTM3U url-tvg" names {base}/guide.xml
 *   GET /logos/{live|movie|series}/{n}.svg  a generated logo
 *   GET /faults/{mode}/playlist.m3u         the playlist with a fault (modes in faults.ts), e.g.
 *       /faults/slow-first-byte/playlist.m3u?delay=2000   headers only after 2 s
 *       /faults/stall/playlist.m3u?after=4096             4 KiB of body, then silence
 *       /faults/drop/playlist.m3u?after=4096              4 KiB of body, then a cut connection
 *       /faults/status-404/playlist.m3u, /faults/status-500/playlist.m3u
 *       /faults/bom-crlf/playlist.m3u, /faults/cr-only/playlist.m3u
 *       /faults/split-chars/playlist.m3u?channels=20      writes cut inside multi-byte characters
 *       /faults/html-200/playlist.m3u, /faults/binary/playlist.m3u,
 *       /faults/mpegts/playlist.m3u, /faults/endless-line/playlist.m3u   not playlists at all
 */
import type { DemoRoute } from './server';
import { countParam, demoChannel, demoMovie, demoSeriesItem, logoSvg } from './data';
import { faultOf, sendWithFault } from './faults';

const DEFAULT_MOVIES = 12;
const SERIES_EPISODES = 3;
/** Channels per generated block: big playlists are built without one giant template. */
const BLOCK = 2000;

/** The catch-up modes, one after another over the channels with archive. */
export const DEMO_CATCHUP_MODES = ['default', 'append', 'shift', 'flussonic', 'xc'] as const;

/** The archive attributes of the n-th channel (one with archive days), cycling through the modes. */
function catchupAttributes(base: string, id: string | number, days: number, n: number): string {
  const mode = DEMO_CATCHUP_MODES[Math.floor(n / 4) % DEMO_CATCHUP_MODES.length];
  const source =
    mode === 'default'
      ? ` catchup-source="${base}/catchup/default/${id}.ts?start={utc}&end={utcend}"`
      : mode === 'append'
        ? ' catchup-source="?utc={utc}&lutc={lutc}"'
        : '';
  return ` catchup="${mode}"${source} catchup-days="${days}"`;
}

function quoteSafe(text: string): string {
  return text.replace(/"/g, "'");
}

/** The playlist text in pieces; joined they are the whole file. Deterministic for equal arguments. */
export function* demoPlaylistPieces(
  base: string,
  channels: number,
  movies = DEFAULT_MOVIES,
): Generator<string> {
  yield `#EXTM3U url-tvg="${base}/guide.xml" x-tvg-url="${base}/guide.xml"\n`;
  let out = '';
  for (let n = 1; n <= channels; n++) {
    const ch = demoChannel(n);
    const archive = ch.catchupDays > 0 ? catchupAttributes(base, ch.id, ch.catchupDays, n) : '';
    out +=
      `#EXTINF:-1 tvg-id="${ch.tvgId}" tvg-name="${quoteSafe(ch.name)}" tvg-logo="${base}${ch.logo}"` +
      ` group-title="${ch.group.name}"${archive},${ch.name}\n`;
    // A few channels want their own player identity, as some providers demand.
    if (n % 10 === 0) out += '#EXTVLCOPT:http-user-agent=DemoPlayer/1.0 (Android TV)\n';
    if (n % 25 === 0) out += `#EXTVLCOPT:http-referrer=${base}/\n`;
    out += `${base}/live/demo/demo/${ch.id}.ts\n`;
    if (n % BLOCK === 0) {
      yield out;
      out = '';
    }
  }
  for (let n = 1; n <= movies; n++) {
    const m = demoMovie(n);
    out +=
      `#EXTINF:-1 tvg-name="${quoteSafe(m.name)} (${m.year})" tvg-logo="${base}${m.logo}" group-title="${m.group.name}",` +
      `${m.name} (${m.year})\n${base}/movie/demo/demo/${m.id}.${m.extension}\n`;
  }
  for (let n = 1; n <= SERIES_EPISODES; n++) {
    const s = demoSeriesItem(1);
    out += `#EXTINF:-1 tvg-logo="${base}${s.logo}",${s.name} S01 E0${n}\n#EXTGRP:${s.group.name}\n`;
    out += `${base}/series/demo/demo/${s.id * 100 + n}.mp4\n`;
  }
  yield out;
}

export function demoPlaylistText(base: string, channels: number, movies = DEFAULT_MOVIES): string {
  return [...demoPlaylistPieces(base, channels, movies)].join('');
}

/** One cached body, so that tests hitting the same big playlist repeatedly do not rebuild it. */
let cached: { key: string; body: Buffer } | undefined;

function playlistBody(base: string, channels: number, movies: number): Buffer {
  const key = `${base} ${channels} ${movies}`;
  if (cached?.key !== key)
    cached = { key, body: Buffer.from(demoPlaylistText(base, channels, movies), 'utf8') };
  return cached.body;
}

export const playlistRoute: DemoRoute = async (req, res, url, ctx) => {
  const { mode, path } = faultOf(url);
  if (path !== '/playlist.m3u' && path !== '/playlist.m3u8') return false;
  const channels = countParam(url, 'channels', ctx.options.channels);
  const movies = countParam(url, 'movies', DEFAULT_MOVIES);
  await sendWithFault(
    res,
    url,
    mode,
    'audio/x-mpegurl; charset=utf-8',
    playlistBody(ctx.base, channels, movies),
  );
  return true;
};

const LOGO_PATH = /^\/logos\/(live|movie|series)\/(\d{1,9})\.svg$/;

export const logoRoute: DemoRoute = (req, res, url) => {
  const m = LOGO_PATH.exec(url.pathname);
  if (!m) return false;
  const n = Math.max(1, Number(m[2]));
  const name =
    m[1] === 'live' ? demoChannel(n).name : m[1] === 'movie' ? demoMovie(n).name : demoSeriesItem(n).name;
  res
    .writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=86400' })
    .end(logoSvg(name, n));
  return true;
};
