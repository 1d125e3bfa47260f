/*
 * Checks that the fallback UTF-8 and UTF-16 decoders give the same text as the platform's
 * TextDecoder, however the bytes are cut into chunks. A decoder is a function that keeps
 * unfinished bytes between calls: chunks go in with true, and a call with false ends the text.
 * Some tests take TextDecoder off the global object for a while to force the fallback, then put it
 * back. Others carry the decoded text on into the playlist parser, from random bytes or from a
 * demo server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { startDemoServer } from '../demo/server';
import {
  M3UParser,
  createFallbackUtf16Decoder,
  createFallbackUtf8Decoder,
  createUtf16Decoder,
  createUtf8Decoder,
  loadSource,
  parseM3U,
  utf8Decode,
  utf8Encode,
  type FetchFn,
  type Utf8DecodeFn,
} from './index';

const nodeFetch = fetch as unknown as FetchFn;
const utf8 = (s: string) => new TextEncoder().encode(s);

/** `bytes` decoded in pieces cut at `cuts` (taken modulo the length), then the final empty call. */
function decodeInPieces(decode: Utf8DecodeFn, bytes: Uint8Array, cuts: readonly number[]): string {
  // Modulo length + 1 lets a cut fall at either end, which makes an empty chunk. With 4 bytes,
  // cuts 9, 2 and 7 become 4, 2 and 2, then 2 and 4 once sorted without duplicates, so the pieces
  // are 0–2, 2–4 and an empty 4–4.
  const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
  let out = '';
  let from = 0;
  for (const at of [...points, bytes.length]) {
    out += decode(bytes.subarray(from, at), true);
    from = at;
  }
  // A sequence still unfinished comes out here as U+FFFD; without this call a cut tail would be
  // lost silently.
  return out + decode(new Uint8Array(0), false);
}

