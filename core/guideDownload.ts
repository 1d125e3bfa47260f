import { XmltvReader, type XmltvGuide, type XmltvOptions } from './xmltv';

/** What a guide download uses of a response: status, and the body streamed when offered, else whole. */
export interface GuideResponse {
  ok: boolean;
  status: number;
  text(): Promise<string>;
  body?: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(reason?: unknown): Promise<void>;
    };
  } | null;
}

export type GuideFetch = (url: string, init?: { signal?: AbortSignal }) => Promise<GuideResponse>;

/** A body read that brings nothing for this long ends the download: a stalled guide would hang forever. */
export const GUIDE_IDLE_MS = 30_000;
/** Bytes looked at for NUL: XML text never holds one, a video stream typed in as the address always does. */
const SNIFF_BYTES = 64 * 1024;

export interface GuideDownloadOptions extends XmltvOptions {
  fetch: GuideFetch;
  /** Cancels the download. */
  signal?: AbortSignal;
  /** Longest wait for the next body chunk, in ms. */
  idleMs?: number;
}

/** Streaming UTF-8 decoding; malformed bytes become U+FFFD, a character cut between chunks waits for the rest. */
function utf8Stream(): (bytes: Uint8Array, stream: boolean) => string {
  const decoder = new TextDecoder('utf-8');
  return (bytes, stream) => decoder.decode(bytes, { stream });
}

function readWithin<T>(read: Promise<T>, ms: number, onIdle: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onIdle();
      reject(new Error(`Guide download stalled (no data for ${Math.round(ms / 1000)} s)`));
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
  if (!response.ok) throw new Error(`Guide could not be downloaded (HTTP ${response.status})`);
  const reader = new XmltvReader(window);
  const body = response.body;
  if (body && typeof body.getReader === 'function') {
    const chunks = body.getReader();
    const decode = utf8Stream();
    let sniffed = 0;
    for (;;) {
      const { done, value } = await readWithin(
        chunks.read(),
        idleMs,
        () => void chunks.cancel().catch(() => {}),
      );
      if (done) break;
      if (!value || value.length === 0) continue;
      if (sniffed < SNIFF_BYTES) {
        const head = value.subarray(0, SNIFF_BYTES - sniffed);
        sniffed += head.length;
        if (head.indexOf(0) !== -1) {
          await chunks.cancel().catch(() => {});
          throw new Error('Guide is not an XMLTV document');
        }
      }
      reader.push(decode(value, true));
    }
    reader.push(decode(new Uint8Array(0), false));
  } else {
    const text = await response.text();
    if (text.slice(0, SNIFF_BYTES).indexOf('\0') !== -1) throw new Error('Guide is not an XMLTV document');
    reader.push(text);
  }
  return reader.finish();
}
