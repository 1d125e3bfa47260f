import { base64ToBytes } from './base64';
import {
  abortError,
  defaultFetch,
  discardBody,
  TooLargeError,
  type ByteReader,
  type FetchFn,
  type FetchResponse,
} from './fetch';
import { JsonListReader, JsonSyntaxError } from './jsonList';
import { MAX_PLAYLIST_ENTRIES } from './m3uDownload';
import type {
  CatalogItem,
  Category,
  ItemKind,
  Playlist,
  Programme,
  Season,
  SeriesDetails,
  XtreamSource,
} from './records';
import { scrubbedError, sourceSecrets } from './redact';
import { readSniffedBody } from './sniff';
import { timeLimited } from './timeLimit';
import { encodeComponent } from './uriComponent';
import { utf8Decode } from './utf8';
import { timeshiftStamp } from './zoneTime';

export type XtreamErrorCode = 'auth' | 'http' | 'parse';

/** A panel request that failed: refused login, unusable account, failing status or an answer that is not JSON. */
export class XtreamError extends Error {
  readonly code: XtreamErrorCode;
  constructor(message: string, code: XtreamErrorCode) {
    super(message);
    this.name = 'XtreamError';
    this.code = code;
  }
}

/** The panel's actions per kind: the category list and the stream list. */
export const XTREAM_ACTIONS = {
  live: { cats: 'get_live_categories', streams: 'get_live_streams' },
  movie: { cats: 'get_vod_categories', streams: 'get_vod_streams' },
  series: { cats: 'get_series_categories', streams: 'get_series' },
} as const satisfies Record<ItemKind, { cats: string; streams: string }>;

/** One record of a panel's stream list, read into the fields the app uses. */
export interface StreamRecord {
  /** The panel's stream id (series id for series), in its text form. */
  sid: string;
  name: string;
  /** The panel's category ids, the first one first; empty when it names none. */
  cats: string[];
  logo?: string;
  /** The file extension of a movie's address, when the panel names one. */
  ext?: string;
  epgId?: string;
  /** Archive days of a live channel with time-shift. */
  archiveDays?: number;
}

export interface AccountInfo {
  /** As the panel gives it (text or number; anything else reads as absent). */
  username: string | number | undefined;
  status: string | number | undefined;
  /** Milliseconds since the epoch. */
  expDate?: number;
  maxConnections?: number;
  activeConnections?: number;
  allowedFormats: string[];
}

/**
 * Most bytes of one panel answer. A real list of 171,471 live streams is 50 MB (about 300 bytes a
 * stream); the cap leaves room for the most records with twice as fat ones. Lists are read record by record
 * as they arrive, so the cap bounds the time of a transfer without end more than its memory.
 */
export const MAX_ANSWER_BYTES = 256 * 1024 * 1024;
/**
 * Most records of one list answer: what a phone or TV box holds in its catalogue within its heap
 * budget (a list of 500k streams and its catalogue need some 185 MiB live and a 256 MiB heap on
 * Hermes, more than the 192 MiB budget; see bench:hermes). The same number as a playlist's entries.
 */
export const MAX_ANSWER_RECORDS = MAX_PLAYLIST_ENTRIES;
/**
 * Most bytes of an answer that is no list (login, series details, a channel's guide), which is parsed
 * whole: the largest real ones are a few megabytes.
 */
export const MAX_OBJECT_ANSWER_BYTES = 32 * 1024 * 1024;
/** A panel answer that has not ended this long after it was asked for is given up, however it trickles. */
export const PANEL_ANSWER_MS = 2 * 60_000;

/** Caps of one panel answer; the constants above when absent. A deadline of Infinity sets none. */
export interface AnswerLimits {
  maxBytes?: number;
  maxRecords?: number;
  maxObjectBytes?: number;
  deadlineMs?: number;
}

const mib = (bytes: number) => Math.round(bytes / 1048576);

const ALL_KINDS: readonly ItemKind[] = ['live', 'movie', 'series'];
const FANNED_KINDS: readonly ItemKind[] = ['movie', 'series'];
/** Stream requests in flight per fanned-out kind: panels throttle or ban clients that open many at once. */
const FAN_OUT_WORKERS = 4;

type Json = unknown;
type Obj = Record<string, Json>;

