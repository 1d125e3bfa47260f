/**
 * Real video for the demo server, from the files that scripts/setup-media.sh generates into demo-media/:
 *
 *   /media/hls/live.m3u8      HLS live channel: a sliding window over the looped clip, Turkish (default) and
 *                              English audio renditions and a WebVTT subtitle rendition
 *   /media/hls/...             the generated files themselves (master.m3u8 is the same channel as on demand)
 *   /media/movie.mp4           the movie, MEDIA_MOVIE_SECONDS long, with byte ranges so that seeking works
 *   /media/live.ts             live MPEG-TS (the looped clip played out in real time); browsers cannot open it
 *                              in a plain <video>
 *   /media/broken.ts           bytes that no player can decode
 *   /media/films.m3u           a playlist of one film with two audio languages and subtitles: the on-demand
 *                              HLS under /media/movie/hls/ (the same files, at an address that reads as a film)
 *   /media/stream/{n}          the live MPEG-TS again at an address without an extension, as streaming
 *                              servers give it
 *   /media/live.m3u            a playlist of the live channels that /control/live/stop takes off the air (an
 *                              HLS channel, MPEG-TS ones without extension) and a dead channel whose copy
 *                              under another name in another group plays (LIVE_CHANNELS)
 *   /control/live/stop, /control/live/start   the live broadcast off the air and back: while it is off,
 *                              open live streams are cut and every live playlist, segment and stream answers
 *                              503 (the clock of the HLS window runs on, as a broadcast's does)
 *   /control/live              JSON {up, videoSegments}: the media sequence numbers of the HLS video
 *                              segments served so far, in order
 *   /media/dead.m3u            a playlist of live channels that never give a picture: an HLS and an MPEG-TS
 *                              address that answer 200 and then send nothing, and two that send endless
 *                              bytes that are no video (/faults/{stall|noise}/media/dead.{m3u8|ts})
 *
 * The panel's and the playlist's stream paths (/live|movie|series/{user}/{pass}/{id}.{ext}) are mapped onto
 * these for the accounts that may play: live ".m3u8" to the HLS channel, live ".ts" to the MPEG-TS stream,
 * movies and episodes to the movie, and every live id divisible by MEDIA_BROKEN_EVERY to the broken stream.
 * An account with a connection limit (panel.ts) gets 403 for a stream asked while its last one still runs.
 * Without the generated files the paths fall through to the panel's placeholders.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { faultOf, sendWithFault } from './faults';
import { panelAccountMayPlay, panelConnectionLimit, parseStreamPath } from './panel';
import type { DemoContext, DemoRoute } from './server';

export const MEDIA_DIR = path.resolve(__dirname, '..', 'demo-media');
export const MEDIA_MOVIE_SECONDS = 90;
/** Live stream ids divisible by this play the broken stream: a dead channel among the good ones. */
export const MEDIA_BROKEN_EVERY = 13;

const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
};

export function mediaReady(dir = MEDIA_DIR): boolean {
  return existsSync(path.join(dir, '.complete-v2'));
}

// ---- the broadcast switch ----

/** One demo server's live broadcast: on or off the air, and what of it was served. */
export class LiveSwitch {
  up = true;
  /** Media sequence numbers of the HLS video segments served, in order of the requests. */
  readonly videoSegments: number[] = [];
  /** Live responses still sending: an outage cuts them. */
  private readonly running = new Set<http.ServerResponse>();
  /** Open streams per limited account, and the requests that found the limit reached. */
  private readonly openPerUser = new Map<string, number>();
  refused = 0;

  stop(): void {
    this.up = false;
    for (const res of this.running) res.destroy();
    this.running.clear();
  }

  start(): void {
    this.up = true;
  }

  /** Keeps an endless answer so that an outage can cut it. */
  hold(res: http.ServerResponse): void {
    this.running.add(res);
    res.on('close', () => this.running.delete(res));
  }

  /** Streams of a limited account open now. */
  openStreams(user: string): number {
    return this.openPerUser.get(user) ?? 0;
  }

  /** Counts a stream of a limited account open until its answer closes; false when the limit is reached. */
  admit(user: string, limit: number, res: http.ServerResponse): boolean {
    const open = this.openPerUser.get(user) ?? 0;
    if (open >= limit) {
      this.refused++;
      return false;
    }
    this.openPerUser.set(user, open + 1);
    res.on('close', () => this.openPerUser.set(user, (this.openPerUser.get(user) ?? 1) - 1));
    return true;
  }
}

// ---- HLS live window ----

