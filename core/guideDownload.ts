import { discardBody, idleLimited, type FetchFn } from './fetch';
import { gunzipReader } from './gzip';
import { looksLikeTransportStream, readSniffedBody, SNIFF_BYTES } from './sniff';
import { XmltvReader, type XmltvGuide, type XmltvOptions } from './xmltv';

/** A body read that brings nothing for this long ends the download: a stalled guide would hang forever. */
export const GUIDE_IDLE_MS = 30_000;
/**
 * Past this many bytes a "guide" is an endless stream, not a document (real ones stay far below). A
 * gzip guide counts its inflated bytes, and one that inflates past this ends there with what it gave.
 */
export const MAX_GUIDE_BYTES = 512 * 1024 * 1024;
/**
 * A guide is read behind a list the user may be scrolling, so it gives the screen a turn far more
 * often than a playlist the user is waiting for.
 */
export const GUIDE_SLICE_MS = 8;
export const NOT_A_GUIDE = 'Guide is not an XMLTV document';
export const GZIP_AS_TEXT = 'Guide is gzip-compressed, but the HTTP client gave it only as text';

/** XML text never holds NUL and always has a "<" early on; video and other binary data fail here. */
function checkHead(head: Uint8Array): void {
  if (head.indexOf(0) !== -1 || looksLikeTransportStream(head) || head.indexOf(0x3c) === -1) {
    throw new Error(NOT_A_GUIDE);
  }
}

export interface GuideDownloadOptions extends XmltvOptions {
  /** A plain client: the guide may take long to arrive, so no first-response limit is wanted. */
  fetch: FetchFn;
  /** Cancels the download. */
  signal?: AbortSignal;
  /** Longest wait for the next body chunk, in ms. */
  idleMs?: number;
  /** Most body bytes (inflated bytes for a gzip body); MAX_GUIDE_BYTES when absent. */
  maxBytes?: number;
}

/**
 * Downloads an XMLTV guide and reads it while it arrives, keeping only the wanted channels and
 * window: the document is never held whole when the response streams. A gzip body is inflated on the
 * way, whatever the address or headers say. Fails on an HTTP error, a
 * stalled body or a body that is plainly not text; the caller decides whether that matters.
 */
export async function loadGuide(url: string, options: GuideDownloadOptions): Promise<XmltvGuide> {
  const { fetch, signal, idleMs = GUIDE_IDLE_MS, maxBytes = MAX_GUIDE_BYTES, ...window } = options;
  const response = await fetch(url, signal ? { signal } : undefined);
  if (!response.ok) {
    discardBody(response);
    throw new Error(`Guide could not be downloaded (HTTP ${response.status})`);
  }
  const reader = new XmltvReader(window);
  const body = response.body;
  if (body && typeof body.getReader === 'function') {
    const chunks = body.getReader();
    const stalled = () => new Error(`Guide download stalled (no data for ${Math.round(idleMs / 1000)} s)`);
    const stop = () => {
      chunks.cancel().catch(() => undefined);
    };
    const bytes = gunzipReader(idleLimited(chunks, idleMs, stop, stalled), { maxBytes });
    await readSniffedBody(bytes, {
      inspect: (head) => {
        if (head.length > 0) checkHead(head);
      },
      feed: (text) => reader.push(text),
      maxBytes,
      tooLarge: () => new Error(NOT_A_GUIDE),
      sliceMs: GUIDE_SLICE_MS,
    });
  } else {
    const text = await response.text();
    // The gzip magic decoded as UTF-8: the bytes are lost, so the guide cannot be read.
    if (text.charCodeAt(0) === 0x1f && text.charCodeAt(1) === 0xfffd) throw new Error(GZIP_AS_TEXT);
    const start = text.length > SNIFF_BYTES ? text.slice(0, SNIFF_BYTES) : text;
    if (text.length > 0 && (start.indexOf('\0') !== -1 || start.indexOf('<') === -1))
      throw new Error(NOT_A_GUIDE);
    reader.push(text);
  }
  return reader.finish();
}
