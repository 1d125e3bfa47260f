/**
 * What one engine process runs for bench:hermes: one case, one contender, inputs made here (the
 * Hermes command-line VM has no file access), one JSON line out. The same bundle runs on node, so
 * the two engines do exactly the same work.
 */
import { Catalog } from '../../core/catalog';
import { createFallbackUtf8Decoder, createUtf8Decoder } from '../../core/utf8';
import { M3UParser, parseM3U } from '../../core/m3u';
import type { Playlist } from '../../core/records';
import { searchChannels } from '../../core/search';
import { TextMap } from '../../core/textMap';
import { floorIndex, holdWholeCatalogue, playlistOf } from '../catalogInputs';
import { SEARCH_QUERIES } from '../searchQueries';
import { XmltvReader } from '../../core/xmltv';
// A namespace import: a revision compared with may lack some of these (only ours reads channels).
import * as channelName from '../../core/channelName';
import { matchGuideChannels, type GuideChannel } from '../../core/guideMatch';
import { guideChannelsOf, matchItemsOf, MATCH_CHANNELS } from '../guideMatchInputs';
import { demoChannel, demoMovie } from '../../demo/data';
import { xmltvStamp } from '../../demo/guide';
import { demoPlaylistPieces } from '../../demo/playlist';
import { loadGuide } from '../../core/guideDownload';
import { loadSource } from '../../core/loadSource';
import { XtreamClient } from '../../core/xtream';
import { BENCH_PANEL, encode, generatedFetch, guideBomb, panelAnswer, playlistBomb } from '../bombs';
import { now, out } from './vm';
import { GuideLinks } from '../../app/guideLinks';

/** Pieces as a download hands them to the parser. */
const PIECE = 64 * 1024;
/** Bytes decoded at a time, as the download reads a body. */
const DECODE_RUN = 1024 * 1024;
const BASE = 'http://127.0.0.1:8090';

/** Demo playlist text in pieces of PIECE characters: mostly live channels, one in twenty a movie. */
function* playlistPieces(size: number): Generator<string> {
  for (const block of demoPlaylistPieces(BASE, size - size / 20, size / 20))
    for (let at = 0; at < block.length; at += PIECE)
      yield block.length <= PIECE ? block : block.slice(at, at + PIECE);
}

function playlistText(size: number): string {
  const parts: string[] = [];
  for (const block of demoPlaylistPieces(BASE, size - size / 20, size / 20)) parts.push(block);
  return parts.join('');
}

/** Bytes to parser the way a download does: a megabyte decoded at a time, fed in PIECE-sized texts. */
function parseBytes(bytes: Uint8Array, decode: (b: Uint8Array, stream: boolean) => string): Playlist {
  const parser = new M3UParser('bench');
  const feed = (text: string) => {
    for (let from = 0; from < text.length; from += PIECE)
      parser.push(text.length <= PIECE ? text : text.slice(from, from + PIECE));
  };
  for (let at = 0; at < bytes.length; at += DECODE_RUN)
    feed(decode(bytes.subarray(at, at + DECODE_RUN), true));
  feed(decode(new Uint8Array(0), false));
  return parser.finish();
}

/** One timed run: its milliseconds and what it produced (counts, parts of the time). */
export type Timing = Record<string, unknown> & { ms: number; failed?: string };
/**
 * A case made ready in a process (inputs generated), its timed part to be run as often as wanted.
 * Only the memory cases, which go through the download code, complete later.
 */
type Once = () => Timing | Promise<Timing>;

declare const gc: (() => void) | undefined;

/** A full collection, so that a run is not charged with the garbage of the run before it. */
function collect(): void {
  if (typeof gc === 'function') gc();
}

interface PeerPlaylistParser {
  parse(text: string): { items: unknown[] };
}
interface PeerXmltv {
  parseXmltv(text: string): { programmes?: unknown[] };
}

