/*
 * Checks the way a playlist takes from the network to parsed records: fetching, time limits,
 * decoding bytes to text, and refusing bodies that are not playlists. A demo server on this
 * machine serves a good playlist and, under its faults paths, damaged or stalling forms of it.
 * Harmless damage must give exactly the records of the plain text, and the rest must end in a
 * definite error. The decoder tests need no server: they cut bytes at chosen or random points and
 * compare the joined output with the whole text. The last group measures whether reading a long
 * body leaves the event loop room for other work.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { demoChannel } from '../demo/data';
import { startDemoServer, type DemoServer } from '../demo/server';
import {
  M3UParser,
  createDefaultFetch,
  createFallbackUtf8Decoder,
  createUtf8Decoder,
  loadSource,
  parseM3U,
  type FetchFn,
  type FetchResponse,
  type M3uSource,
  type Utf8DecodeFn,
} from './index';
import { readSniffedBody } from './sniff';
import { textOnlyFetch } from './testing/fetch';
import { countTurns } from './testing/turns';

/**
 * The cast bridges the platform's fetch type and the smaller one the loader asks for.
 */
const nodeFetch = fetch as unknown as FetchFn;
/**
 * Tests run over this list hold for a body read in chunks as well as for a client that can only
 * hand over the finished text.
 */
