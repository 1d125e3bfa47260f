import { M3UParser } from './m3u';
import { nextTurn, SLICE_MS } from './nextTurn';
import { XtreamClient } from './xtream';
import type { Playlist, Source } from './records';

/** Request options the data layer passes to a fetch function. */
export interface FetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** A streamed body: byte chunks in order, then `done`. */
export interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
}

/** What the data layer uses of an HTTP response. */
export interface FetchResponse {
  ok: boolean;
  status: number;
  headers: { get(name: string): string | null };
  /** The whole body, decoded as UTF-8. */
  text(): Promise<string>;
  json(): Promise<unknown>;
  /** Offered by clients that stream bodies (browser fetch, node's fetch, expo/fetch). */
  body?: { getReader(): ByteReader } | null;
}

/** The fetch function the data layer takes wherever it makes HTTP requests. */
export type FetchFn = (url: string, init?: FetchInit) => Promise<FetchResponse>;

/** A request that has no response after this long is cancelled. */
export const FIRST_RESPONSE_MS = 30_000;
/** A body read that brings no chunk for this long cancels the request too; a healthy download may take any time. */
export const BODY_IDLE_MS = 30_000;

export interface TimedFetchOptions {
  /** The client to wrap; the platform's global fetch when not given. */
  fetch?: FetchFn;
  firstResponseMs?: number;
  idleMs?: number;
}

/** The platform's cancellation error, so that a time-out reads like any other cancelled request. */
function abortError(): Error {
  if (typeof DOMException !== 'undefined')
    return new DOMException('This operation was aborted', 'AbortError');
  const error = new Error('This operation was aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * Wraps a body reader so that a read bringing nothing for `ms` fails with `stalled()` and calls
 * `onIdle` to stop the transfer.
 */
export function idleLimited(
  reader: ByteReader,
  ms: number,
  onIdle: () => void,
  stalled: () => Error = abortError,
): ByteReader {
  return {
    read() {
      const pending = reader.read();
      let timer: ReturnType<typeof setTimeout> | undefined;
      const idle = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          // Settle first: stopping the transfer may end the pending read at once, which would
          // otherwise win the race as a clean end of the body.
          reject(stalled());
          // Nobody waits for the abandoned read any more; its late failure must not go unhandled.
          pending.catch(() => undefined);
          onIdle();
        }, ms);
      });
      return Promise.race([pending, idle]).finally(() => clearTimeout(timer));
    },
    cancel: (reason?: unknown) => reader.cancel(reason),
  };
}

async function readAllText(reader: ByteReader): Promise<string> {
  const decode = createUtf8Decoder();
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value && value.length > 0) parts.push(decode(value, true));
  }
  parts.push(decode(new Uint8Array(0), false));
  return parts.join('');
}

/**
 * A fetch function with time limits: FIRST_RESPONSE_MS until the response arrives, then BODY_IDLE_MS
 * between body chunks. A caller that brings its own cancellation signal gets the request unchanged.
 */
export function createDefaultFetch(options: TimedFetchOptions = {}): FetchFn {
  const firstMs = options.firstResponseMs ?? FIRST_RESPONSE_MS;
  const idleMs = options.idleMs ?? BODY_IDLE_MS;
  return async (url, init) => {
    const client: FetchFn | undefined = options.fetch ?? (globalThis.fetch as FetchFn | undefined);
    if (!client) throw new Error('No HTTP client available');
    if (init?.signal || typeof AbortController === 'undefined') return client(url, init);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), firstMs);
    let response: FetchResponse;
    try {
      response = await client(url, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
    const cancel = () => controller.abort();
    const body = response.body;
    const streams = !!body && typeof body.getReader === 'function';
    const wrapped: FetchResponse = {
      ok: response.ok,
      status: response.status,
      headers: response.headers,
      body: streams ? { getReader: () => idleLimited(body.getReader(), idleMs, cancel) } : null,
      text: () => (streams ? readAllText(idleLimited(body.getReader(), idleMs, cancel)) : response.text()),
      json: async () => JSON.parse(await wrapped.text()) as unknown,
    };
    return wrapped;
  };
}

/** The request function the data layer uses unless a caller hands in its own. */
export const defaultFetch: FetchFn = createDefaultFetch();

/** Decodes one chunk of bytes; `stream` is set while more chunks follow. */
export type Utf8DecodeFn = (bytes: Uint8Array, stream: boolean) => string;