interface Segment {
  duration: number;
  uri: string;
}

const WINDOW = 4;
const renditionCache = new Map<string, Segment[]>();

function segmentsOf(dir: string, rendition: string): Segment[] | undefined {
  const key = `${dir}|${rendition}`;
  const hit = renditionCache.get(key);
  if (hit) return hit;
  const file = path.join(dir, 'hls', rendition, 'index.m3u8');
  if (!existsSync(file)) return undefined;
  const lines = readFileSync(file, 'utf8').split('\n');
  const out: Segment[] = [];
  for (let i = 0; i < lines.length; i++) {
    const m = /^#EXTINF:([\d.]+)/.exec(lines[i]);
    if (m && lines[i + 1] && !lines[i + 1].startsWith('#'))
      out.push({ duration: Number(m[1]), uri: lines[i + 1].trim() });
  }
  if (out.length === 0) return undefined;
  renditionCache.set(key, out);
  return out;
}

/** Index over the endless sequence of the segment on air at `elapsed` seconds; the window ends with it. */
function liveIndex(segments: Segment[], elapsed: number): number {
  const n = segments.length;
  const loop = segments.reduce((s, x) => s + x.duration, 0);
  const loops = Math.floor(elapsed / loop);
  let rest = elapsed - loops * loop;
  let place = 0;
  while (place < n - 1 && rest >= segments[place].duration) rest -= segments[place++].duration;
  return loops * n + place;
}

/**
 * The sequence number of a request for the segment file at `place` of the clip: the latest one at or
 * before the segment on air (a playlist read a moment ago may still list it).
 */
function sequenceOf(segments: Segment[], place: number, elapsed: number): number {
  const now = liveIndex(segments, elapsed);
  const n = segments.length;
  return now - ((((now - place) % n) + n) % n);
}

/**
 * A live media playlist at `elapsed` seconds: the last WINDOW segments of the clip looped without end.
 * Every rendition counts the same segment places, so their sequence numbers line up; each new loop of the
 * clip is a discontinuity, since its timestamps start again.
 */
