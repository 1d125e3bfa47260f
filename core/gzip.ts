import { Gunzip } from 'fflate';
import type { ByteReader } from './fetch';

/** The first two bytes of every gzip member. */
const MAGIC_0 = 0x1f;
const MAGIC_1 = 0x8b;
/**
 * Compressed bytes inflated in one step. Deflate expands at most about 1032 times, so one step never
 * makes more than some 4 MiB, even from a bomb, and a step stays short enough for the device to keep
 * drawing between steps (the step size costs no measurable speed).
 */
export const INFLATE_STEP = 4 * 1024;

/** Most inflated bytes handed out in one chunk. */
const OUT_PIECE = 64 * 1024;

/** Whether bytes begin like a gzip member. */
export function isGzip(head: Uint8Array): boolean {
  return head.length >= 2 && head[0] === MAGIC_0 && head[1] === MAGIC_1;
}

export interface GunzipReaderOptions {
  /** Most inflated bytes handed out; the body ends there, cleanly, and the transfer is stopped. */
  maxBytes: number;
  /** When given, inflating past `maxBytes` fails with this error instead of ending the body. */
  tooLarge?: () => Error;
  /** Hears that a gzip stream was cut or corrupt, so that the body ended early. */
  onCut?: () => void;
}

/**
 * A body reader that inflates a gzip body while it arrives and passes any other body through as it
 * came; the magic bytes decide, never the address or the headers (a body the transport already
 * decoded is plain). A gzip stream that is cut, corrupt or inflates past `maxBytes` ends the body
 * where the good data ends: what came before it stays usable, as with a cut plain body. Only one
 * compressed step and its output are held at a time.
 */
export function gunzipReader(source: ByteReader, options: GunzipReaderOptions): ByteReader {
  const { maxBytes, tooLarge, onCut } = options;
  /** Set when inflation went past the cap and the caller wants that to fail. */
  let overflow: Error | undefined;
  let mode: 'unknown' | 'plain' | 'gzip' = 'unknown';
  /** Bytes read before the kind of body was known. */
  let head: Uint8Array | undefined;
  /** Compressed bytes not yet inflated, from `inAt` on. */
  let input: Uint8Array | undefined;
  let inAt = 0;
  const out: Uint8Array[] = [];
  let given = 0;
  let sourceDone = false;
  let ended = false;
  let gunzip: Gunzip | undefined;
  /** Bytes inflated from the current member, and the last four compressed bytes seen. */
  let memberBytes = 0;
  let tail = 0;
  let tailBytes = 0;
  const keepTail = (bytes: Uint8Array) => {
    for (let i = Math.max(0, bytes.length - 4); i < bytes.length; i++) {
      tail = ((tail << 8) | bytes[i]) >>> 0;
      tailBytes++;
    }
  };
  /**
   * The inflater does not check a member's trailer, and a stream cut at some points ends without
   * an error. Every member ends with its inflated length (modulo 2^32, little-endian): a body whose
   * last four bytes do not give the length of its last member was cut.
   */
  const complete = () => {
    if (tailBytes < 4) return false;
    const size = ((tail & 0xff) << 24) | ((tail & 0xff00) << 8) | ((tail >>> 8) & 0xff00) | (tail >>> 24);
    return size >>> 0 === memberBytes >>> 0;
  };

  const stopSource = () => {
    source.cancel().catch(() => undefined);
  };
  const take = (data: Uint8Array) => {
    memberBytes += data.length;
    if (ended || data.length === 0) return;
    let chunk = data;
    const room = maxBytes - given;
    if (chunk.length > room || (chunk.length === room && !tooLarge)) {
      // At the cap: hand out what fits and read no further.
      chunk = chunk.subarray(0, room);
      ended = true;
      if (tooLarge && !overflow) overflow = tooLarge();
      stopSource();
    }
    given += chunk.length;
    // Handed out in pieces the size of a network chunk: text decoders are far slower on large runs.
    for (let at = 0; at < chunk.length; at += OUT_PIECE) out.push(chunk.subarray(at, at + OUT_PIECE));
  };
  const inflate = (bytes: Uint8Array, final: boolean) => {
    try {
      gunzip!.push(bytes, final);
    } catch {
      // Corrupt or cut: the stream ends with the data inflated so far.
      if (!ended) {
        ended = true;
        onCut?.();
        if (!sourceDone) stopSource();
      }
    }
  };
  const start = (bytes: Uint8Array) => {
    mode = isGzip(bytes) ? 'gzip' : 'plain';
    if (mode === 'gzip') {
      gunzip = new Gunzip((data) => take(data));
      gunzip.onmember = () => {
        memberBytes = 0;
      };
      keepTail(bytes);
      input = bytes;
      inAt = 0;
    } else if (bytes.length > 0) out.push(bytes);
  };

  return {
    async read() {
      for (;;) {
        if (out.length > 0) return { done: false, value: out.shift() };
        if (overflow) throw overflow;
        if (ended) return { done: true };
        if (mode === 'gzip' && input && inAt < input.length) {
          const step = input.subarray(inAt, inAt + INFLATE_STEP);
          inAt += step.length;
          if (inAt >= input.length) input = undefined;
          inflate(step, false);
          continue;
        }
        if (sourceDone) {
          if (mode === 'unknown') start(head ?? new Uint8Array(0));
          else if (mode === 'gzip') {
            inflate(new Uint8Array(0), true);
            if (!ended && !complete()) onCut?.();
          }
          head = undefined;
          ended = true;
          continue;
        }
        const { done, value } = await source.read();
        if (done) {
          sourceDone = true;
          continue;
        }
        if (!value || value.length === 0) continue;
        if (mode === 'plain') return { done: false, value };
        if (mode === 'gzip') {
          keepTail(value);
          input = value;
          inAt = 0;
          continue;
        }
        // Two bytes tell the kind; a first chunk of one byte waits for the next.
        let bytes = value;
        if (head) {
          bytes = new Uint8Array(head.length + value.length);
          bytes.set(head);
          bytes.set(value, head.length);
        }
        if (bytes.length < 2) {
          head = bytes;
          continue;
        }
        head = undefined;
        start(bytes);
      }
    },
    cancel: (reason?: unknown) => {
      ended = true;
      out.length = 0;
      input = undefined;
      return source.cancel(reason);
    },
  };
}