/**
 * Whether the engine's TextDecoder decodes UTF-8 in streaming mode: a character cut between two
 * chunks must come out whole, and bad bytes as U+FFFD. Engines differ (older Hermes has no
 * TextDecoder at all), so it is checked at run time, once per download: a few bytes' work.
 */
function platformDecoderStreams(): boolean {
  if (typeof TextDecoder === 'undefined') return false;
  try {
    const d = new TextDecoder('utf-8');
    // "ç" cut after its first byte, then a stray continuation byte.
    const text =
      d.decode(new Uint8Array([0x61, 0xc3]), { stream: true }) + d.decode(new Uint8Array([0xa7, 0x80]));
    return text === 'a\u00e7\ufffd';
  } catch {
    // Some engines ship a TextDecoder that refuses labels or options; the fallback serves then.
    return false;
  }
}

/** A streaming UTF-8 decoder: the platform's whenever the engine has a working one, else the fallback. One per download. */
export function createUtf8Decoder(): Utf8DecodeFn {
  if (platformDecoderStreams()) {
    const decoder = new TextDecoder('utf-8');
    return (bytes, stream) => decoder.decode(bytes, { stream });
  }
  return createFallbackUtf8Decoder();
}

/** Units collected before they are turned into text, which bounds the temporary array. */
const BATCH_UNITS = 8000;

/**
 * UTF-8 decoding in JS, with the WHATWG rules for bad input: each maximal invalid run gives one
 * U+FFFD and the byte that broke a sequence is read again; overlong forms, surrogates and code points
 * past U+10FFFF are invalid. A valid sequence cut at the end of a chunk waits for the next one.
 */
export function createFallbackUtf8Decoder(): Utf8DecodeFn {
  let held: Uint8Array | undefined;
  // A sequence of k bytes never gives more than k units, so the input's length is room enough.
  let units = new Uint16Array(0);
  return (chunk, stream) => {
    let input = chunk;
    if (held) {
      input = new Uint8Array(held.length + chunk.length);
      input.set(held);
      input.set(chunk, held.length);
      held = undefined;
    }
    const end = input.length;
    if (units.length < end) units = new Uint16Array(Math.max(end, 2 * units.length));
    let n = 0;
    let p = 0;
    while (p < end) {
      const b = input[p];
      if (b < 0x80) {
        units[n++] = b;
        p += 1;
        continue;
      }
      // Bytes after the lead, and the range its first continuation must fall in.
      let need: number;
      let lower = 0x80;
      let upper = 0xbf;
      if (b >= 0xc2 && b <= 0xdf) need = 1;
      else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        if (b === 0xe0) lower = 0xa0;
        else if (b === 0xed) upper = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        if (b === 0xf0) lower = 0x90;
        else if (b === 0xf4) upper = 0x8f;
      } else {
        units[n++] = 0xfffd;
        p += 1;
        continue;
      }
      let k = 1;
      while (k <= need && p + k < end) {
        const c = input[p + k];
        if (c < (k === 1 ? lower : 0x80) || c > (k === 1 ? upper : 0xbf)) break;
        k++;
      }
      if (k <= need) {
        if (p + k >= end && stream) {
          // A valid start cut by the chunk's end: the rest comes with the next chunk.
          held = input.slice(p, end);
          break;
        }
        units[n++] = 0xfffd;
        p += k;
        continue;
      }
      if (need === 1) units[n++] = ((b & 0x1f) << 6) | (input[p + 1] & 0x3f);
      else if (need === 2)
        units[n++] = ((b & 0x0f) << 12) | ((input[p + 1] & 0x3f) << 6) | (input[p + 2] & 0x3f);
      else {
        const c =
          (((b & 0x07) << 18) |
            ((input[p + 1] & 0x3f) << 12) |
            ((input[p + 2] & 0x3f) << 6) |
            (input[p + 3] & 0x3f)) -
          0x10000;
        units[n++] = 0xd800 + (c >> 10);
        units[n++] = 0xdc00 + (c & 0x3ff);
      }
      p += need + 1;
    }
    // Units become text a batch at a time: far cheaper than building it from a number array.
    let out = '';
    for (let at = 0; at < n; at += BATCH_UNITS) {
      const batch = units.subarray(at, Math.min(n, at + BATCH_UNITS));
      out += String.fromCharCode.apply(null, batch as unknown as number[]);
    }
    return out;
  };
}

