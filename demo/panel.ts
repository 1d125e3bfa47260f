/**
 * A fake Xtream-style panel on the demo server, with the quirks real panels show.
 *
 * Paths:
 *   /player_api.php?username=U&password=P[&action=A&...]  login (no action), get_live_categories,
 *       get_vod_categories, get_series_categories, get_live_streams, get_vod_streams, get_series
 *       (each with an optional category_id), get_series_info&series_id=N, get_short_epg&stream_id=N&limit=L,
 *       get_simple_data_table&stream_id=N (a day back, or the archive days, to a day ahead; every
 *       NO_TABLE_EVERY-th channel answers an empty list)
 *   /xmltv.php?username=U&password=P                       XMLTV guide of the live channels
 *   /live|movie|series/U/P/ID.EXT, /timeshift/U/P/MINUTES/YYYY-MM-DD:HH-mm/ID.ts
 *       stream paths; a small placeholder body. They are answered by `panelStreams`, the last route of
 *       the list, so a route placed before it can serve real video (see `parseStreamPath`).
 *   /panel/stats                                           JSON of the request counters (below)
 *
 * Accounts (user / password):
 *   demo / demo          good; m3u8 allowed, time zone Europe/Istanbul
 *   ozel / "a b/c+d"     good; the password holds a space, "/" and "+"; auth given as text "1",
 *                        empty status, only "ts" allowed, no time zone
 *   yasakli / yasakli    status "Banned"
 *   suresi / doldu       status "Expired"
 *   bozuk / bozuk        every request answers 500
 *   html / html          every request answers an HTML page with status 200
 *   kapali / kapali      every request answers 403
 *   yetkisiz / yetkisiz  every request answers 401
 *   sessiz / sessiz      never answers (for time-out tests; the client must cancel)
 *   yarim / yarim        good, but the stream list of one movie category answers 500
 *   bos / bos            every request answers JSON null
 *   tek / tek            good, but only "ts" and one stream at a time (max_connections 1): a second
 *                        stream opened while one still runs is refused with 403 (see media.ts)
 *   any other password of a known user, or an unknown user: login answers auth 0.
 *
 * Quirks: stream ids of every fifth record and all category ids, archive flags and durations as text;
 * live channels with a null category_id and one record without a stream_id; a live category that no
 * channel names; movies with an empty stream_icon and a cover, some without container_extension, some
 * listed in two categories; series answer `episodes` as an object keyed by season (odd ids) or as a
 * list of lists (even ids), every fifth series without season numbers; unknown series and streams answer
 * null; short-guide titles in base64 except one plain text title per channel.
 *
 * Sizes (DemoOptions.panelSize): "small" (default: 60 live channels, 30 movies in 9 categories, 12 series) or
 * "large" (20 000 live channels, 50 000 movies, 10 000 series in 300 categories). The large panel stands
 * for a provider's, whose pictures are PNG files (/big/logos/{n}.png); the small one keeps the demo's SVG
 * pictures with initials, which a browser draws on the page's own thread.
 */
import type http from 'node:http';

import { demoChannel, demoMovie, demoSeriesItem, LIVE_GROUPS, MOVIE_GROUPS, SERIES_GROUPS } from './data';
import type { DemoContext, DemoRoute } from './server';

export const PANEL_ACCOUNTS = {
  good: { username: 'demo', password: 'demo' },
  special: { username: 'ozel', password: 'a b/c+d' },
  banned: { username: 'yasakli', password: 'yasakli' },
  expired: { username: 'suresi', password: 'doldu' },
  broken: { username: 'bozuk', password: 'bozuk' },
  html: { username: 'html', password: 'html' },
  forbidden: { username: 'kapali', password: 'kapali' },
  unauthorized: { username: 'yetkisiz', password: 'yetkisiz' },
  silent: { username: 'sessiz', password: 'sessiz' },
  partial: { username: 'yarim', password: 'yarim' },
  nulls: { username: 'bos', password: 'bos' },
  single: { username: 'tek', password: 'tek' },
} as const;

