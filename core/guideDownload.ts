import {
  BODY_IDLE_MS,
  createDefaultFetch,
  discardBody,
  DOWNLOAD_DEADLINE_MS,
  FIRST_RESPONSE_MS,
  TooLargeError,
  type ByteReader,
  type FetchFn,
  type TransferLimits,
} from './fetch';
import { gunzipReader } from './gzip';
import { looksLikeTransportStream, readSniffedBody, SNIFF_BYTES } from './sniff';
import { XmltvReader, type XmltvGuide, type XmltvOptions } from './xmltv';

/** A body read that brings nothing for this long ends the download: a stalled guide would hang forever. */
export const GUIDE_IDLE_MS = BODY_IDLE_MS;
/**
 * Past this many bytes a "guide" is an endless stream, not a document (real ones stay far below). A
 * gzip guide counts its inflated bytes. The bytes are read as they arrive and never held, so the cap
 * bounds the time spent, not memory: what a guide keeps is bounded by the reader's programme caps.
 */
export const MAX_GUIDE_BYTES = 512 * 1024 * 1024;
/**
 * A guide is read behind a list the user may be scrolling, so it gives the screen a turn far more
 * often than a playlist the user is waiting for.
 */
export const GUIDE_SLICE_MS = 8;
export const NOT_A_GUIDE = 'Guide is not an XMLTV document';
export const GZIP_AS_TEXT = 'Guide is gzip-compressed, but the HTTP client gave it only as text';

/** The failure of a guide past the byte cap. */
export function guideTooLarge(maxBytes: number): Error {
  return new TooLargeError(`Guide is larger than ${Math.round(maxBytes / 1048576)} MiB`);
}

/**
 * Guides that were read only in part: the body was cut short (a dropped connection, a gzip stream cut
 * in the middle) or the guide reached its most programmes. What they hold is good and is used.
 */
const partialGuides = new WeakSet<XmltvGuide>();

export function isPartialGuide(guide: XmltvGuide): boolean {
  return partialGuides.has(guide);
}

export function markPartialGuide(guide: XmltvGuide): void {
  partialGuides.add(guide);
}

/** XML text never holds NUL and always has a "<" early on; video and other binary data fail here. */
function checkHead(head: Uint8Array): void {
  if (head.indexOf(0) !== -1 || looksLikeTransportStream(head) || head.indexOf(0x3c) === -1) {
    throw new Error(NOT_A_GUIDE);
  }
}

/** Thrown inside the reading once the guide holds its most programmes; never leaves loadGuide. */
class GuideFull extends Error {}

/**
 * A body that ends with a transport failure (the connection dropped or was reset) ends there, and
 * `onCut` hears of it. Cancellations, the time limits' included, still fail.
 */
function endAtCut(reader: ByteReader, onCut: () => void): ByteReader {
  return {
    read: () =>
      reader.read().catch((error: unknown) => {
        if ((error as { name?: unknown } | null)?.name === 'AbortError') throw error;
        onCut();
        return { done: true };
      }),
    cancel: (reason?: unknown) => reader.cancel(reason),
  };
}

export interface GuideDownloadOptions extends XmltvOptions, TransferLimits {
  /** The platform's plain client; the guide's own time limits are put on it here. */
  fetch: FetchFn;
  /** Cancels the download. */
  signal?: AbortSignal;
  /** Most body bytes (inflated bytes for a gzip body); MAX_GUIDE_BYTES when absent. */
  maxBytes?: number;
}

/**
 * Downloads an XMLTV guide and reads it while it arrives, keeping only the wanted channels and
 * window: the document is never held whole when the response streams. A gzip body is inflated on the
 * way, whatever the address or headers say. Fails on an HTTP error, a time limit, a body past the
 * byte cap or one that is plainly not text; the caller decides whether that matters. A body cut short
 * gives what came before the cut, marked partial (see isPartialGuide).
 */
export async function loadGuide(url: string, options: GuideDownloadOptions): Promise<XmltvGuide> {
  const {
    fetch,
    signal,
    firstResponseMs = FIRST_RESPONSE_MS,
    idleMs = GUIDE_IDLE_MS,
    deadlineMs = DOWNLOAD_DEADLINE_MS,
    maxBytes = MAX_GUIDE_BYTES,
    ...window
  } = options;
  const timed = createDefaultFetch({ fetch, firstResponseMs, idleMs, deadlineMs });
  const response = await timed(url, signal ? { signal } : undefined);
  if (!response.ok) {
    discardBody(response);
    throw new Error(`Guide could not be downloaded (HTTP ${response.status})`);
  }
  const reader = new XmltvReader(window);
  let partial = false;
  const cut = () => {
    partial = true;
  };
  const tooLarge = () => guideTooLarge(maxBytes);
  const body = response.body;
  if (body && typeof body.getReader === 'function') {
    const bytes = gunzipReader(endAtCut(body.getReader(), cut), { maxBytes, tooLarge, onCut: cut });
    try {
      await readSniffedBody(bytes, {
        inspect: (head) => {
          if (head.length > 0) checkHead(head);
        },
        feed: (text) => {
          reader.push(text);
          if (reader.full) throw new GuideFull();
        },
        maxBytes,
        tooLarge,
        sliceMs: GUIDE_SLICE_MS,
      });
    } catch (error) {
      if (!(error instanceof GuideFull)) throw error;
      partial = true;
    }
  } else {
    const text = await response.text();
    // The gzip magic decoded as UTF-8: the bytes are lost, so the guide cannot be read.
    if (text.charCodeAt(0) === 0x1f && text.charCodeAt(1) === 0xfffd) throw new Error(GZIP_AS_TEXT);
    if (text.length > maxBytes) throw tooLarge();
    const start = text.length > SNIFF_BYTES ? text.slice(0, SNIFF_BYTES) : text;
    if (text.length > 0 && (start.indexOf('\0') !== -1 || start.indexOf('<') === -1))
      throw new Error(NOT_A_GUIDE);
    reader.push(text);
  }
  if (reader.dropped > 0) partial = true;
  const guide = reader.finish();
  if (partial) markPartialGuide(guide);
  return guide;
}