/** Limits that keep a download that is not a playlist from running the device out of memory. */
export interface LoadLimits {
  /** Longest line (UTF-16 units) without a line break; default 1 MiB. */
  maxLineLength?: number;
  /** Most body bytes (or text units for a body read whole); default 1 GiB. */
  maxBytes?: number;
  /** Most entries; default 2 million. */
  maxEntries?: number;
}

export const MAX_LINE_LENGTH = 1024 * 1024;
export const MAX_PLAYLIST_BYTES = 1024 * 1024 * 1024;
export const MAX_PLAYLIST_ENTRIES = 2_000_000;
/** Bytes at the start of a body held back and looked at whole, to tell text from a web page or a video. */
export const SNIFF_BYTES = 64 * 1024;
const TS_PACKET = 188;
/** Sync bytes in a row that make a body an MPEG transport stream rather than text. */
const TS_MIN_PACKETS = 4;

export const NOT_PLAYLIST_PAGE = 'The address returned a web page, not an M3U playlist';
export const NOT_PLAYLIST_VIDEO = 'The address is a video stream, not an M3U playlist';
export const NOT_PLAYLIST_BINARY = 'The address returned binary data, not an M3U playlist';

function isAsciiSpace(b: number): boolean {
  return b === 0x20 || (b >= 0x09 && b <= 0x0d);
}

/** An MPEG transport stream: the sync byte 0x47 every 188 bytes from some offset on. */
export function looksLikeTransportStream(head: Uint8Array): boolean {
  for (let offset = 0; offset < TS_PACKET && offset < head.length; offset++) {
    if (head[offset] !== 0x47) continue;
    let packets = 0;
    let p = offset;
    while (p < head.length && head[p] === 0x47) {
      packets++;
      p += TS_PACKET;
    }
    if (packets >= TS_MIN_PACKETS && p >= head.length) return true;
  }
  return false;
}

/** Fails when the start of the body is plainly not playlist text. Returns whether lines end in CR alone. */
function checkHead(head: Uint8Array): { crOnly: boolean } {
  let i = 0;
  for (;;) {
    if (head[i] === 0xef && head[i + 1] === 0xbb && head[i + 2] === 0xbf) i += 3;
    else if (i < head.length && isAsciiSpace(head[i])) i++;
    else break;
  }
  if (head[i] === 0x3c /* < */) throw new Error(NOT_PLAYLIST_PAGE);
  if (looksLikeTransportStream(head)) throw new Error(NOT_PLAYLIST_VIDEO);
  if (head.indexOf(0) >= 0) throw new Error(NOT_PLAYLIST_BINARY);
  return { crOnly: head.indexOf(0x0a) < 0 && head.indexOf(0x0d) >= 0 };
}

/** The same checks for a body the client only gives as text. */
function checkHeadText(text: string): { crOnly: boolean } {
  const head = text.length > SNIFF_BYTES ? text.slice(0, SNIFF_BYTES) : text;
  let i = 0;
  while (i < head.length && (head.charCodeAt(i) === 0xfeff || isAsciiSpace(head.charCodeAt(i)))) i++;
  if (head.charCodeAt(i) === 0x3c) throw new Error(NOT_PLAYLIST_PAGE);
  if (head.includes('\0')) throw new Error(NOT_PLAYLIST_BINARY);
  return { crOnly: !head.includes('\n') && head.includes('\r') };
}