function m3uText(contender: string, size: number): Once {
  const text = playlistText(size);
  const peer =
    contender === 'iptv-playlist-parser'
      ? // eslint-disable-next-line @typescript-eslint/no-require-imports
        (require('iptv-playlist-parser') as PeerPlaylistParser)
      : null;
  return (): Timing => {
    const t0 = now();
    const entries = peer ? peer.parse(text).items.length : parseM3U(text, 'bench').channels.length;
    return { ms: now() - t0, entries, mb: text.length / 1e6 };
  };
}

function m3uBytes(contender: string, size: number): Once | Timing {
  const platform = contender === 'platform decoder';
  if (platform && typeof TextDecoder === 'undefined')
    return { ms: NaN, skipped: 'this engine has no TextDecoder' };
  const bytes = encode(playlistText(size));
  return (): Timing => {
    const decode = platform ? createUtf8Decoder() : createFallbackUtf8Decoder();
    const t0 = now();
    const entries = parseBytes(bytes, decode).channels.length;
    return { ms: now() - t0, entries, mb: bytes.length / 1e6 };
  };
}

function m3uPieces(contender: string, size: number): Once {
  if (contender === 'iptv-playlist-parser') {
    // The peer takes only a whole text.
    const text = playlistText(size);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const peer = require('iptv-playlist-parser') as PeerPlaylistParser;
    return (): Timing => {
      const t0 = now();
      try {
        const entries = peer.parse(text).items.length;
        return { ms: now() - t0, entries };
      } catch (e) {
        return { failed: String((e as Error).message ?? e).slice(0, 120), ms: now() - t0 };
      }
    };
  }
  const pieces = [...playlistPieces(size)];
  return (): Timing => {
    const t0 = now();
    const parser = new M3UParser('bench');
    for (const piece of pieces) parser.push(piece);
    const entries = parser.finish().channels.length;
    return { ms: now() - t0, entries };
  };
}

const GUIDE_CHANNELS = 1000;
const HOUR = 3_600_000;
const GUIDE_BASE = Date.UTC(2026, 0, 5, 0, 0, 0);
const GUIDE_NOW = GUIDE_BASE + 24 * HOUR;
const LENGTHS = [30, 45, 60, 90, 60, 120, 30, 60];
const TITLES = ['Sabah Haberleri', 'Akşam Ana Haber', 'Spor Bülteni', 'Yemek &amp; Sohbet', 'Gece Sineması'];
const DESCRIPTIONS = [
  'Günün öne çıkan gelişmeleri, canlı bağlantılar ve uzman yorumlarıyla.',
  'İstanbul’dan Iğdır’a şehirler, insanlar ve hikâyeler.',
  '<![CDATA[Çocuklar için şarkılar, oyunlar & çizgi filmler.]]>',
];

function guidePieces(perChannel: number): string[] {
  const parts: string[] = ['<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="bench">\n'];
  for (let n = 1; n <= GUIDE_CHANNELS; n++) {
    const ch = demoChannel(n);
    parts.push(`  <channel id="${ch.tvgId}"><display-name lang="tr">${ch.name}</display-name></channel>\n`);
  }
  for (let n = 1; n <= GUIDE_CHANNELS; n++) {
    const id = demoChannel(n).tvgId;
    let t = GUIDE_BASE - ((n * 7) % 60) * 60_000;
    let block = '';
    for (let k = 0; k < perChannel; k++) {
      const stop = t + LENGTHS[(n + k) % LENGTHS.length] * 60_000;
      block +=
        `  <programme start="${xmltvStamp(t)}" stop="${xmltvStamp(stop)}" channel="${id}">\n` +
        `    <title lang="tr">${TITLES[(n * 3 + k) % TITLES.length]}</title>\n` +
        `    <desc lang="tr">${DESCRIPTIONS[(n + k) % DESCRIPTIONS.length]}</desc>\n` +
        `  </programme>\n`;
      t = stop;
    }
    parts.push(block);
  }
  parts.push('</tv>\n');
  const text = parts.join('');
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += PIECE) pieces.push(text.slice(at, at + PIECE));
  return pieces;
}