export function livePlaylist(segments: Segment[], elapsed: number, base: string): string {
  const n = segments.length;
  const nowIndex = liveIndex(segments, elapsed);
  const first = Math.max(0, nowIndex - WINDOW + 1);
  const target = Math.ceil(Math.max(...segments.map((s) => s.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let i = first; i <= nowIndex; i++) {
    if (i % n === 0 && i !== first) lines.push('#EXT-X-DISCONTINUITY');
    const s = segments[i % n];
    lines.push(`#EXTINF:${s.duration.toFixed(6)},`, `${base}/${s.uri}`);
  }
  return lines.join('\n') + '\n';
}

function liveMaster(): string {
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:6',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="tr",NAME="Türkçe",DEFAULT=YES,AUTOSELECT=YES,URI="/media/hls/audio_tr/live.m3u8"',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",LANGUAGE="en",NAME="English",DEFAULT=NO,AUTOSELECT=YES,URI="/media/hls/audio_en/live.m3u8"',
    '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="tr",NAME="Türkçe",DEFAULT=NO,AUTOSELECT=NO,URI="/media/hls/subs/live.m3u8"',
    '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"',
    '/media/hls/video/live.m3u8',
    '',
  ].join('\n');
}

// ---- answers ----

function sendText(res: http.ServerResponse, type: string, body: string): void {
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' }).end(body);
}

/** A file with byte ranges: browsers seek in MP4 only when the server answers ranges. */
export function sendFile(req: http.IncomingMessage, res: http.ServerResponse, file: string): void {
  const size = statSync(file).size;
  const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range && (range[1] !== '' || range[2] !== '')) {
    let start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
    let end = range[1] !== '' && range[2] !== '' ? Number(range[2]) : size - 1;
    end = Math.min(end, size - 1);
    if (start > end || start >= size) {
      res.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    start = Math.max(0, start);
    res.writeHead(206, {
      'Content-Type': type,
      'Accept-Ranges': 'bytes',
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Length': String(size) });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file).pipe(res);
}

let ffmpegChecked: boolean | undefined;
function hasFfmpeg(): boolean {
  if (ffmpegChecked === undefined) {
    ffmpegChecked = spawnSync('ffmpeg', ['-version'], { stdio: 'ignore' }).status === 0;
  }
  return ffmpegChecked;
}

/** Children playing out live streams; stopped with their connections (and so when the server closes). */
const liveChildren = new Set<ChildProcess>();

/** The looped clip in real time with continuous timestamps, as a panel's live channel sends it. */
function sendLiveTs(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  dir: string,
  live: LiveSwitch,
): void {
  const file = path.join(dir, 'loop.ts');
  live.hold(res);
  if (!hasFfmpeg()) {
    // Without ffmpeg the clip is sent once: it plays for its length and then ends.
    sendFile(req, res, file);
    return;
  }
  res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-cache' });
  if (req.method === 'HEAD') return void res.end();
  const child = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-re',
      '-stream_loop',
      '-1',
      '-i',
      file,
      '-c',
      'copy',
      '-f',
      'mpegts',
      'pipe:1',
    ],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  liveChildren.add(child);
  const stop = () => {
    liveChildren.delete(child);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  child.stdout.pipe(res);
  child.on('exit', () => {
    liveChildren.delete(child);
    res.end();
  });
  child.on('error', stop);
  res.on('close', stop);
}

/** Stops every live play-out child still running (for servers closed with connections open). */
export function stopLiveMedia(): void {
  for (const child of [...liveChildren]) {
    liveChildren.delete(child);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }
}

// On the air for a minute already when the server starts, so the live window is full from the first
// request, as a real channel's is.
const startedAt = Date.now() - 60_000;

const OFF_AIR =
  /^(?:live\.ts|stream\/\d+|hls\/(?:[a-z_]+\/)?live\.m3u8|hls\/(?:video|audio_tr|audio_en|subs)\/[^/]+)$/;

function serveMedia(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  rel: string,
  dir: string,
  live: LiveSwitch,
): boolean {
  if (!live.up && OFF_AIR.test(rel)) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Service Unavailable');
    return true;
  }
  if (rel === 'live.ts' || /^stream\/\d+$/.test(rel)) {
    sendLiveTs(req, res, dir, live);
    return true;
  }
  if (rel === 'hls/live.m3u8') {
    sendText(res, TYPES['.m3u8'], liveMaster());
    return true;
  }
  const rendition = /^hls\/(video|audio_tr|audio_en|subs)\/live\.m3u8$/.exec(rel);
  if (rendition) {
    const segments = segmentsOf(dir, rendition[1]);
    if (!segments) return false;
    sendText(
      res,
      TYPES['.m3u8'],
      livePlaylist(segments, (Date.now() - startedAt) / 1000, `/media/hls/${rendition[1]}`),
    );
    return true;
  }
  // Only plain names below the media folder: no "..", no hidden files.
  if (!/^(?:[A-Za-z0-9_]+\/)*[A-Za-z0-9_][A-Za-z0-9_.-]*$/.test(rel) || rel.includes('..')) return false;
  const file = path.join(dir, rel);
  if (!existsSync(file) || !statSync(file).isFile()) return false;
  const segment = /^hls\/video\/([^/]+)$/.exec(rel);
  const videoSegments = segment ? segmentsOf(dir, 'video') : undefined;
  const place = videoSegments?.findIndex((s) => s.uri === segment?.[1]) ?? -1;
  if (videoSegments && place >= 0)
    live.videoSegments.push(sequenceOf(videoSegments, place, (Date.now() - startedAt) / 1000));
  sendFile(req, res, file);
  return true;
}

/** The generated media file a panel or playlist stream path plays; undefined for the placeholders. */
export function mediaForStream(pathname: string): string | undefined {
  const s = parseStreamPath(pathname);
  if (!s || s.kind === 'timeshift') return undefined;
  if (!panelAccountMayPlay(s.username, s.password)) return undefined;
  if (s.kind === 'live') {
    if (Number(s.id) % MEDIA_BROKEN_EVERY === 0) return 'broken.ts';
    return s.ext.toLowerCase() === 'm3u8' ? 'hls/live.m3u8' : 'live.ts';
  }
  return 'movie.mp4';
}

/** The dead channels of /media/dead.m3u, by name and the fault their address answers with. */
export const DEAD_CHANNELS = [
  { name: 'Sessiz HLS', path: '/faults/stall/media/dead.m3u8?after=0' },
  { name: 'Sessiz TS', path: '/faults/stall/media/dead.ts?after=0' },
  { name: 'Parazit HLS', path: '/faults/noise/media/dead.m3u8' },
  { name: 'Parazit TS', path: '/faults/noise/media/dead.ts' },
] as const;

/** A playlist of channels at server paths, each in its group. */
function channelPlaylist(
  base: string,
  channels: readonly { name: string; group: string; path: string }[],
): string {
  const lines = ['#EXTM3U'];
  for (const c of channels) lines.push(`#EXTINF:-1 group-title="${c.group}",${c.name}`, `${base}${c.path}`);
  return lines.join('\n') + '\n';
}

/** The name of the one film of /media/films.m3u. */
export const SUBTITLED_FILM = 'Altyazılı Film (2024)';

function filmsPlaylist(base: string): string {
  return `#EXTM3U\n#EXTINF:-1 group-title="Altyazılı Filmler",${SUBTITLED_FILM}\n${base}/media/movie/hls/master.m3u8\n`;
}

export function deadPlaylist(base: string): string {
  return channelPlaylist(
    base,
    DEAD_CHANNELS.map((c) => ({ ...c, group: 'Ölü kanallar' })),
  );
}

/**
 * The channels of /media/live.m3u. "Anadolu 1 FHD" never plays (its address answers 404); its copy
 * "TR: Anadolu 1 HD" in another group plays the HLS channel.
 */
export const LIVE_CHANNELS = [
  { name: 'Kesinti HLS', group: 'Kesinti', path: '/media/hls/live.m3u8' },
  { name: 'Akış 1', group: 'Akış', path: '/media/stream/1' },
  { name: 'Akış 2', group: 'Akış', path: '/media/stream/2' },
  { name: 'Akış 3', group: 'Akış', path: '/media/stream/3' },
  { name: 'Anadolu 1 FHD', group: 'Ulusal', path: '/faults/status-404/media/dead.m3u8' },
  { name: 'TR: Anadolu 1 HD', group: 'Yedek', path: '/media/hls/live.m3u8' },
] as const;

/** The dead channels' playlist and addresses; they need no generated media. */
function serveDead(res: http.ServerResponse, url: URL, base: string): boolean {
  if (url.pathname === '/media/dead.m3u') {
    sendText(res, 'audio/x-mpegurl; charset=utf-8', deadPlaylist(base));
    return true;
  }
  if (url.pathname === '/media/films.m3u') {
    sendText(res, 'audio/x-mpegurl; charset=utf-8', filmsPlaylist(base));
    return true;
  }
  if (url.pathname === '/media/live.m3u') {
    sendText(res, 'audio/x-mpegurl; charset=utf-8', channelPlaylist(base, LIVE_CHANNELS));
    return true;
  }
  const { mode, path: rest } = faultOf(url);
  const dead = /^\/media\/dead\.(m3u8|ts)$/.exec(rest);
  if (!mode || !dead) return false;
  void sendWithFault(res, url, mode, TYPES[`.${dead[1]}`], Buffer.alloc(0));
  return true;
}

/** The broadcast switch over HTTP, for a demo server run by hand. */
function serveControl(res: http.ServerResponse, url: URL, live: LiveSwitch): boolean {
  if (url.pathname === '/control/live/stop') live.stop();
  else if (url.pathname === '/control/live/start') live.start();
  else if (url.pathname !== '/control/live') return false;
  sendText(
    res,
    'application/json; charset=utf-8',
    JSON.stringify({ up: live.up, videoSegments: live.videoSegments, refused: live.refused }),
  );
  return true;
}

/** A panel stream of an account at its connection limit is refused, as panels do. */
function refusedForLimit(res: http.ServerResponse, url: URL, ctx: DemoContext): boolean {
  const s = parseStreamPath(url.pathname);
  const limit = s && s.kind === 'live' ? panelConnectionLimit(s.username, s.password) : undefined;
  if (!s || limit === undefined || ctx.live.admit(s.username, limit, res)) return false;
  res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Max connections reached');
  return true;
}

/** The film's copy of the HLS files is on demand: the broadcast switch never takes it off the air. */
const ON_DEMAND = new LiveSwitch();

export function createMediaRoute(dir = MEDIA_DIR): DemoRoute {
  return (req, res, url, ctx) => {
    if (serveControl(res, url, ctx.live)) return true;
    if (serveDead(res, url, ctx.base)) return true;
    if (!mediaReady(dir)) return false;
    if (url.pathname.startsWith('/media/movie/hls/'))
      return serveMedia(req, res, url.pathname.slice('/media/movie/'.length), dir, ON_DEMAND);
    if (url.pathname.startsWith('/media/'))
      return serveMedia(req, res, url.pathname.slice('/media/'.length), dir, ctx.live);
    const rel = mediaForStream(url.pathname);
    if (!rel) return false;
    if (refusedForLimit(res, url, ctx)) return true;
    return serveMedia(req, res, rel, dir, ctx.live);
  };
}

export const mediaRoute: DemoRoute = createMediaRoute();