function isObj(v: Json): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Present and not null, false, 0 or the empty text. */
function isSet(v: Json): boolean {
  return v !== undefined && v !== null && v !== false && v !== 0 && v !== '';
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A JSON number, or a text holding a decimal number (an empty text reads as 0). */
function numeric(v: Json): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  if (t === '') return 0;
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A JSON text itself, or a number in its shortest decimal form; anything else has no text form. */
function textForm(v: Json): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function setText(v: Json): string | undefined {
  return isSet(v) ? textForm(v) : undefined;
}

/**
 * The panel's category ids of a stream: `category_id` first, then those of the `category_ids` list
 * that panels send for streams listed in several categories, each once. The list's first one stands
 * in when `category_id` is missing.
 */
function categoriesOf(first: Json, list: Json): string[] {
  const out: string[] = [];
  const one = textForm(first);
  if (one !== undefined) out.push(one);
  if (Array.isArray(list)) {
    for (const v of list) {
      const id = textForm(v);
      if (id !== undefined && !out.includes(id)) out.push(id);
    }
  }
  return out;
}

/** A stream list's record read into the fields the app uses; undefined when it has no stream id. */
function streamRecord(kind: ItemKind, r: Json): StreamRecord | undefined {
  if (!isObj(r)) return undefined;
  const sid = textForm(kind === 'series' ? r.series_id : r.stream_id);
  if (sid === undefined || sid === '') return undefined; // nothing to play or to look up
  const rec: StreamRecord = {
    sid,
    name: textForm(r.name) ?? '',
    cats: categoriesOf(r.category_id, r.category_ids),
  };
  const logo = setText(r.stream_icon) ?? setText(r.cover);
  if (logo !== undefined) rec.logo = logo;
  const ext = textForm(r.container_extension);
  if (ext) rec.ext = ext;
  const epg = setText(r.epg_channel_id);
  if (epg !== undefined) rec.epgId = epg;
  if (numeric(r.tv_archive) === 1) {
    const days = numeric(r.tv_archive_duration);
    if (days !== undefined && days !== 0) rec.archiveDays = days;
  }
  return rec;
}

/** encodeURIComponent, but a lone surrogate in a stored password becomes U+FFFD instead of throwing. */
/** application/x-www-form-urlencoded, written out because URLSearchParams is incomplete on some engines. */
function formQuery(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .map(([k, v]) => `${encodeComponent(k).replace(/%20/g, '+')}=${encodeComponent(v).replace(/%20/g, '+')}`)
    .join('&');
}

/** Base64 text to its UTF-8 reading; a text that is not standard base64 comes back unchanged. */
function base64Text(text: string): string {
  // The shared decoder also takes the URL-safe alphabet; panels send only the standard one.
  if (/[-_]/.test(text)) return text;
  const bytes = base64ToBytes(text);
  return bytes === undefined ? text : utf8Decode(bytes);
}

const YEAR_SUFFIX = /\s*\(\d{4}\)\s*$/;
const EPISODE_CODE = /^[\s\-–:|]*[sS]\d{1,3}\s*[eE]\d{1,4}[\s\-–:|]*/;
const LEADING_SEPARATORS = /^[\s\-–:|]+/;

/** The episode's own title: the series name and an "S01E02" code at its start removed. */
export function cleanEpisodeTitle(title: string, seriesName: string, episodeNumber: number): string {
  let t = title.trim();
  const s = seriesName.replace(YEAR_SUFFIX, '').trim();
  if (s !== '' && t.toLowerCase().startsWith(s.toLowerCase())) t = t.slice(s.length);
  t = t.replace(EPISODE_CODE, '');
  t = t.replace(LEADING_SEPARATORS, '').trim();
  if (t !== '') return t;
  return episodeNumber !== 0 ? `Bölüm ${episodeNumber}` : title;
}

/** The `epg_listings` of a guide answer as programmes; `archived` reads the panel's archive flag too. */
function readListings(answer: Json, streamId: string | number, archived: boolean): Programme[] {
  const listings = isObj(answer) && Array.isArray(answer.epg_listings) ? answer.epg_listings : [];
  const out: Programme[] = [];
  for (const l of listings) {
    if (!isObj(l)) continue;
    const start = numeric(l.start_timestamp);
    const stop = numeric(l.stop_timestamp);
    // A programme without times cannot be placed on the guide.
    if (start === undefined || stop === undefined) continue;
    const p: Programme = {
      channelId:
        (l.channel_id === null || l.channel_id === undefined ? undefined : textForm(l.channel_id)) ??
        String(streamId),
      title: base64Text(setText(l.title) ?? ''),
      start: start * 1000,
      stop: stop * 1000,
    };
    const description = setText(l.description);
    if (description !== undefined) p.description = base64Text(description);
    if (archived) p.archive = numeric(l.has_archive) === 1;
    out.push(p);
  }
  return out;
}

/** Keys in the panel's season order: whole numbers ascending first, then the others as answered. */
function seasonKeys(o: Obj): string[] {
  const keys = Object.keys(o);
  const whole = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b));
  return whole.concat(keys.filter((k) => !/^\d+$/.test(k)));
}