function xmltv(contender: string, programmes: number): Once {
  const pieces = guidePieces(programmes / GUIDE_CHANNELS);
  if (contender === '@iptv/xmltv') {
    const text = pieces.join('');
    pieces.length = 0;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const peer = require('@iptv/xmltv') as PeerXmltv;
    return (): Timing => {
      const t0 = now();
      const produced = peer.parseXmltv(text).programmes?.length ?? 0;
      return { ms: now() - t0, programmes: produced };
    };
  }
  const wanted = new Set<string>();
  // "with channels" reads the guide as the app does: every channel handed over, the filter widened
  // by the name keys of the same wanted channels, so both keep the same programmes.
  const keyList: string[] = [];
  for (let n = 1; n <= 100; n++) {
    wanted.add(demoChannel(n * 10).tvgId);
    keyList.push(channelName.channelNameKey(demoChannel(n * 10).name));
  }
  const withChannels = contender === 'with channels';
  // Like for like with the peers, which can only build every programme: no channel filter, no window.
  const everything = contender === 'every programme';
  const keys = withChannels ? channelName.KeyHashes.of(keyList) : undefined;
  return (): Timing => {
    const t0 = now();
    let channels = 0;
    const reader = new XmltvReader(
      everything
        ? {}
        : {
            channelIds: wanted,
            from: GUIDE_NOW - 3 * HOUR,
            to: GUIDE_NOW + 48 * HOUR,
            ...(withChannels ? { channelKeys: keys, onChannel: (_: GuideChannel) => void channels++ } : {}),
          },
    );
    for (const piece of pieces) reader.push(piece);
    let kept = 0;
    for (const list of reader.finish().values()) kept += list.length;
    return { ms: now() - t0, programmes: kept, ...(withChannels ? { channels } : {}) };
  };
}

/** How the app matches a guide read: `GuideLinks.add`, in slices of a few ms with turns between. */
export const MATCH_AS_THE_APP = 'as the app runs it (GuideLinks, in slices)';

/**
 * A playlist of `size` channels matched against 10k guide channels, name keys included: in one call
 * (`matchGuideChannels`), or as the app does it once a guide is read, its choice of guide included.
 */
function guideMatch(contender: string, size: number): Once {
  const items = matchItemsOf(size);
  const channels = guideChannelsOf(MATCH_CHANNELS);
  if (contender === MATCH_AS_THE_APP)
    return async (): Promise<Timing> => {
      const t0 = now();
      const links = new GuideLinks(items);
      await links.add({ url: 'http://127.0.0.1/guide.xml', channels, programmes: new Map() });
      const ms = now() - t0;
      let linked = 0;
      for (const item of items) if (links.linkOf(item) !== undefined) linked++;
      return { ms, linked };
    };
  return (): Timing => {
    const t0 = now();
    const links = matchGuideChannels(items, channels);
    const ms = now() - t0;
    let linked = 0;
    for (const link of links.values()) if (link.channelId !== undefined) linked++;
    return { ms, linked };
  };
}

function catalogOf(playlist: Playlist, contender: string): Once {
  return (): Timing => {
    const t0 = now();
    const kept =
      contender === 'floor (bare Map index)'
        ? floorIndex(playlist)
        : new Catalog(playlist).byKind.live.length;
    return { ms: now() - t0, kept };
  };
}

/** Ids as a parsed playlist has them: their place, which the catalogue reads instead of a map. */
function catalog(contender: string, size: number): Once {
  return catalogOf(playlistOf(size), contender);
}

/** Ids as a panel's lists have them, which go through the catalogue's id map. */
function catalogPanel(contender: string, size: number): Once {
  return catalogOf(playlistOf(size, true), contender);
}

function idIndex(contender: string, size: number): Once {
  const ids: string[] = [];
  for (let i = 0; i < size; i++) ids.push(`k3x9q2a7b1:live:${i * 7 + 1}`);
  // Look-ups with texts made apart from the keys, as ids from a screen or the Library are.
  const probes: string[] = [];
  for (let i = 0; i < size; i++) probes.push(`k3x9q2a7b1:live:${((i * 7919) % size) * 7 + 1}`);
  return (): Timing => {
    const map: { set(k: string, v: number): unknown; get(k: string): number | undefined } =
      contender === 'TextMap' ? new TextMap<number>() : new Map<string, number>();
    let t0 = now();
    for (let i = 0; i < size; i++) map.set(ids[i], i);
    const setMs = now() - t0;
    let hits = 0;
    t0 = now();
    for (let i = 0; i < size; i++) if (map.get(probes[i]) !== undefined) hits++;
    const getMs = now() - t0;
    return { ms: setMs + getMs, setMs, getMs, hits };
  };
}

