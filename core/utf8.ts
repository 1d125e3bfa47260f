/** UTF-8 encoding of a whole string; lone surrogates become U+FFFD as TextEncoder does. */
export function utf8Encode(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else c = 0xfffd;
    } else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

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

/** Bytes held back from the last chunk followed by the new one. */
function joined(held: Uint8Array, chunk: Uint8Array): Uint8Array {
  const input = new Uint8Array(held.length + chunk.length);
  input.set(held);
  input.set(chunk, held.length);
  return input;
}

/** Units `from` to `n` as text, a batch at a time: far cheaper than building it from a number array. */
function unitText(units: Uint16Array, from: number, n: number): string {
  let out = '';
  for (let at = from; at < n; at += BATCH_UNITS) {
    const batch = units.subarray(at, Math.min(n, at + BATCH_UNITS));
    out += String.fromCharCode.apply(null, batch as unknown as number[]);
  }
  return out;
}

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
    const input = held ? joined(held, chunk) : chunk;
    held = undefined;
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
    return unitText(units, 0, n);
  };
}

/** The text encoding a byte-order mark at the start of a body names, when it is not UTF-8. */
export function utf16ByteOrder(head: Uint8Array): 'le' | 'be' | undefined {
  if (head.length < 2) return undefined;
  if (head[0] === 0xff && head[1] === 0xfe) return 'le';
  if (head[0] === 0xfe && head[1] === 0xff) return 'be';
  return undefined;
}

/** Whether the engine's TextDecoder decodes this UTF-16 form in streaming mode, a code unit cut between chunks included. */
function platformUtf16Streams(order: 'le' | 'be'): boolean {
  if (typeof TextDecoder === 'undefined') return false;
  try {
    const d = new TextDecoder(order === 'le' ? 'utf-16le' : 'utf-16be');
    // "aç" with the second unit cut after its first byte.
    const bytes = order === 'le' ? [0x61, 0x00, 0xe7, 0x00] : [0x00, 0x61, 0x00, 0xe7];
    const text =
      d.decode(new Uint8Array(bytes.slice(0, 3)), { stream: true }) +
      d.decode(new Uint8Array(bytes.slice(3)));
    return text === 'a\u00e7';
  } catch {
    return false;
  }
}

/**
 * A streaming UTF-16 decoder for a body whose byte-order mark says so: the platform's when it has a
 * working one, else the fallback. The mark itself is not part of the text.
 */
export function createUtf16Decoder(order: 'le' | 'be'): Utf8DecodeFn {
  if (platformUtf16Streams(order)) {
    const decoder = new TextDecoder(order === 'le' ? 'utf-16le' : 'utf-16be');
    return (bytes, stream) => decoder.decode(bytes, { stream });
  }
  return createFallbackUtf16Decoder(order);
}

/**
 * UTF-16 decoding in JS with the WHATWG rules: a lone surrogate, and an odd byte at the very end,
 * become U+FFFD; a code unit or a surrogate pair cut at the end of a chunk waits for the next one.
 */
export function createFallbackUtf16Decoder(order: 'le' | 'be'): Utf8DecodeFn {
  const hi = order === 'le' ? 1 : 0;
  let held: Uint8Array | undefined;
  let first = true;
  let units = new Uint16Array(0);
  return (chunk, stream) => {
    const input = held ? joined(held, chunk) : chunk;
    held = undefined;
    let end = input.length & ~1;
    // One unit per two bytes, and one for an odd byte at the very end.
    const room = (end >> 1) + 1;
    if (units.length < room) units = new Uint16Array(Math.max(room, 2 * units.length));
    const unitAt = (p: number) => (input[p + hi] << 8) | input[p + 1 - hi];
    let n = 0;
    // A lead surrogate and an odd byte after it at the very end are one error, not two.
    let cutPair = false;
    for (let p = 0; p < end; p += 2) {
      const u = unitAt(p);
      if (u >= 0xd800 && u <= 0xdbff) {
        if (p + 2 >= end) {
          if (stream) {
            end = p;
            break;
          }
          units[n++] = 0xfffd;
          cutPair = true;
          continue;
        }
        const v = unitAt(p + 2);
        if (v >= 0xdc00 && v <= 0xdfff) {
          units[n++] = u;
          units[n++] = v;
          p += 2;
        } else units[n++] = 0xfffd;
        continue;
      }
      units[n++] = u >= 0xdc00 && u <= 0xdfff ? 0xfffd : u;
    }
    if (end < input.length) {
      if (stream) held = input.slice(end);
      else if (!cutPair) units[n++] = 0xfffd;
    }
    let from = 0;
    if (first && n > 0) {
      first = false;
      if (units[0] === 0xfeff) from = 1;
    }
    return unitText(units, from, n);
  };
}

/** UTF-8 decoding of a whole buffer, by the same rules as a download; invalid sequences become U+FFFD. */
export function utf8Decode(bytes: Uint8Array): string {
  return createUtf8Decoder()(bytes, false);
}
