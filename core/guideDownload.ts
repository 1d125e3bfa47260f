import { createUtf8Decoder, type FetchFn } from './download';
import { XmltvReader, type XmltvGuide, type XmltvOptions } from './xmltv';

/** A body read that brings nothing for this long ends the download: a stalled guide would hang forever. */
export const GUIDE_IDLE_MS = 30_000;
/** Bytes at the start of the body looked at to tell a guide from a video stream or other binary data. */
const SNIFF_BYTES = 64 * 1024;
/** Past this many bytes a "guide" is an endless stream, not a document (real ones stay far below). */
export const MAX_GUIDE_BYTES = 512 * 1024 * 1024;
export const NOT_A_GUIDE = 'Guide is not an XMLTV document';
const TS_PACKET = 188;
const TS_MIN_PACKETS = 4;

/** An MPEG transport stream: the sync byte 0x47 every 188 bytes from some offset on. */
function looksLikeTransportStream(head: Uint8Array): boolean {
  for (let offset = 0; offset < TS_PACKET && offset < head.length; offset++) {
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

/** XML text never holds NUL and always has a "<" early on; video and other binary data fail here. */
function checkHead(head: Uint8Array): void {
  if (head.indexOf(0) !== -1 || looksLikeTransportStream(head) || head.indexOf(0x3c) === -1) {
    throw new Error(NOT_A_GUIDE);
  }
}

function concat(parts: Uint8Array[], length: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export interface GuideDownloadOptions extends XmltvOptions {
  /** A plain client: the guide may take long to arrive, so no first-response limit is wanted. */
  fetch: FetchFn;
  /** Cancels the download. */
  signal?: AbortSignal;
  /** Longest wait for the next body chunk, in ms. */
  idleMs?: number;
}

function readWithin<T>(read: Promise<T>, ms: number, onIdle: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Settle first: cancelling ends the pending read at once, which would otherwise win the race as a clean end.
      reject(new Error(`Guide download stalled (no data for ${Math.round(ms / 1000)} s)`));
      // Nobody waits for the abandoned read any more; its late failure must not go unhandled.
      read.catch(() => undefined);
      onIdle();
    }, ms);
  });
  return Promise.race([read, idle]).finally(() => clearTimeout(timer));
}

/**
 * Downloads an XMLTV guide and reads it while it arrives, keeping only the wanted channels and
 * window: the document is never held whole when the response streams. Fails on an HTTP error, a
 * stalled body or a body that is plainly not text; the caller decides whether that matters.
 */
export async function loadGuide(url: string, options: GuideDownloadOptions): Promise<XmltvGuide> {
  const { fetch, signal, idleMs = GUIDE_IDLE_MS, ...window } = options;
  const response = await fetch(url, signal ? { signal } : undefined);
  if (!response.ok) {
    response.body
      ?.getReader()
      .cancel()
      .catch(() => undefined);
    throw new Error(`Guide could not be downloaded (HTTP ${response.status})`);
  }
  const reader = new XmltvReader(window);
  const body = response.body;
  if (body && typeof body.getReader === 'function') {
    const chunks = body.getReader();
    const decode = createUtf8Decoder();
    let head: Uint8Array[] | undefined = [];
    let headLength = 0;
    let total = 0;
    const releaseHead = () => {
      const bytes = concat(head ?? [], headLength);
      head = undefined;
      if (bytes.length > 0) checkHead(bytes);
      reader.push(decode(bytes, true));
    };
    try {
      for (;;) {
        const { done, value } = await readWithin(chunks.read(), idleMs, () => {
          chunks.cancel().catch(() => undefined);
        });
        if (done) break;
        if (!value || value.length === 0) continue;
        total += value.length;
        if (total > MAX_GUIDE_BYTES) throw new Error(NOT_A_GUIDE);
        if (head) {
          head.push(value);
          headLength += value.length;
          if (headLength >= SNIFF_BYTES) releaseHead();
        } else reader.push(decode(value, true));
      }
      if (head) releaseHead();
      reader.push(decode(new Uint8Array(0), false));
    } catch (error) {
      // Stop the transfer: an endless stream would otherwise keep the connection busy.
      chunks.cancel(error).catch(() => undefined);
      throw error;
    }
  } else {
    const text = await response.text();
    const start = text.length > SNIFF_BYTES ? text.slice(0, SNIFF_BYTES) : text;
    if (text.length > 0 && (start.indexOf('\0') !== -1 || start.indexOf('<') === -1))
      throw new Error(NOT_A_GUIDE);
    reader.push(text);
  }
  return reader.finish();
}