const CLIENTS = [
  ['streamed body', nodeFetch],
  ['whole-text body', textOnlyFetch],
] as const;

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('loading an M3U source from the server', () => {
  let server: DemoServer;
  // Has to be called inside a test or hook, because `server` is not set until `before` has run.
  const source = (path: string, extra: Partial<M3uSource> = {}): M3uSource => ({
    type: 'm3u',
    id: 'demo',
    name: 'Demo',
    url: `${server.base}${path}`,
    ...extra,
  });
  // The plain playlist parsed from its whole text, which the loaded results are compared with. It
  // is made with the same source id as `source` uses, since item ids begin with it and would
  // differ otherwise.
  let reference: ReturnType<typeof parseM3U>;

  before(async () => {
    // Port 0 lets the system pick a free port, so test runs side by side do not collide.
    server = await startDemoServer({ port: 0, channels: 40 });
    reference = parseM3U(await (await fetch(`${server.base}/playlist.m3u`)).text(), 'demo');
  });
  after(() => server.close());

  for (const [client, fetchFn] of CLIENTS) {
    describe(`with a ${client}`, () => {
      it('gives the parsed playlist with the guide address of its header line', async () => {
        const p = await loadSource(source('/playlist.m3u'), fetchFn);
        assert.deepEqual(p, reference);
        // The server adds 15 entries to the 40 channels asked for, 55 in all.
        assert.equal(p.channels.length, 40 + 12 + 3);
        assert.equal(p.epgUrl, `${server.base}/guide.xml`);
        // `demoChannel` counts from 1 and the list from 0, so place 3 holds channel 4.
        assert.equal(p.channels[3].name, demoChannel(4).name);
      });

      it("keeps the source's own guide address over the playlist's", async () => {
        const p = await loadSource(
          source('/playlist.m3u', { epgUrl: 'http://127.0.0.1:9/mine.xml' }),
          fetchFn,
        );
        assert.equal(p.epgUrl, 'http://127.0.0.1:9/mine.xml');
        // The address the user typed is the one guide, not the first of the header's.
        assert.deepEqual(p.epgUrls, ['http://127.0.0.1:9/mine.xml']);
      });

      for (const status of [404, 500]) {
        it(`fails with the HTTP status on ${status}`, async () => {
          // The message is given as a string and so must match in full, including the status
          // number.
          await assert.rejects(loadSource(source(`/faults/status-${status}/playlist.m3u`), fetchFn), {
            message: `Playlist could not be downloaded (HTTP ${status})`,
          });
        });
      }

      for (const mode of ['bom-crlf', 'cr-only', 'split-chars']) {
        it(`reads the playlist served with ${mode} as the plain one`, async () => {
          // Comparing whole playlists covers ids, order, names and the guide address at once, so a
          // stray mark or line ending left in any field shows up.
          assert.deepEqual(await loadSource(source(`/faults/${mode}/playlist.m3u`), fetchFn), reference);
        });
      }

      for (const [mode, message] of [
        ['html-200', /web page/],
        ['binary', /binary data/],
      ] as const) {
        // Both clients must refuse these, so the check cannot depend on seeing the body in chunks.
        it(`refuses a body that is not a playlist (${mode})`, async () => {
          await assert.rejects(loadSource(source(`/faults/${mode}/playlist.m3u`), fetchFn), { message });
        });
      }
    });
  }

  // Endless bodies only end for a client that streams; read whole they would never complete.
  for (const [mode, message] of [
    ['mpegts', /video stream/],
    ['endless-line', /line of more than 1048576 characters/],
  ] as const) {
    // The time limit turns a loader that keeps reading into a failed test instead of a run that
    // hangs. The limit in the second message, 1048576 characters, is 1024 × 1024.
    it(`stops an endless body that is not a playlist (${mode})`, { timeout: 20_000 }, async () => {
      await assert.rejects(loadSource(source(`/faults/${mode}/playlist.m3u`), nodeFetch), { message });
    });
  }

  it('stops past the size and entry limits', async () => {
    // The byte limit is tried on the streamed body and the entry limit on both clients. The
    // playlist's 55 entries are well past the 10 allowed.
    await assert.rejects(loadSource(source('/playlist.m3u'), nodeFetch, { maxBytes: 2000 }), {
      message: /larger than/,
    });
    await assert.rejects(loadSource(source('/playlist.m3u'), nodeFetch, { maxEntries: 10 }), {
      message: 'Playlist has more than 10 entries',
    });
    await assert.rejects(loadSource(source('/playlist.m3u'), textOnlyFetch, { maxEntries: 10 }), {
      message: 'Playlist has more than 10 entries',
    });
  });

  it('passes on the client error when the connection drops mid-body', async () => {
    await assert.rejects(
      loadSource(source('/faults/drop/playlist.m3u?after=3000'), nodeFetch),
      (e: Error) => {
        // That name marks a request cancelled by a time limit, as the tests below expect, so a
        // dropped connection must not carry it.
        assert.notEqual(e.name, 'AbortError');
        // `assert.rejects` takes the error as accepted only when this function returns true.
        return true;
      },
    );
  });

  describe('time limits', () => {
    // Limits this short let the stalled cases fail quickly; the server's delays are chosen to lie
    // well beyond them.
    const timed = createDefaultFetch({ firstResponseMs: 300, idleMs: 300 });
    const isAbort = (e: Error) => e.name === 'AbortError';

    it('cancels a request whose server sends nothing in time', async () => {
      const t0 = Date.now();
      await assert.rejects(
        loadSource(source('/faults/slow-first-byte/playlist.m3u?delay=5000'), timed),
        isAbort,
      );
      // The server would answer after 5000 ms, so ending below 4000 ms shows that the limit cut
      // the wait short and not the late answer.
      assert.ok(Date.now() - t0 < 4000);
    });

    it('cancels a download whose body stalls, with the same cancellation error', async () => {
      // The first bytes do arrive here, so the limit on the first response is already met and only
      // the idle limit can end the download.
      await assert.rejects(loadSource(source('/faults/stall/playlist.m3u?after=2000'), timed), isAbort);
    });

    it('times out a stalled body read whole as text', async () => {
      // The response itself arrives in time, so this await succeeds. The limit has to stay in
      // force afterwards for `text()` to reject.
      const r = await timed(`${server.base}/faults/stall/playlist.m3u`);
      await assert.rejects(r.text(), isAbort);
    });

    it('lets a healthy download run longer than the idle limit in total', async () => {
      // Thousands of separate writes a millisecond or so apart: seconds in all, never idle for long.
      // A wider idle limit than above keeps a busy test machine from passing for a stall.
      const healthy = createDefaultFetch({ firstResponseMs: 5000, idleMs: 600 });
      const t0 = Date.now();
      const p = await loadSource(source('/faults/split-chars/playlist.m3u?channels=600'), healthy);
      // Guards the test itself: a download quicker than 600 ms would pass even if the idle limit
      // counted from the start instead of from the latest chunk.
      assert.ok(Date.now() - t0 > 600, 'the download should have outlasted the idle limit');
      assert.equal(p.channels.length, 600 + 12 + 3);
    });

    it("never cuts off a request made with the caller's own signal", async () => {
      // The answer takes 700 ms against a limit of 300 ms, yet must come through. A caller that
      // brings a signal decides on its own when to cancel, and this one is not aborted.
      const r = await timed(`${server.base}/faults/slow-first-byte/playlist.m3u?delay=700`, {
        signal: new AbortController().signal,
      });
      assert.equal(r.status, 200);
      assert.match(await r.text(), /^#EXTM3U/);
    });
  });
});

describe('UTF-8 decoding', () => {
  // Factories rather than decoders, because a decoder keeps the bytes of an unfinished character
  // between calls and each run must start with none held.
  const decoders: [string, () => Utf8DecodeFn][] = [
    ['platform decoder', createUtf8Decoder],
    ['fallback decoder', createFallbackUtf8Decoder],
  ];
  // The samples mix characters of one, two, three and four bytes; the flag is two four-byte
  // characters in a row.
  const samples = ['aé b', 'x€y', 'İş ğü', 'a😀b', 'çok🎬🇹🇷son'];

  for (const [label, make] of decoders) {
    describe(label, () => {
      it('decodes a character cut at any point between two chunks like the joined bytes', () => {
        for (const text of samples) {
          const bytes = utf8(text);
          // Both ends are included, so an empty first or last chunk is covered too. In "aé b" the
          // bytes number 5 and é takes the second and third, so a cut at 2 splits it. The closing
          // call with false tells the decoder that no more bytes follow, which makes it give up
          // anything still held.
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
        // An emoji is spread over four calls here, so the decoder must carry up to three bytes
        // from one call to the next.
        for (const b of utf8(text)) out += decode(Uint8Array.of(b), true);
        assert.equal(out + decode(new Uint8Array(0), false), text);
      });

      it('turns a lead byte left at the end into one replacement character', () => {
        const decode = make();
        // 0xe2 opens a three-byte character, so the decoder cannot call it broken while more bytes
        // may come. Only the closing call settles it.
        assert.equal(decode(Uint8Array.of(0x61, 0xe2), true) + decode(new Uint8Array(0), false), 'a\ufffd');
      });

      it('turns a stray continuation byte into one replacement character and goes on', () => {
        // 0x80 can only continue a character and none is open, so it is replaced alone and the "b"
        // after it survives.
        assert.equal(make()(Uint8Array.of(0x61, 0x80, 0x62), false), 'a\ufffdb');
      });

      it('gives the same text for any chunking of valid UTF-8', () => {
        // Strings are built from whole graphemes because the encoder would turn half a surrogate
        // pair into a replacement character, and the output could then not equal the input.
        fc.assert(
          fc.property(
            fc.string({ unit: 'grapheme', maxLength: 60 }),
            fc.array(fc.nat(), { maxLength: 8 }),
            (text, cuts) => {
              const bytes = utf8(text);
              // The remainder brings any number into 0 to the byte length, and adding 1 keeps the
              // divisor above zero for an empty text. With 4 bytes, cuts 9, 2 and 7 become 4, 2
              // and 2, which leaves the points 2 and 4. The compare function is needed because a
              // plain sort orders numbers as text.
              const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
              const decode = make();
              let out = '';
              let from = 0;
              // The byte length is added as the last point so that the tail is decoded too; if it
              // was already drawn, the last chunk is just empty.
              for (const at of [...points, bytes.length]) {
                out += decode(bytes.subarray(from, at), true);
                from = at;
              }
              assert.equal(out + decode(new Uint8Array(0), false), text);
            },
          ),
          { numRuns: 300 },
        );
      });
    });
  }

  describe('without a usable platform decoder', () => {
    const real = globalThis.TextDecoder;
    // Swaps the global decoder while `body` runs, so the decoder under test must be created inside
    // it. The await matters: without it an asynchronous body would still be running when the real
    // decoder is put back. The `finally` restores it after a failed assertion too, or later tests
    // would run without one.
    const withDecoder = async (replacement: unknown, body: () => Promise<void> | void) => {
      (globalThis as { TextDecoder: unknown }).TextDecoder = replacement;
      try {
        await body();
      } finally {
        globalThis.TextDecoder = real;
      }
    };
    // Present but unusable: it throws on construction, with the error type the platform uses for a
    // label it does not know.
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

    it('loads a playlist cut inside characters through the fallback', async () => {
      const server = await startDemoServer({ port: 0, channels: 20 });
      try {
        const url = `${server.base}/faults/split-chars/playlist.m3u`;
        // Worked out before the platform decoder is taken away, so the wanted result owes nothing
        // to the fallback.
        const expected = parseM3U(await (await fetch(`${server.base}/playlist.m3u`)).text(), 'f');
        await withDecoder(undefined, async () => {
          assert.deepEqual(await loadSource({ type: 'm3u', id: 'f', name: 'F', url }, nodeFetch), expected);
        });
      } finally {
        await server.close();
      }
    });
  });

  // The platform decoder serves as the reference, down to the number of replacement characters.
  // For the bytes E0 80 it gives two, because 80 may not follow E0 and is then judged again by
  // itself. The fallback must reach the same count even when the cut falls between the two.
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
        const points = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
        const decode = createFallbackUtf8Decoder();
        let out = '';
        let from = 0;
        for (const at of [...points, bytes.length]) {
          out += decode(bytes.subarray(from, at), true);
          from = at;
        }
        // The reference reads all bytes in one go, so this compares chunked with unchunked reading
        // as well as one decoder with the other.
        assert.equal(out + decode(new Uint8Array(0), false), new TextDecoder().decode(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('the fallback decodes a chunk larger than its batch size whole', () => {
    const text = 'a'.repeat(20_000);
    assert.equal(createFallbackUtf8Decoder()(utf8(text), true), text);
    // This makes 18,001 bytes but 9,001 characters, so a batch that mixed up the two counts would
    // lose or repeat text.
    const mixed = 'ş'.repeat(9_000) + 'x';
    assert.equal(createFallbackUtf8Decoder()(utf8(mixed), false), mixed);
  });

  it('never throws on random bytes in any chunking, through either decoder into the parser', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), fc.array(fc.nat(), { maxLength: 6 }), (bytes, cuts) => {
        // The same cuts are used for both decoders, while each gets a parser of its own because a
        // parser gathers entries across pushes.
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
          // Random bytes have no wanted content. It is enough that the parser finishes and still
          // returns a list, possibly empty.
          assert.ok(Array.isArray(parser.finish().channels));
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('the fetch wrapper', () => {
  it('exposes what the data layer reads of a response', async () => {
    const server = await startDemoServer({ port: 0, channels: 3 });
    try {
      const r: FetchResponse = await createDefaultFetch()(`${server.base}/playlist.m3u`);
      assert.equal(r.ok, true);
      assert.equal(r.status, 200);
      assert.match(r.headers.get('content-type') ?? '', /mpegurl/);
      // The body is optional in the response type, as some clients offer only whole text; here it
      // must be present.
      const reader = r.body!.getReader();
      const first = await reader.read();
      assert.ok(first.value && first.value.length > 0);
      // Gives up the rest of the body, so that no half-read download is left open when the server
      // closes.
      await reader.cancel();
    } finally {
      await server.close();
    }
  });
});

describe('reading a long body that arrives at once', () => {
  /** Parses a 4 MiB body handed over in one chunk, 1 ms per piece, and counts the event loop's turns meanwhile. */
  async function turnsWhileReading(sliceMs?: number): Promise<{ turns: number; text: number }> {
    const body = new Uint8Array(4 * 1024 * 1024).fill(0x61);
    let given = false;
    const reader = {
      // Hands over the whole body on the first call and reports the end on the next. Any pause
      // between pieces must therefore come from the function that reads, not from waiting for
      // data.
      read: async () => (given ? { done: true } : ((given = true), { done: false, value: body })),
      cancel: async () => undefined,
    };
    const turns = countTurns();
    let text = 0;
    await readSniffedBody(reader, {
      inspect: () => undefined,
      feed: (t) => {
        text += t.length;
        // Blocks the thread on purpose. A timer here would itself let the event loop turn and
        // spoil the count.
        const until = performance.now() + 1;
        while (performance.now() < until);
      },
      maxBytes: body.length,
      tooLarge: () => new Error('too large'),
      sliceMs,
    });
    return { turns: turns.stop(), text };
  }

  it('gives other work turns between pieces, and more of them when asked for short slices', async () => {
    const usual = await turnsWhileReading();
    const short = await turnsWhileReading(5);
    // Each byte is one letter "a", so the character count equals the byte count and shows that
    // pausing lost nothing.
    assert.equal(usual.text, 4 * 1024 * 1024);
    assert.equal(short.text, 4 * 1024 * 1024);
    assert.ok(usual.turns >= 1, `turns with the usual slice: ${usual.turns}`);
    // 64 pieces of at least 1 ms each: a 5 ms slice needs a turn at least every 6 pieces.
    assert.ok(short.turns >= 10, `turns with 5 ms slices: ${short.turns}`);
    // The direct comparison ties the extra turns to the shorter slice, which the minimum counts
    // alone would not do.
    assert.ok(short.turns > usual.turns);
  });
});