/**
 * The client of one Xtream-style panel. The panel's protocol carries the account in every request's
 * query and every stream path; it appears nowhere else, not even in the messages of failures.
 */
export class XtreamClient {
  readonly src: XtreamSource;
  readonly fetchFn: FetchFn;
  readonly base: string;
  liveExt = 'ts';
  serverTz: string | undefined;
  private readonly limits: Required<AnswerLimits>;

  constructor(src: XtreamSource, fetchFn: FetchFn = defaultFetch, limits: AnswerLimits = {}) {
    this.src = src;
    this.fetchFn = fetchFn;
    this.base = src.server.replace(/\/+$/, '');
    this.limits = {
      maxBytes: limits.maxBytes ?? MAX_ANSWER_BYTES,
      maxRecords: limits.maxRecords ?? MAX_ANSWER_RECORDS,
      maxObjectBytes: limits.maxObjectBytes ?? MAX_OBJECT_ANSWER_BYTES,
      deadlineMs: limits.deadlineMs ?? PANEL_ANSWER_MS,
    };
  }

  apiUrl(params: readonly (readonly [string, string])[] = []): string {
    return `${this.base}/player_api.php?${formQuery([['username', this.src.username], ['password', this.src.password], ...params])}`;
  }

  xmltvUrl(): string {
    return `${this.base}/xmltv.php?${formQuery([
      ['username', this.src.username],
      ['password', this.src.password],
    ])}`;
  }

  streamUrl(kind: ItemKind, id: string, ext?: string): string {
    const segment = kind === 'live' ? 'live' : kind === 'movie' ? 'movie' : 'series';
    const extension = ext ? ext : kind === 'live' ? this.liveExt : 'mp4';
    return `${this.base}/${segment}/${this.account()}/${id}.${extension}`;
  }

  /** Time-shift address of a past programme; `start` in milliseconds, `duration` in minutes. */
  catchupUrl(streamId: string | number, start: number, duration: number): string {
    const stamp = timeshiftStamp(start, this.serverTz ?? 'UTC');
    return `${this.base}/timeshift/${this.account()}/${duration}/${stamp}/${streamId}.ts`;
  }

  /** One request: the parsed answer, a list answer as an array. */
  async get(params: readonly (readonly [string, string])[] = []): Promise<Json> {
    const list: Json[] = [];
    const answer = await this.answer(params, (record) => list.push(record));
    return answer === undefined ? list : answer;
  }

  /**
   * One request. A list answer is read record by record while it arrives, each handed to `onRecord`,
   * and completes with undefined; any other answer completes with its parsed value. Fails past the
   * caps and the deadline of `limits`.
   */
  private answer(
    params: readonly (readonly [string, string])[],
    onRecord: (record: Json) => void,
  ): Promise<Json> {
    let reader: ByteReader | undefined;
    const work = this.read(params, onRecord, (r) => (reader = r));
    if (!Number.isFinite(this.limits.deadlineMs)) return work;
    return timeLimited(
      work,
      this.limits.deadlineMs,
      () => {
        throw abortError();
      },
      () => {
        reader?.cancel().catch(() => undefined);
      },
    );
  }