function concatBytes(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Lets a failed response go: its body is not read, so the connection must not stay busy with it. */
export function discardBody(response: FetchResponse): void {
  response.body
    ?.getReader()
    .cancel()
    .catch(() => undefined);
}

export interface SniffedBodyOptions {
  /** Looks at the first SNIFF_BYTES of the body (all of it when shorter) before any is decoded; throws to refuse it. */
  inspect(head: Uint8Array): void;
  /** Takes the decoded text, in order. */
  feed(text: string): void;
  /** Most body bytes; one more fails with `tooLarge()`. */
  maxBytes: number;
  tooLarge(): Error;
  /** Longest stretch of parsing between two breaks for the screen, in ms; `SLICE_MS` when absent. */
  sliceMs?: number;
}

/** Text parsed in one go; small enough to stay well under a frame on a slow TV. */
const FEED_PIECE = 64 * 1024;
/** Bytes decoded in one go. */
const DECODE_RUN = 1024 * 1024;

/**
 * Reads a streamed body to its end as UTF-8 text, holding back its start until it can be looked
 * at whole. Any failure, the caller's included, cancels the transfer before it is passed on.
 */
export async function readSniffedBody(reader: ByteReader, options: SniffedBodyOptions): Promise<void> {
  const { inspect, feed, maxBytes, tooLarge } = options;
  const sliceMs = options.sliceMs ?? SLICE_MS;
  const decode = createUtf8Decoder();
  let head: Uint8Array[] | undefined = [];
  let headLength = 0;
  let total = 0;
  // Chunks that are already buffered come back from read() at once: without a break now and then, a
  // large body would be parsed in one task that freezes the screen for a second on a slow TV.
  let sliceStart = Date.now();
  // A client may hand over a megabyte at once: parse it in pieces, with a break when one is due.
  // Bytes are decoded in larger runs than they are parsed: a browser keeps each decoded text outside
  // the JS heap and pays a fixed cost per text when a collection frees it.
  const feedInPieces = async (bytes: Uint8Array) => {
    for (let at = 0; at < bytes.length; at += DECODE_RUN) {
      const text = decode(bytes.subarray(at, at + DECODE_RUN), true);
      for (let from = 0; from < text.length; from += FEED_PIECE) {
        feed(from === 0 && text.length <= FEED_PIECE ? text : text.slice(from, from + FEED_PIECE));
        if (Date.now() - sliceStart > sliceMs) {
          await nextTurn();
          sliceStart = Date.now();
        }
      }
    }
  };
  const releaseHead = async () => {
    const bytes = concatBytes(head ?? [], headLength);
    head = undefined;
    inspect(bytes);
    await feedInPieces(bytes);
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value || value.length === 0) continue;
      total += value.length;
      if (total > maxBytes) throw tooLarge();
      if (head) {
        head.push(value);
        headLength += value.length;
        if (headLength >= SNIFF_BYTES) await releaseHead();
      } else await feedInPieces(value);
    }
    if (head) await releaseHead();
    feed(decode(new Uint8Array(0), false));
  } catch (error) {
    // Stop the transfer: an endless stream would otherwise keep the connection busy.
    reader.cancel(error).catch(() => undefined);
    throw error;
  }
}

/** Downloads and parses an M3U source while it arrives. */
async function loadM3U(
  url: string,
  sourceId: string,
  fetchFn: FetchFn,
  limits: LoadLimits,
): Promise<Playlist> {
  const maxLine = limits.maxLineLength ?? MAX_LINE_LENGTH;
  const maxBytes = limits.maxBytes ?? MAX_PLAYLIST_BYTES;
  const maxEntries = limits.maxEntries ?? MAX_PLAYLIST_ENTRIES;
  const response = await fetchFn(url);
  if (!response.ok) {
    discardBody(response);
    throw new Error(`Playlist could not be downloaded (HTTP ${response.status})`);
  }
  const parser = new M3UParser(sourceId);
  let crOnly = false;
  const feed = (text: string) => {
    if (text.length === 0) return;
    // Old Mac-style files end lines with CR alone; read them as lines rather than one endless line.
    parser.push(crOnly ? text.replace(/\r/g, '\n') : text);
    if (parser.pendingLineLength > maxLine) {
      throw new Error(
        `Playlist has a line of more than ${maxLine} characters without a line break: not a playlist`,
      );
    }
    if (parser.count > maxEntries) throw new Error(`Playlist has more than ${maxEntries} entries`);
  };
  const tooLarge = () => new Error(`Playlist is larger than ${Math.round(maxBytes / 1048576)} MiB`);
  const body = response.body;
  if (body && typeof body.getReader === 'function') {
    await readSniffedBody(body.getReader(), {
      inspect: (head) => {
        crOnly = checkHead(head).crOnly;
      },
      feed,
      maxBytes,
      tooLarge,
    });
  } else {
    const text = await response.text();
    if (text.length > maxBytes) throw tooLarge();
    crOnly = checkHeadText(text).crOnly;
    feed(text);
  }
  return parser.finish();
}

/** Loads one source into a playlist. */
export async function loadSource(
  source: Source,
  fetchFn: FetchFn = defaultFetch,
  limits: LoadLimits = {},
): Promise<Playlist> {
  if (source.type === 'xtream') {
    // The whole panel at once; the store loads Xtream sources lazily instead (loadXtreamLazy).
    const client = new XtreamClient(source, fetchFn);
    await client.login();
    return client.loadPlaylist();
  }
  const playlist = await loadM3U(source.url, source.id, fetchFn, limits);
  // An address the user typed stays the one guide, whatever the header names.
  if (source.epgUrl) {
    playlist.epgUrl = source.epgUrl;
    playlist.epgUrls = [source.epgUrl];
  }
  return playlist;
}