/** Streams one account may have open at once; the demo server refuses the next one with 403. */
export const SINGLE_CONNECTION_LIMIT = 1;

type AccountName = keyof typeof PANEL_ACCOUNTS;

/** The movie category whose stream list fails for the "yarim" account. */
export const FAILING_MOVIE_CATEGORY = '103';
/** A live category that no channel names. */
export const EMPTY_LIVE_CATEGORY = '99';

export const PANEL_SIZES = {
  small: { live: 60, movies: 30, series: 12, liveCats: 0, movieCats: 9, seriesCats: 0 },
  large: { live: 20_000, movies: 50_000, series: 10_000, liveCats: 60, movieCats: 160, seriesCats: 80 },
} as const;

export type PanelSize = keyof typeof PANEL_SIZES;

type Rec = Record<string, unknown>;

interface PanelData {
  liveCats: Rec[];
  movieCats: Rec[];
  seriesCats: Rec[];
  live: Rec[];
  movies: Rec[];
  series: Rec[];
  /** Per category id the records its stream list answers (a movie may stand in two). */
  byCat: Map<string, Rec[]>;
  /** Serialised answers, made once: the large panel's movie list is several megabytes. */
  json: Map<string, string>;
  seriesCount: number;
  liveCount: number;
}

const DECORATIONS = [
  (n: string) => n,
  (n: string) => `★ ${n} ★`,
  (n: string) => `|TR| ${n}`,
  (n: string) => `** ${n} **`,
  (n: string) => `▶ ${n}`,
];

function categoryList(groups: readonly { id: string; name: string }[]): Rec[] {
  return groups.map((g, i) => ({
    category_id: g.id,
    category_name: DECORATIONS[i % DECORATIONS.length](g.name),
    parent_id: 0,
  }));
}

function generatedGroups(count: number, firstId: number, names: readonly { name: string }[]) {
  return Array.from({ length: count }, (_, i) => ({
    id: String(firstId + i),
    name: `${names[i % names.length].name} ${Math.floor(i / names.length) + 1}`,
  }));
}

