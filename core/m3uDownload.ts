import { discardBody, TooLargeError, type FetchFn } from './fetch';
import { M3UParser } from './m3u';
import type { Playlist } from './records';
import { looksLikeTransportStream, readSniffedBody, SNIFF_BYTES } from './sniff';

/** Limits that keep a download that is not a playlist from running the device out of memory. */
export interface LoadLimits {
  /** Longest line (UTF-16 units) without a line break; default 1 MiB. */
  maxLineLength?: number;
  /** Most body bytes (or text units for a body read whole); MAX_PLAYLIST_BYTES when absent. */
  maxBytes?: number;
  /** Most entries; MAX_PLAYLIST_ENTRIES when absent. */
  maxEntries?: number;
}

export const MAX_LINE_LENGTH = 1024 * 1024;
/**
 * A playlist of 400k entries is some 100 to 160 MB; past this a body is endless, not a playlist.
 * Entries are kept, so their number, not the bytes, is what bounds the memory of a bomb.
 */
export const MAX_PLAYLIST_BYTES = 256 * 1024 * 1024;
/**
 * Most entries: what a phone or TV box holds within its heap budget of 192 MiB. Measured on Hermes
 * (bench:hermes), a bomb of demo-like entries read from its bytes stops here within the budget; at
 * 500k it needed 208 MiB.
 */
export const MAX_PLAYLIST_ENTRIES = 400_000;
export const NOT_PLAYLIST_PAGE = 'The address returned a web page, not an M3U playlist';
export const NOT_PLAYLIST_VIDEO = 'The address is a video stream, not an M3U playlist';
export const NOT_PLAYLIST_BINARY = 'The address returned binary data, not an M3U playlist';

function isAsciiSpace(b: number): boolean {
  return b === 0x20 || (b >= 0x09 && b <= 0x0d);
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

/** Downloads and parses an M3U source while it arrives. */
export async function loadM3U(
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
    if (parser.count > maxEntries) throw new TooLargeError(`Playlist has more than ${maxEntries} entries`);
  };
  const tooLarge = () => new TooLargeError(`Playlist is larger than ${Math.round(maxBytes / 1048576)} MiB`);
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