  private async read(
    params: readonly (readonly [string, string])[],
    onRecord: (record: Json) => void,
    reading: (reader: ByteReader) => void,
  ): Promise<Json> {
    const { maxBytes, maxRecords, maxObjectBytes } = this.limits;
    const list = new JsonListReader((record) => {
      if (list.count > maxRecords) throw new TooLargeError(`Panel list has more than ${maxRecords} entries`);
      onRecord(record);
    });
    const tooLarge = (cap: number) => new TooLargeError(`Panel answer is larger than ${mib(cap)} MiB`);
    const feed = (text: string) => {
      list.push(text);
      if (list.wholeLength > maxObjectBytes) throw tooLarge(maxObjectBytes);
    };
    try {
      let res: FetchResponse;
      try {
        res = await this.fetchFn(this.apiUrl(params));
        if (!res.ok) {
          discardBody(res);
          throw new XtreamError(
            `HTTP ${res.status}`,
            res.status === 401 || res.status === 403 ? 'auth' : 'http',
          );
        }
        const body = res.body;
        if (body && typeof body.getReader === 'function') {
          const reader = body.getReader();
          reading(reader);
          await readSniffedBody(reader, {
            inspect: () => undefined,
            feed,
            maxBytes,
            tooLarge: () => tooLarge(maxBytes),
          });
        } else {
          const text = await res.text();
          if (text.length > maxBytes) throw tooLarge(maxBytes);
          feed(text);
        }
      } catch (error) {
        throw this.scrub(error);
      }
      return list.finish() as Json;
    } catch (error) {
      if (error instanceof JsonSyntaxError) throw new XtreamError('Invalid JSON from server', 'parse');
      throw error;
    }
  }

  async login(): Promise<AccountInfo> {
    const answer = await this.get();
    const root = isObj(answer) ? answer : {};
    const server = isObj(root.server_info) ? root.server_info : {};
    this.serverTz = setText(server.timezone);
    const user = root.user_info;
    if (!isObj(user) || numeric(user.auth) !== 1)
      throw new XtreamError('Invalid username or password', 'auth');
    if (isSet(user.status) && user.status !== 'Active') {
      throw new XtreamError(`Account ${textForm(user.status) ?? String(user.status)}`, 'auth');
    }
    const formats = Array.isArray(user.allowed_output_formats)
      ? user.allowed_output_formats.filter((f): f is string => typeof f === 'string')
      : [];
    this.liveExt = formats.includes('m3u8') ? 'm3u8' : 'ts';
    const num = (v: Json) => (isSet(v) ? numeric(v) : undefined);
    const exp = num(user.exp_date);
    const scalar = (v: Json) => (typeof v === 'string' || typeof v === 'number' ? v : undefined);
    return {
      username: scalar(user.username),
      status: scalar(user.status),
      expDate: exp === undefined ? undefined : exp * 1000,
      maxConnections: num(user.max_connections),
      activeConnections: num(user.active_cons),
      allowedFormats: formats,
    };
  }

  async categories(kind: ItemKind): Promise<Category[]> {
    const answer = await this.get([['action', XTREAM_ACTIONS[kind].cats]]);
    if (!Array.isArray(answer)) return [];
    const out: Category[] = [];
    for (const r of answer) {
      if (!isObj(r)) continue;
      const id = textForm(r.category_id);
      // A category without an id cannot be asked for; items naming it still carry their own category id.
      if (id === undefined) continue;
      out.push({ id: `${kind}:${id}`, name: textForm(r.category_name) ?? '', kind });
    }
    return out;
  }

  async streams(kind: ItemKind, categoryId?: string): Promise<CatalogItem[]> {
    const out: CatalogItem[] = [];
    const prefix = `${this.src.id}:${kind}:`;
    // Each record becomes its item as it arrives: the parsed list is never held beside the items.
    await this.eachRecord(kind, categoryId, (r) => {
      const url =
        kind === 'series'
          ? r.sid
          : kind === 'movie'
            ? this.streamUrl('movie', r.sid, r.ext)
            : this.streamUrl('live', r.sid);
      const item: CatalogItem = { id: prefix + r.sid, name: r.name, url, kind };
      if (r.cats.length > 0) item.categoryId = `${kind}:${r.cats[0]}`;
      if (r.cats.length > 1) item.categoryIds = r.cats.map((c) => `${kind}:${c}`);
      if (r.logo !== undefined) item.logo = r.logo;
      if (r.epgId !== undefined) item.epgId = r.epgId;
      if (r.archiveDays !== undefined) item.catchupDays = r.archiveDays;
      out.push(item);
    });
    return out;
  }

  /**
   * A stream list as the panel's records read into plain fields, without making items: the search
   * index of a whole catalogue keeps only some of them, and makes an item only for a result.
   */
  async streamRecords(kind: ItemKind, categoryId?: string): Promise<StreamRecord[]> {
    const out: StreamRecord[] = [];
    await this.eachRecord(kind, categoryId, (r) => out.push(r));
    return out;
  }