function buildPanel(size: PanelSize, base: string): PanelData {
  const dims = PANEL_SIZES[size];
  const liveGroups = dims.liveCats ? generatedGroups(dims.liveCats, 1, LIVE_GROUPS) : LIVE_GROUPS;
  const movieGroups = dims.movieCats
    ? generatedGroups(dims.movieCats, size === 'large' ? 1001 : 101, MOVIE_GROUPS)
    : MOVIE_GROUPS;
  const seriesGroups = dims.seriesCats
    ? generatedGroups(dims.seriesCats, 5001, SERIES_GROUPS)
    : SERIES_GROUPS;
  const byCat = new Map<string, Rec[]>();
  const list = (cat: string) => {
    let l = byCat.get(cat);
    if (!l) byCat.set(cat, (l = []));
    return l;
  };
  // Real panels send ids as numbers or as text, varying by version.
  const idOf = (n: number) => (n % 5 === 0 ? String(n) : n);
  const picture = (path: string, n: number) =>
    size === 'large' ? `${base}/big/logos/${n}.png` : base + path;

  const live: Rec[] = [];
  for (let n = 1; n <= dims.live; n++) {
    const ch = demoChannel(n);
    const group = liveGroups[(n - 1) % liveGroups.length];
    const rec: Rec = {
      num: n,
      name: ch.name,
      stream_type: 'live',
      stream_id: idOf(n),
      stream_icon: picture(ch.logo, n),
      epg_channel_id: ch.tvgId,
      added: '1700000000',
      category_id: n % 29 === 7 ? null : group.id,
      custom_sid: '',
      tv_archive: ch.catchupDays > 0 ? (n % 8 ? '1' : 1) : 0,
      direct_source: '',
      tv_archive_duration: ch.catchupDays > 0 ? String(ch.catchupDays) : 0,
    };
    live.push(rec);
    if (rec.category_id !== null) list(group.id).push(rec);
  }
  // A record without an id: a client must skip it, not crash.
  const idless: Rec = { num: 0, name: 'Kimliksiz Kanal', stream_type: 'live', category_id: liveGroups[0].id };
  live.splice(3, 0, idless);
  list(liveGroups[0].id).unshift(idless);

  const movies: Rec[] = [];
  for (let n = 1; n <= dims.movies; n++) {
    const m = demoMovie(n);
    const group = movieGroups[(n - 1) % movieGroups.length];
    const icon = picture(m.logo, n);
    const rec: Rec = {
      num: n,
      name: `${m.name} (${m.year})`,
      stream_type: 'movie',
      stream_id: idOf(n),
      stream_icon: n % 3 === 0 ? '' : icon,
      rating: String(5 + (n % 5)),
      added: '1700000000',
      category_id: group.id,
      container_extension: n % 10 === 0 ? undefined : m.extension,
      custom_sid: null,
      direct_source: '',
    };
    if (n % 3 === 0) rec.cover = icon;
    movies.push(rec);
    list(group.id).push(rec);
    // Some panels list a movie under a second category as well.
    if (n % 7 === 0) list(movieGroups[n % movieGroups.length].id).push(rec);
  }

  const series: Rec[] = [];
  for (let n = 1; n <= dims.series; n++) {
    const s = demoSeriesItem(n);
    const group = seriesGroups[(n - 1) % seriesGroups.length];
    const rec: Rec = {
      num: n,
      name: s.name,
      series_id: idOf(n),
      cover: picture(s.logo, n),
      plot: `${s.name} dizisinin konusu.`,
      genre: 'Dram',
      releaseDate: `${s.year}-09-15`,
      rating: '8.1',
      category_id: group.id,
    };
    series.push(rec);
    list(group.id).push(rec);
  }

  const liveCats = categoryList(liveGroups);
  liveCats.push({ category_id: EMPTY_LIVE_CATEGORY, category_name: 'Boş Kategori', parent_id: 0 });
  return {
    liveCats,
    movieCats: categoryList(movieGroups),
    seriesCats: categoryList(seriesGroups),
    live,
    movies,
    series,
    byCat,
    json: new Map(),
    seriesCount: dims.series,
    liveCount: dims.live,
  };
}

const panels = new Map<string, PanelData>();

function panelData(ctx: DemoContext): PanelData {
  const size: PanelSize = ctx.options.panelSize === 'large' ? 'large' : 'small';
  const key = `${size} ${ctx.base}`;
  let p = panels.get(key);
  if (!p) panels.set(key, (p = buildPanel(size, ctx.base)));
  return p;
}

function cachedJson(p: PanelData, key: string, make: () => unknown): string {
  let text = p.json.get(key);
  if (text === undefined) p.json.set(key, (text = JSON.stringify(make())));
  return text;
}