function search(_contender: string, size: number): Once {
  const items: { name: string }[] = [];
  const movies = size / 20;
  for (let i = 1; i <= size - movies; i++) items.push({ name: demoChannel(i).name });
  for (let i = 1; i <= movies; i++) items.push({ name: demoMovie(i).name });
  return () => slowestQuery(items);
}

function slowestQuery(items: { name: string }[]): Timing {
  const perQuery: Record<string, number> = {};
  let slowest = 0;
  for (const q of SEARCH_QUERIES) {
    const times: number[] = [];
    let found = 0;
    for (let r = 0; r < 3; r++) {
      const t0 = now();
      found = searchChannels(items, q, 300).length;
      times.push(now() - t0);
    }
    times.sort((a, b) => a - b);
    perQuery[`${q} (${found})`] = times[1];
    slowest = Math.max(slowest, times[1]);
  }
  return { ms: slowest, perQuery };
}

/** The playlist read in pieces and its catalogue, both held: what the app keeps after a load. */
function heap(_contender: string, size: number): Once {
  return () => {
    const parser = new M3UParser('bench');
    for (const piece of playlistPieces(size)) parser.push(piece);
    const playlist = parser.finish();
    const index = new Catalog(playlist);
    return { ms: 0, ok: true, entries: playlist.channels.length, indexed: index.loaded().length };
  };
}

/** Bytes live on the heap, right after a collection: Hermes' own count, or V8's. */
function liveBytes(): number {
  collect();
  const hermes = (globalThis as { HermesInternal?: { getInstrumentedStats?: () => Record<string, number> } })
    .HermesInternal;
  const stats = hermes?.getInstrumentedStats?.();
  if (stats) return stats.js_allocatedBytes + (stats.js_mallocSizeEstimate ?? 0);
  return typeof process !== 'undefined' ? process.memoryUsage().heapUsed : NaN;
}

/** A panel's whole catalogue held for search: the heap the index (or whole items, for comparison) adds. */
function fullIndex(contender: string): Once {
  return () => {
    const before = liveBytes();
    const { held, ms } = holdWholeCatalogue(contender === 'items' ? 'items' : 'index', now);
    const heapMiB = (liveBytes() - before) / 1048576;
    return { ms, heapMiB, held: held !== undefined };
  };
}

const BOMB_FROM = Date.UTC(2026, 0, 5);
const BENCH_URL = 'http://127.0.0.1:8090';

/**
 * A panel's live list of `size` streams from its bytes (never held whole): loaded whole into the
 * catalogue, or, `capped`, stopped by the client's record cap.
 */
function panelList(capped: boolean): (contender: string, size: number) => Once {
  return (_contender, size) => async () => {
    // No answer deadline: the command-line VM runs every timer at the next turn, whatever its delay.
    // Uncapped, the whole list is wanted past the record cap: what it costs is the question.
    const limits = capped ? { deadlineMs: Infinity } : { deadlineMs: Infinity, maxRecords: size };
    const client = new XtreamClient(
      BENCH_PANEL,
      generatedFetch(() => panelAnswer(size)),
      limits,
    );
    try {
      const live = await client.streams('live');
      const index = new Catalog(
        { sourceId: BENCH_PANEL.id, categories: [], channels: live },
        { lazy: ['movie', 'series'], xtream: client },
      );
      return {
        ms: 0,
        ok: !capped && live.length === size,
        entries: live.length,
        indexed: index.loaded().length,
      };
    } catch (error) {
      const message = String((error as Error).message);
      return { ms: 0, ok: capped && /more than \d+ entries/.test(message), stoppedBy: message };
    }
  };
}

