import { createUtf8Decoder } from '../core';

// The app's engine decides which UTF-8 decoder reads playlists and guides: the platform's
// TextDecoder whenever it has one that streams, the JS fallback (about 40 times slower on
// Hermes) only where it has none.

const Platform = globalThis.TextDecoder;
/** "Kanal Şık 1" with "Ş" and "ı" each cut between two chunks, and a stray byte at the end. */
const CHUNKS = [
  [0x4b, 0x61, 0x6e, 0x61, 0x6c, 0x20, 0xc5],
  [0x9e, 0xc4],
  [0xb1, 0x6b, 0x20, 0x31, 0x80],
].map((bytes) => new Uint8Array(bytes));
const TEXT = 'Kanal Şık 1\ufffd';

function decodeAll(): string {
  const decode = createUtf8Decoder();
  return CHUNKS.map((chunk) => decode(chunk, true)).join('') + decode(new Uint8Array(0), false);
}

/** The platform decoder with a count of the bytes it was handed. */
function countingDecoder() {
  const seen = { made: 0, bytes: 0 };
  class Counting extends Platform {
    constructor(...args: ConstructorParameters<typeof TextDecoder>) {
      super(...args);
      seen.made++;
    }
    decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      seen.bytes += input ? input.byteLength : 0;
      return super.decode(input, options);
    }
  }
  return { Counting, seen };
}

afterEach(() => {
  globalThis.TextDecoder = Platform;
});

describe('which UTF-8 decoder reads a download', () => {
  it('is the engine’s TextDecoder when it has one: every byte of the body goes through it', () => {
    expect(typeof Platform).toBe('function');
    const { Counting, seen } = countingDecoder();
    globalThis.TextDecoder = Counting;
    expect(decodeAll()).toBe(TEXT);
    const bodyBytes = CHUNKS.reduce((n, c) => n + c.length, 0);
    // The run-time check decodes a few bytes of its own with a decoder of its own.
    expect(seen.bytes).toBeGreaterThanOrEqual(bodyBytes);
    expect(seen.made).toBe(2);
  });

  it.each([
    ['has no TextDecoder', undefined],
    [
      'has a TextDecoder that refuses the label',
      class {
        constructor() {
          throw new RangeError('unsupported');
        }
      },
    ],
    [
      'has a TextDecoder that does not stream',
      class {
        decode(input?: Uint8Array) {
          return new Platform('utf-8').decode(input);
        }
      },
    ],
  ])('is the JS fallback when the engine %s, with the same text', (_what, Replacement) => {
    (globalThis as { TextDecoder?: unknown }).TextDecoder = Replacement;
    expect(decodeAll()).toBe(TEXT);
  });
});