function seriesInfo(p: PanelData, id: number, base: string): Rec | null {
  if (!Number.isInteger(id) || id < 1 || id > p.seriesCount) return null;
  const s = demoSeriesItem(id);
  const withoutSeasons = id % 5 === 0;
  const seasons: Rec[][] = [];
  for (let season = 1; season <= s.seasons; season++) {
    const eps: Rec[] = [];
    for (let e = 1; e <= s.episodesPerSeason; e++) {
      const code = `S${String(season).padStart(2, '0')}E${String(e).padStart(2, '0')}`;
      const ep: Rec = {
        id: String(id * 1000 + season * 100 + e),
        episode_num: e % 2 ? e : String(e),
        // Panels prefix the series name and the episode code.
        title: e === 1 ? `${s.name} - ${code}` : `${s.name} - ${code} - ${e}. Bölüm: Yeni Başlangıç`,
        container_extension: e % 3 === 0 ? 'mkv' : 'mp4',
        info: { movie_image: `${base}${s.logo}`, duration: '00:45:00', plot: `${code} bölümünün özeti.` },
      };
      if (!withoutSeasons) ep.season = season;
      eps.push(ep);
    }
    seasons.push(eps);
  }
  const episodes: unknown =
    id % 2 ? Object.fromEntries(seasons.map((eps, i) => [String(i + 1), eps])) : seasons;
  return {
    seasons: [],
    info: {
      name: `${s.name} (${s.year})`,
      plot: `${s.name} dizisinin konusu.`,
      genre: 'Dram',
      releaseDate: `${s.year}-09-15`,
      rating: '8.1',
      cover: `${base}${s.logo}`,
      backdrop_path: [`${base}${s.logo}`],
    },
    episodes,
  };
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

export const PROGRAMME_TITLES = [
  'Sabah Haberleri',
  'Günün Özeti',
  'Çocuk Kuşağı',
  'Şehir Işıkları',
  'Gece Sineması',
  'Spor Gündemi',
];
const SLOT_SECONDS = 1800;

function shortEpg(p: PanelData, id: number, limit: number, now: number): Rec | null {
  if (!Number.isInteger(id) || id < 1 || id > p.liveCount) return null;
  const first = Math.floor(now / 1000 / SLOT_SECONDS) * SLOT_SECONDS;
  const listings: Rec[] = [];
  for (let i = 0; i < Math.min(Math.max(limit, 0), 20); i++) {
    const start = first + i * SLOT_SECONDS;
    const title = PROGRAMME_TITLES[(id + i) % PROGRAMME_TITLES.length];
    listings.push({
      id: String(id * 100 + i),
      epg_id: String(id),
      // One plain title per channel: some panels forget to encode.
      title: i === 2 ? 'Canlı Yayın' : b64(title),
      lang: 'tr',
      start: new Date(start * 1000).toISOString(),
      end: new Date((start + SLOT_SECONDS) * 1000).toISOString(),
      description: b64(`${title}: bugünün konuğu İstanbul'dan.`),
      channel_id: demoChannel(id).tvgId,
      start_timestamp: String(start),
      stop_timestamp: String(start + SLOT_SECONDS),
    });
  }
  return { epg_listings: listings };
}

/**
 * The title of the programme two slots before the one on air on every channel with archive, in the
 * full listing only: a past programme that a search finds without the crowd of the titles to come.
 */
export const ARCHIVE_TITLE = 'Dünün Belgeseli';

/** Channels whose full listing the panel leaves out, as panels without the action do. */
export const NO_TABLE_EVERY = 11;
/** Hours of future programmes in a full listing. */
const TABLE_AHEAD_HOURS = 24;

/**
 * A channel's full listing: from its archive depth (a day for channels without archive) to a day
 * ahead, in the short guide's slots and titles; past programmes within the archive carry has_archive.
 */
function epgTable(p: PanelData, id: number, now: number): Rec | unknown[] | null {
  if (!Number.isInteger(id) || id < 1 || id > p.liveCount) return null;
  if (id % NO_TABLE_EVERY === 0) return [];
  const days = demoChannel(id).catchupDays;
  const nowS = Math.floor(now / 1000);
  const current = Math.floor(nowS / SLOT_SECONDS);
  const first = Math.floor((nowS - Math.max(days, 1) * 86_400) / SLOT_SECONDS);
  const last = current + (TABLE_AHEAD_HOURS * 3600) / SLOT_SECONDS;
  const oldest = nowS - days * 86_400;
  const n = PROGRAMME_TITLES.length;
  const listings: Rec[] = [];
  for (let slot = first; slot < last; slot++) {
    const start = slot * SLOT_SECONDS;
    const stop = start + SLOT_SECONDS;
    const title =
      days > 0 && slot === current - 2
        ? ARCHIVE_TITLE
        : PROGRAMME_TITLES[(((id + slot - current) % n) + n) % n];
    listings.push({
      id: String(slot),
      epg_id: String(id),
      title: b64(title),
      description: b64(`${title}: bugünün konuğu İstanbul'dan.`),
      channel_id: demoChannel(id).tvgId,
      start_timestamp: String(start),
      stop_timestamp: String(stop),
      now_playing: slot === current ? 1 : 0,
      has_archive: days > 0 && stop <= nowS && start >= oldest ? 1 : 0,
    });
  }
  return { epg_listings: listings };
}

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** At most this many channels in the guide: the large panel's full guide would be hundreds of megabytes. */
const XMLTV_CHANNELS = 500;

function xmltv(p: PanelData, now: number): string {
  const stamp = (t: number) => new Date(t).toISOString().replace(/[-:T]/g, '').slice(0, 14) + ' +0000';
  const first = Math.floor(now / 3_600_000) * 3_600_000 - 3_600_000;
  const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="demo-panel">'];
  const n = Math.min(p.liveCount, XMLTV_CHANNELS);
  for (let id = 1; id <= n; id++) {
    const ch = demoChannel(id);
    out.push(
      `<channel id="${escapeXml(ch.tvgId)}"><display-name>${escapeXml(ch.name)}</display-name></channel>`,
    );
  }
  for (let id = 1; id <= n; id++) {
    const ch = demoChannel(id);
    for (let i = 0; i < 6; i++) {
      const start = first + i * 3_600_000;
      const title = PROGRAMME_TITLES[(id + i) % PROGRAMME_TITLES.length];
      out.push(
        `<programme start="${stamp(start)}" stop="${stamp(start + 3_600_000)}" channel="${escapeXml(ch.tvgId)}">` +
          `<title lang="tr">${escapeXml(title)}</title><desc lang="tr">${escapeXml(`${title} – ${ch.name}`)}</desc></programme>`,
      );
    }
  }
  out.push('</tv>');
  return out.join('\n');
}

// ---- request counters ----

export interface ActionCounter {
  /** Requests being answered right now. */
  inFlight: number;
  /** Highest inFlight seen since the last reset. */
  max: number;
  total: number;
}

const counters = new Map<string, Map<string, ActionCounter>>();

/** Counters per action ("login" for a request without one) of the server at `base`. */
export function panelStats(base: string): Record<string, ActionCounter> {
  return Object.fromEntries(
    [...(counters.get(base) ?? new Map<string, ActionCounter>())].map(([k, v]) => [k, { ...v }]),
  );
}

export function resetPanelStats(base: string): void {
  counters.delete(base);
}

function track(ctx: DemoContext, action: string, res: http.ServerResponse): void {
  let perServer = counters.get(ctx.base);
  if (!perServer) counters.set(ctx.base, (perServer = new Map()));
  let c = perServer.get(action);
  if (!c) perServer.set(action, (c = { inFlight: 0, max: 0, total: 0 }));
  const counter = c;
  counter.inFlight++;
  counter.total++;
  counter.max = Math.max(counter.max, counter.inFlight);
  let done = false;
  const end = () => {
    if (!done) counter.inFlight--;
    done = true;
  };
  res.on('finish', end);
  res.on('close', end);
}

// ---- accounts ----

function accountOf(username: string | null, password: string | null): AccountName | 'wrong' {
  for (const [name, acc] of Object.entries(PANEL_ACCOUNTS) as [
    AccountName,
    { username: string; password: string },
  ][]) {
    if (acc.username === username) return acc.password === password ? name : 'wrong';
  }
  return 'wrong';
}

/** Whether a stream path's account may play: the good accounts only. */
export function panelAccountMayPlay(username: string, password: string): boolean {
  const a = accountOf(username, password);
  return a === 'good' || a === 'special' || a === 'partial' || a === 'single';
}

/** How many streams a stream path's account may have open at once; undefined for no limit. */
export function panelConnectionLimit(username: string, password: string): number | undefined {
  return accountOf(username, password) === 'single' ? SINGLE_CONNECTION_LIMIT : undefined;
}

const DAY_S = 86_400;
/** Days the demo account has left, and has had: its dates follow the clock, so it never runs out. */
export const DEMO_ACCOUNT_DAYS_LEFT = 365;
const DEMO_ACCOUNT_AGE_DAYS = 30;

function loginAnswer(account: AccountName | 'wrong', ctx: DemoContext): unknown {
  if (account === 'wrong') return { user_info: { auth: 0 } };
  const today = Math.floor(Date.now() / 1000 / DAY_S) * DAY_S;
  const acc = PANEL_ACCOUNTS[account as AccountName];
  const special = account === 'special';
  const single = account === 'single';
  const status =
    account === 'banned' ? 'Banned' : account === 'expired' ? 'Expired' : special ? '' : 'Active';
  const port = new URL(ctx.base).port;
  return {
    user_info: {
      username: acc.username,
      password: acc.password,
      message: 'Hoş geldiniz',
      auth: special ? '1' : 1,
      status,
      exp_date: special ? null : String(today + DEMO_ACCOUNT_DAYS_LEFT * DAY_S),
      is_trial: '0',
      active_cons: special ? 0 : '1',
      created_at: String(today - DEMO_ACCOUNT_AGE_DAYS * DAY_S),
      max_connections: single ? String(SINGLE_CONNECTION_LIMIT) : '2',
      allowed_output_formats: special || single ? ['ts'] : ['m3u8', 'ts', 'rtmp'],
    },
    server_info: {
      url: '127.0.0.1',
      port,
      https_port: '',
      server_protocol: 'http',
      rtmp_port: '',
      timezone: special ? '' : 'Europe/Istanbul',
      timestamp_now: Math.floor(Date.now() / 1000),
      time_now: new Date().toISOString(),
    },
  };
}

function send(res: http.ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
}

const sendJson = (res: http.ServerResponse, body: string) =>
  send(res, 200, 'application/json; charset=utf-8', body);

function apiAnswer(
  p: PanelData,
  action: string,
  q: URLSearchParams,
  account: AccountName,
  ctx: DemoContext,
): string {
  const cat = q.get('category_id');
  const listOf = (all: Rec[], kind: string) =>
    cat ? cachedJson(p, `${kind}:${cat}`, () => p.byCat.get(cat) ?? []) : cachedJson(p, kind, () => all);
  switch (action) {
    case 'get_live_categories':
      return cachedJson(p, 'livecats', () => p.liveCats);
    case 'get_vod_categories':
      return cachedJson(p, 'moviecats', () => p.movieCats);
    case 'get_series_categories':
      return cachedJson(p, 'seriescats', () => p.seriesCats);
    case 'get_live_streams':
      return listOf(p.live, 'live');
    case 'get_vod_streams':
      return listOf(p.movies, 'movie');
    case 'get_series':
      return listOf(p.series, 'series');
    case 'get_series_info':
      return JSON.stringify(seriesInfo(p, Number(q.get('series_id')), ctx.base));
    case 'get_short_epg':
      return JSON.stringify(shortEpg(p, Number(q.get('stream_id')), Number(q.get('limit') ?? 4), Date.now()));
    case 'get_simple_data_table':
      return JSON.stringify(epgTable(p, Number(q.get('stream_id')), Date.now()));
    default:
      // Real panels answer unknown actions with an empty list.
      void account;
      return '[]';
  }
}

/** player_api.php, xmltv.php and the counters. */
export const panelApi: DemoRoute = async (req, res, url, ctx) => {
  if (url.pathname === '/panel/stats') {
    sendJson(res, JSON.stringify(panelStats(ctx.base)));
    return true;
  }
  const api = url.pathname === '/player_api.php';
  if (!api && url.pathname !== '/xmltv.php') return false;
  const q = url.searchParams;
  const action = api ? (q.get('action') ?? 'login') : 'xmltv';
  track(ctx, action, res);
  const account = accountOf(q.get('username'), q.get('password'));
  const failing =
    account === 'partial' && action === 'get_vod_streams' && q.get('category_id') === FAILING_MOVIE_CATEGORY;
  // The failing list answers at once, so that a client can be seen to give up while others still run.
  const delay = failing ? 0 : ctx.options.panelDelayMs;
  if (delay > 0 && api && action !== 'login') await new Promise((r) => setTimeout(r, delay));

  switch (account) {
    case 'silent':
      return true; // the connection stays open until the client gives up or the server closes
    case 'broken':
      send(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
      return true;
    case 'forbidden':
      send(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
      return true;
    case 'unauthorized':
      send(res, 401, 'text/plain; charset=utf-8', 'Unauthorized');
      return true;
    case 'html':
      send(
        res,
        200,
        'text/html; charset=utf-8',
        '<!DOCTYPE html><html><body><h1>Bakım çalışması</h1></body></html>',
      );
      return true;
    case 'nulls':
      sendJson(res, 'null');
      return true;
  }
  if (!api) {
    if (account === 'wrong') send(res, 401, 'text/plain; charset=utf-8', 'Unauthorized');
    else send(res, 200, 'application/xml; charset=utf-8', xmltv(panelData(ctx), Date.now()));
    return true;
  }
  if (action === 'login' || account === 'wrong') {
    sendJson(res, JSON.stringify(loginAnswer(account, ctx)));
    return true;
  }
  if (failing) {
    send(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
    return true;
  }
  sendJson(res, apiAnswer(panelData(ctx), action, q, account, ctx));
  return true;
};

export interface StreamPath {
  kind: 'live' | 'movie' | 'series' | 'timeshift';
  username: string;
  password: string;
  id: string;
  ext: string;
  /** Time-shift only. */
  minutes?: number;
  stamp?: string;
}

const STREAM_PATH = /^\/(live|movie|series)\/([^/]+)\/([^/]+)\/([^/.]+)\.([A-Za-z0-9]+)$/;
const TIMESHIFT_PATH = /^\/timeshift\/([^/]+)\/([^/]+)\/(\d+)\/([^/]+)\/([^/.]+)\.ts$/;

function decode(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/** Reads a panel stream path; for route modules that serve real video at these paths. */
export function parseStreamPath(pathname: string): StreamPath | undefined {
  const m = STREAM_PATH.exec(pathname);
  if (m) {
    const [username, password] = [decode(m[2]), decode(m[3])];
    if (username === undefined || password === undefined) return undefined;
    return { kind: m[1] as StreamPath['kind'], username, password, id: m[4], ext: m[5] };
  }
  const t = TIMESHIFT_PATH.exec(pathname);
  if (t) {
    const [username, password] = [decode(t[1]), decode(t[2])];
    const stamp = decode(t[4]);
    if (username === undefined || password === undefined || stamp === undefined) return undefined;
    return { kind: 'timeshift', username, password, id: t[5], ext: 'ts', minutes: Number(t[3]), stamp };
  }
  return undefined;
}

const STREAM_TYPES: Record<string, string> = {
  ts: 'video/mp2t',
  m3u8: 'application/vnd.apple.mpegurl',
  mp4: 'video/mp4',
  mkv: 'video/x-matroska',
  avi: 'video/x-msvideo',
};

/** Placeholder answers at the stream paths; last in the route list so that real video can come first. */
export const panelStreams: DemoRoute = (_req, res, url) => {
  const s = parseStreamPath(url.pathname);
  if (!s) return false;
  if (!panelAccountMayPlay(s.username, s.password)) {
    send(res, 401, 'text/plain; charset=utf-8', 'Unauthorized');
    return true;
  }
  send(res, 200, STREAM_TYPES[s.ext] ?? 'application/octet-stream', `demo ${s.kind} stream ${s.id}\n`);
  return true;
};