describe('UTF-8 decoding', () => {
  // Factories rather than decoders: each decoder remembers the bytes of a cut character, so every
  // case needs a fresh one.
  const decoders: [string, () => Utf8DecodeFn][] = [
    ['platform decoder', createUtf8Decoder],
    ['fallback decoder', createFallbackUtf8Decoder],
  ];
  const samples = ['aé b', 'x€y', 'İş ğü', 'a😀b', 'çok🎬🇹🇷son'];

  for (const [label, make] of decoders) {
    describe(label, () => {
      it('decodes a character cut at any point between two chunks like the joined bytes', () => {
        for (const text of samples) {
          const bytes = utf8(text);
          // Both ends are included, so each half is empty once. 'x€y' is five bytes long, and cuts
          // 2 and 3 fall inside the €.
          for (let cut = 0; cut <= bytes.length; cut++) {
            const decode = make();
            const out =
              decode(bytes.subarray(0, cut), true) +
              decode(bytes.subarray(cut), true) +
              decode(new Uint8Array(0), false);
            assert.equal(out, text, `${JSON.stringify(text)} cut at ${cut}`);
          }
        }
      });

      it('decodes a text fed one byte at a time', () => {
        const text = samples.join('|');
        const decode = make();
        let out = '';
        for (const b of utf8(text)) out += decode(Uint8Array.of(b), true);
        assert.equal(out + decode(new Uint8Array(0), false), text);
      });

      it('turns a lead byte left at the end into one replacement character', () => {
        const decode = make();
        assert.equal(decode(Uint8Array.of(0x61, 0xe2), true) + decode(new Uint8Array(0), false), 'a\ufffd');
      });

      it('turns a stray continuation byte into one replacement character and goes on', () => {
        assert.equal(make()(Uint8Array.of(0x61, 0x80, 0x62), false), 'a\ufffdb');
      });

      it('gives the same text for any chunking of valid UTF-8', () => {
        fc.assert(
          fc.property(
            fc.string({ unit: 'grapheme', maxLength: 60 }),
            fc.array(fc.nat(), { maxLength: 8 }),
            (text, cuts) => {
              assert.equal(decodeInPieces(make(), utf8(text), cuts), text);
            },
          ),
          { numRuns: 300 },
        );
      });
    });
  }

  describe('without a usable platform decoder', () => {
    const real = globalThis.TextDecoder;
    const withDecoder = async (replacement: unknown, body: () => Promise<void> | void) => {
      (globalThis as { TextDecoder: unknown }).TextDecoder = replacement;
      try {
        // Awaited so that an asynchronous body finishes before the real decoder returns; otherwise
        // a load would go on with the platform one back in place.
        await body();
      } finally {
        globalThis.TextDecoder = real;
      }
    };
    // Here TextDecoder exists but throws when constructed, so testing for its presence alone would
    // not be enough to choose the fallback.
    const refusing = class {
      constructor() {
        throw new RangeError('unsupported label');
      }
    };
    for (const [what, replacement] of [
      ['missing', undefined],
      ['refusing the label', refusing],
    ] as const) {
      it(`uses the fallback when the platform decoder is ${what}`, async () => {
        const bytes = utf8('Çağrı 😀');
        await withDecoder(replacement, () => {
          const decode = createUtf8Decoder();
          assert.equal(decode(bytes.subarray(0, 3), true) + decode(bytes.subarray(3), false), 'Çağrı 😀');
        });
      });
    }

    it('loads a playlist cut inside characters, in UTF-8 and UTF-16, through the fallback', async () => {
      const server = await startDemoServer({ port: 0, channels: 20 });
      try {
        // Taken while the platform decoder is still there, and parsed under the same id 'f' as the
        // loads below, so that the results can be compared in full.
        const expected = parseM3U(await (await fetch(`${server.base}/playlist.m3u`)).text(), 'f');
        await withDecoder(undefined, async () => {
          // UTF-16 in writes of an odd number of bytes, so that code units are cut too.
          for (const [mode, query] of [
            ['split-chars', ''],
            ['utf16le', '?chunk=101'],
            ['utf16be', '?chunk=101'],
          ]) {
            const url = `${server.base}/faults/${mode}/playlist.m3u${query}`;
            assert.deepEqual(
              await loadSource({ type: 'm3u', id: 'f', name: 'F', url }, nodeFetch),
              expected,
              mode,
            );
          }
        });
      } finally {
        await server.close();
      }
    });
  });

  it('the fallback reads broken bytes as the platform decoder does, in any chunking', () => {
    // Lead and continuation bytes made likely, so that cut, overlong and surrogate forms all come up.
    const byte = fc.oneof(
      fc.integer({ min: 0x80, max: 0xbf }),
      fc.constantFrom(0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff),
      fc.integer({ min: 0, max: 0xff }),
    );
    fc.assert(
      fc.property(fc.array(byte, { maxLength: 40 }), fc.array(fc.nat(), { maxLength: 5 }), (list, cuts) => {
        const bytes = Uint8Array.from(list);
        // The reference sees the bytes in one piece and the fallback in several, so the number of
        // replacement characters must not depend on where the cuts fall.
        assert.equal(
          decodeInPieces(createFallbackUtf8Decoder(), bytes, cuts),
          new TextDecoder().decode(bytes),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('the fallback decodes a chunk larger than its batch size whole', () => {
    const text = 'a'.repeat(20_000);
    // No closing call follows: ASCII leaves nothing unfinished, so all 20,000 characters must come
    // back at once. The ş text below is 18,001 bytes for 9,001 characters, so its byte and
    // character counts differ.
    assert.equal(createFallbackUtf8Decoder()(utf8(text), true), text);
    const mixed = 'ş'.repeat(9_000) + 'x';
    assert.equal(createFallbackUtf8Decoder()(utf8(mixed), false), mixed);
  });

  it('never throws on random bytes in any chunking, through either decoder into the parser', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), fc.array(fc.nat(), { maxLength: 6 }), (bytes, cuts) => {
        const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
        for (const decode of [createFallbackUtf8Decoder(), createUtf8Decoder()]) {
          const parser = new M3UParser();
          let from = 0;
          for (const at of [...points, bytes.length]) {
            const text = decode(bytes.subarray(from, at), true);
            parser.push(text);
            from = at;
          }
          parser.push(decode(new Uint8Array(0), false));
          // Random bytes have no known result, so only the shape is checked; the point is that
          // nothing above throws.
          assert.ok(Array.isArray(parser.finish().channels));
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('UTF-16 decoding', () => {
  const orders = ['le', 'be'] as const;
  /** `text` in UTF-16 of the given byte order. */
  const utf16 = (text: string, order: 'le' | 'be') => {
    // swap16 works in place and needs an even number of bytes, which whole code units give.
    const bytes = Buffer.from(text, 'utf16le');
    if (order === 'be') bytes.swap16();
    return new Uint8Array(bytes);
  };
  const label = (order: 'le' | 'be') => (order === 'le' ? 'utf-16le' : 'utf-16be');

  for (const order of orders) {
    for (const [name, make] of [
      ['platform', () => createUtf16Decoder(order)],
      ['fallback', () => createFallbackUtf16Decoder(order)],
    ] as const) {
      it(`${name} ${order}: a mark, a Turkish text and a surrogate pair cut at any byte read like the whole`, () => {
        const text = 'İş ğü 😀 çok🇹🇷';
        const bytes = utf16('\ufeff' + text, order);
        // The expected text lacks the mark, so it must be dropped even when the cut at 1 splits it
        // in two. Cuts inside the emoji part its two surrogates or the bytes of one of them.
        for (let cut = 0; cut <= bytes.length; cut++)
          assert.equal(decodeInPieces(make(), bytes, [cut]), text, `cut at ${cut}`);
        assert.equal(decodeInPieces(make(), bytes, [...bytes.keys()]), text, 'one byte at a time');
      });
    }

    it(`the fallback ${order} reads broken bytes as the platform decoder does, in any chunking`, () => {
      // Surrogate halves made likely, so that lone, reversed and cut pairs all come up.
      const unit = fc.oneof(
        fc.integer({ min: 0xd800, max: 0xdfff }),
        fc.integer({ min: 0, max: 0xffff }),
        fc.constant(0xfeff),
      );
      fc.assert(
        fc.property(
          fc.array(unit, { maxLength: 20 }),
          fc.boolean(),
          fc.array(fc.nat(), { maxLength: 5 }),
          (list, odd, cuts) => {
            const units = Buffer.from(Uint16Array.from(list).buffer);
            if (order === 'be') units.swap16();
            // The odd byte is added after swap16, which throws on an odd length. It leaves half a
            // code unit at the end, which the fallback must treat as the platform decoder does.
            const bytes = new Uint8Array(odd ? [...units, 0x41] : [...units]);
            assert.equal(
              decodeInPieces(createFallbackUtf16Decoder(order), bytes, cuts),
              new TextDecoder(label(order)).decode(bytes),
            );
          },
        ),
        { numRuns: 2000 },
      );
    });
  }

  it('the fallback decodes a chunk larger than its batch size whole', () => {
    const text = 'ş'.repeat(20_000) + 'x';
    assert.equal(createFallbackUtf16Decoder('le')(utf16(text, 'le'), false), text);
  });
});

describe('UTF-8 of a whole buffer', () => {
  // The number of replacement characters matters. 0xe0 must be followed by 0xa0 or more, so e0 80
  // 80 gives three, while f0 9f 98 is a valid start and gives one for all three bytes. e2 82 41
  // gives one and then A.
  const broken: [string, number[]][] = [
    ['an overlong form', [0x61, 0xe0, 0x80, 0x80, 0x62]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut at the end', [0x61, 0xf0, 0x9f, 0x98]],
    ['a lead byte broken by ASCII', [0xe2, 0x82, 0x41]],
    ['bytes that never begin a sequence', [0xc0, 0xc1, 0xf5, 0xff]],
  ];
  const withoutDecoder = (body: () => void) => {
    const real = globalThis.TextDecoder;
    (globalThis as { TextDecoder: unknown }).TextDecoder = undefined;
    try {
      body();
    } finally {
      globalThis.TextDecoder = real;
    }
  };

  for (const [name, bytes] of broken) {
    it(`reads ${name} as the platform decoder does, with or without one`, () => {
      const input = Uint8Array.from(bytes);
      // Computed before the decoder is taken away, since it needs the real one.
      const expected = new TextDecoder().decode(input);
      assert.equal(utf8Decode(input), expected);
      withoutDecoder(() => assert.equal(utf8Decode(input), expected));
    });
  }

  it('gives back any text it encoded, lone surrogates as replacement characters', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (text) => {
        // Compared with the platform's own round trip rather than the text itself, because that
        // trip can change it: a leading U+FEFF is dropped as a byte-order mark.
        const expected = new TextDecoder().decode(new TextEncoder().encode(text));
        assert.equal(utf8Decode(utf8Encode(text)), expected);
        withoutDecoder(() => assert.equal(utf8Decode(utf8Encode(text)), expected));
      }),
      { numRuns: 300 },
    );
  });
});