  /** Hands each usable record of a stream list to `onRecord` while the answer arrives. */
  private async eachRecord(
    kind: ItemKind,
    categoryId: string | undefined,
    onRecord: (record: StreamRecord) => void,
  ): Promise<void> {
    const params: [string, string][] = [['action', XTREAM_ACTIONS[kind].streams]];
    if (categoryId) params.push(['category_id', categoryId]);
    // Only the records of a list answer arrive here; any other answer holds no streams.
    await this.answer(params, (r) => {
      const rec = streamRecord(kind, r);
      if (rec) onRecord(rec);
    });
  }

  async seriesDetails(seriesId: string | number): Promise<SeriesDetails> {
    const answer = await this.get([
      ['action', 'get_series_info'],
      ['series_id', String(seriesId)],
    ]);
    const root = isObj(answer) ? answer : {};
    const info = isObj(root.info) ? root.info : {};
    const seriesName = setText(info.name) ?? '';

    const groups: { list: Json; fallback: number }[] = [];
    const episodes = root.episodes;
    if (Array.isArray(episodes)) {
      episodes.forEach((el, i) => groups.push({ list: Array.isArray(el) ? el : [el], fallback: i + 1 }));
    } else if (isObj(episodes)) {
      for (const key of seasonKeys(episodes)) {
        const n = numeric(key);
        groups.push({ list: episodes[key], fallback: n !== undefined && n !== 0 ? n : 1 });
      }
    }

    const seasons = new Map<number, CatalogItem[]>();
    for (const group of groups) {
      if (!Array.isArray(group.list)) continue;
      for (const e of group.list) {
        if (!isObj(e)) continue;
        const id = textForm(e.id);
        if (id === undefined || id === '') continue;
        const s = numeric(e.season);
        const season = s !== undefined && s !== 0 ? s : group.fallback;
        const n = numeric(e.episode_num);
        const episode = n !== undefined && n !== 0 ? n : 0;
        const einfo = isObj(e.info) ? e.info : {};
        const item: CatalogItem = {
          id: `${this.src.id}:episode:${id}`,
          name: cleanEpisodeTitle(setText(e.title) ?? '', seriesName, episode),
          url: this.streamUrl('series', id, textForm(e.container_extension)),
          kind: 'series',
          season,
          episode,
        };
        const logo = setText(einfo.movie_image);
        if (logo !== undefined) item.logo = logo;
        const duration = setText(einfo.duration);
        if (duration !== undefined) item.duration = duration;
        const plot = setText(einfo.plot);
        if (plot !== undefined) item.plot = plot;
        let list = seasons.get(season);
        if (!list) seasons.set(season, (list = []));
        list.push(item);
      }
    }

    const out: SeriesDetails = {
      name: seriesName,
      // Array.prototype.sort is stable, so equal episode numbers keep the panel's order.
      seasons: [...seasons.entries()]
        .sort((a, b) => a[0] - b[0])
        .map(([season, list]) => ({
          season,
          episodes: list.sort((a, b) => (a.episode ?? 0) - (b.episode ?? 0)),
        })),
    };
    const plot = setText(info.plot);
    if (plot !== undefined) out.plot = plot;
    const genre = setText(info.genre);
    if (genre !== undefined) out.genre = genre;
    const cover = setText(info.cover);
    if (cover !== undefined) out.cover = cover;
    const dated = [info.releaseDate, info.release_date, info.year].find(isSet);
    const year = dated === undefined ? undefined : textForm(dated);
    if (year !== undefined) out.year = year.slice(0, 4);
    const rating = numeric(info.rating);
    if (rating !== undefined && rating !== 0) out.rating = rating;
    const back = Array.isArray(info.backdrop_path) ? info.backdrop_path[0] : info.backdrop_path;
    const backdrop = setText(back);
    if (backdrop !== undefined) out.backdrop = backdrop;
    return out;
  }