const heapPanel = panelList(false);
const heapPanelBomb = panelList(true);

/** A guide of `size` valid programmes inside the window: it completes with what the guide keeps. */
function heapGuide(_contender: string, size: number): Once {
  return async () => {
    const guide = await loadGuide(`${BENCH_URL}/guide.xml`, {
      fetch: generatedFetch(() => guideBomb(size, BOMB_FROM)),
      from: BOMB_FROM - 3 * HOUR,
      to: BOMB_FROM + 48 * HOUR,
    });
    let kept = 0;
    for (const list of guide.values()) kept += list.length;
    return { ms: 0, ok: true, kept };
  };
}

/** A playlist of `size` entries: it must stop at the entry cap, with that failure. */
function heapPlaylist(_contender: string, size: number): Once {
  return async () => {
    const source = { type: 'm3u', id: 'bench', name: 'Liste', url: `${BENCH_URL}/playlist.m3u` } as const;
    try {
      const playlist = await loadSource(
        source,
        generatedFetch(() => playlistBomb(size)),
      );
      return { ms: 0, ok: false, entries: playlist.channels.length };
    } catch (error) {
      const message = String((error as Error).message);
      return { ms: 0, ok: /more than \d+ entries/.test(message), stoppedBy: message };
    }
  };
}

const CASES: Record<string, (contender: string, size: number) => Once | Timing> = {
  fullIndex,
  m3uText,
  m3uBytes,
  m3uPieces,
  xmltv,
  guideMatch,
  catalog,
  catalogPanel,
  idIndex,
  search,
  heap,
  heapPanel,
  heapPanelBomb,
  heapGuide,
  heapPlaylist,
};

/** Makes a case ready in this process: its inputs are generated here, outside any timing. */
export function prepare(name: string, contender: string, size: number): Once | Timing {
  return CASES[name](contender, size);
}

/**
 * One contender alone: the timed part run `repeats` times, with a collection before each run so
 * that no run is charged with the garbage of the one before it.
 */
export function run(name: string, contender: string, size: number, repeats: number): void {
  const ready = prepare(name, contender, size);
  if (typeof ready !== 'function') return out(ready);
  const runs: Timing[] = [];
  const next = (r: number): void => {
    if (r >= repeats) return out({ runs });
    collect();
    const result = ready();
    const take = (t: Timing) => {
      if (t.failed) return out(t);
      runs.push(t);
      next(r + 1);
    };
    if (result instanceof Promise)
      result.then(take, (e: unknown) =>
        out({ ms: NaN, failed: String((e as Error)?.message ?? e).slice(0, 160) }),
      );
    else take(result);
  };
  next(0);
}

/**
 * Two contenders in one process, run by turns (AB, BA, AB…) with a collection before each run.
 * The speed of a core on a shared host changes from one second to the next, by up to 2×; runs a
 * second apart share it, so the ratio of each pair of runs measures the code rather than the core.
 * `other` is the `prepare` of the bundle that holds B: this one's, or another revision's.
 */
export function paired(
  name: string,
  a: string,
  b: string,
  size: number,
  pairs: number,
  other: typeof prepare,
): void {
  const readyA = prepare(name, a, size);
  if (typeof readyA !== 'function') return out({ ...readyA, side: 'a' });
  const prepared = other(name, b, size);
  // B cannot run on this engine (it lacks what B needs): A's runs alone still give A's figure.
  const readyB = typeof prepared === 'function' ? prepared : undefined;
  const lacking = readyB ? undefined : (prepared as Timing);
  const aRuns: Timing[] = [];
  const bRuns: Timing[] = [];
  for (let r = 0; r < pairs; r++) {
    for (const side of r % 2 ? ['b', 'a'] : ['a', 'b']) {
      const ready = side === 'a' ? readyA : readyB;
      if (!ready) continue;
      collect();
      const result = ready() as Timing;
      if (result.failed) return out({ ...result, side });
      (side === 'a' ? aRuns : bRuns).push(result);
    }
  }
  out({ aRuns, bRuns, ...(lacking ? { ...lacking, side: 'b' } : {}) });
}
