import type { ByteReader } from './fetch';
import { nextTurn, SLICE_MS } from './nextTurn';
import { createUtf16Decoder, createUtf8Decoder, utf16ByteOrder, utf8Encode, type Utf8DecodeFn } from './utf8';

/** Bytes at the start of a body held back and looked at whole, to tell text from a web page or a video. */
export const SNIFF_BYTES = 64 * 1024;
const TS_PACKET = 188;
/** Sync bytes in a row that make a body an MPEG transport stream rather than text. */
const TS_MIN_PACKETS = 4;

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
 * Reads a streamed body to its end as text, holding back its start until it can be looked at whole.
 * The text is UTF-8 unless a byte-order mark says UTF-16; `inspect` then sees the start in UTF-8, so
 * that its checks for web pages and binary data hold for either. Any failure, the caller's included,
 * cancels the transfer before it is passed on.
 */
export async function readSniffedBody(reader: ByteReader, options: SniffedBodyOptions): Promise<void> {
  const { inspect, feed, maxBytes, tooLarge } = options;
  const sliceMs = options.sliceMs ?? SLICE_MS;
  let decode: Utf8DecodeFn = createUtf8Decoder();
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
    const order = utf16ByteOrder(bytes);
    if (order) {
      decode = createUtf16Decoder(order);
      // A start cut inside a character only changes that character of the copy that is looked at.
      inspect(utf8Encode(createUtf16Decoder(order)(bytes, false)));
    } else inspect(bytes);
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