  /**
   * The plain reading of a series: seasons in key order, episodes as the panel lists them. The app
   * reads series through `seriesDetails`; this stays as part of the client's interface.
   */
  async seriesInfo(seriesId: string | number): Promise<Season[]> {
    const answer = await this.get([
      ['action', 'get_series_info'],
      ['series_id', String(seriesId)],
    ]);
    const root = isObj(answer) ? answer : {};
    const episodes = root.episodes;
    const entries: [number, Json][] = Array.isArray(episodes)
      ? episodes.map((v, i) => [i + 1, v])
      : isObj(episodes)
        ? seasonKeys(episodes).map((k) => [numeric(k) ?? 0, episodes[k]])
        : [];
    const out: Season[] = [];
    for (const [season, value] of entries) {
      if (!Array.isArray(value)) continue;
      const list: CatalogItem[] = [];
      value.forEach((e, i) => {
        if (!isObj(e)) return;
        const id = textForm(e.id);
        if (id === undefined || id === '') return;
        const einfo = isObj(e.info) ? e.info : {};
        const item: CatalogItem = {
          id: `${this.src.id}:episode:${id}`,
          name: setText(e.title) ?? `Bölüm ${setText(e.episode_num) ?? i + 1}`,
          url: this.streamUrl('series', id, textForm(e.container_extension)),
          kind: 'series',
        };
        const logo = setText(einfo.movie_image);
        if (logo !== undefined) item.logo = logo;
        list.push(item);
      });
      out.push({ season, episodes: list });
    }
    return out.sort((a, b) => a.season - b.season);
  }

  async shortEpg(streamId: string | number, limit = 4): Promise<Programme[]> {
    const answer = await this.get([
      ['action', 'get_short_epg'],
      ['stream_id', String(streamId)],
      ['limit', String(limit)],
    ]);
    return readListings(answer, streamId, false);
  }

  /**
   * A channel's whole listing, past programmes included, each past one marked `archive` when the
   * panel keeps it for time-shift. Panels without the action answer something that is no listing,
   * which reads as an empty list.
   */
  async epgTable(streamId: string | number): Promise<Programme[]> {
    const answer = await this.get([
      ['action', 'get_simple_data_table'],
      ['stream_id', String(streamId)],
    ]);
    return readListings(answer, streamId, true);
  }

  /**
   * The whole playlist of the panel; fanned-out kinds are asked category by category, four at a time.
   * The app loads panels lazily (`loadXtreamLazy`); this stays as part of the client's interface, for
   * `loadSource` and for the catalogue benchmark, which weighs the lazy start against it.
   */
  async loadPlaylist(
    kinds: readonly ItemKind[] = ALL_KINDS,
    fanOut: readonly ItemKind[] = FANNED_KINDS,
  ): Promise<Playlist> {
    let failed = false;
    const loadKind = async (kind: ItemKind): Promise<{ cats: Category[]; items: CatalogItem[] }> => {
      const cats = await this.categories(kind);
      if (!fanOut.includes(kind) || cats.length < 2) return { cats, items: await this.streams(kind) };
      const cut = kind.length + 1;
      const slots: CatalogItem[][] = new Array<CatalogItem[]>(cats.length);
      let next = 0;
      const worker = async () => {
        // Once any request has failed the whole load has failed: start nothing new.
        while (!failed) {
          const i = next++;
          if (i >= cats.length) return;
          slots[i] = await this.streams(kind, cats[i].id.slice(cut));
        }
      };
      await Promise.all(Array.from({ length: FAN_OUT_WORKERS }, worker));
      const seen = new Set<string>();
      const items: CatalogItem[] = [];
      for (const list of slots) {
        for (const item of list ?? []) {
          if (seen.has(item.id)) continue;
          seen.add(item.id);
          items.push(item);
        }
      }
      return { cats, items };
    };
    const results = await Promise.all(
      kinds.map((kind) =>
        loadKind(kind).catch((error: unknown) => {
          failed = true;
          throw error;
        }),
      ),
    );
    return {
      sourceId: this.src.id,
      categories: results.flatMap((r) => r.cats),
      channels: results.flatMap((r) => r.items),
      epgUrl: this.xmltvUrl(),
    };
  }

  private account(): string {
    return `${encodeComponent(this.src.username)}/${encodeComponent(this.src.password)}`;
  }

  /**
   * Some HTTP clients put the request address into their messages; the address carries the account,
   * so those parts are hidden. Our own refusals carry no address and pass as they are.
   */
  private scrub(error: unknown): unknown {
    return error instanceof XtreamError ? error : scrubbedError(error, sourceSecrets(this.src));
  }
}
