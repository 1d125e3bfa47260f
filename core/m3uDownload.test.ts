/*
 * Runs loadSource against a demo server on the local machine and compares what it returns, or how
 * it fails, with a reference playlist or an expected error. The reference is the same playlist
 * fetched plainly and handed to parseM3U once the server is up. Paths under /faults/ make the
 * server misbehave in a chosen way, while the fetch function passed in decides whether the body
 * arrives as a stream or as one text. Later groups give the fetch wrapper short time limits and
 * then look at its response directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { demoChannel } from '../demo/data';
import { startDemoServer, type DemoServer } from '../demo/server';
import {
  createDefaultFetch,
  loadSource,
  parseM3U,
  type FetchFn,
  type FetchResponse,
  type M3uSource,
} from './index';
import { textOnlyFetch } from './testing/fetch';

const nodeFetch = fetch as unknown as FetchFn;
/**
 * Each client drives one branch of loadM3U: a body with getReader is sniffed and parsed piece by
 * piece, otherwise response.text() is awaited and checked as a whole.
 */
const CLIENTS = [
  ['streamed body', nodeFetch],
  ['whole-text body', textOnlyFetch],
] as const;

describe('loading an M3U source from the server', () => {
  let server: DemoServer;
  // Reads server.base when called, so call it only inside a test: describe bodies run before the
  // before hook has set server.
  const source = (path: string, extra: Partial<M3uSource> = {}): M3uSource => ({
    type: 'm3u',
    id: 'demo',
    name: 'Demo',
    url: `${server.base}${path}`,
    ...extra,
  });
  let reference: ReturnType<typeof parseM3U>;

  before(async () => {
    server = await startDemoServer({ port: 0, channels: 40 });
    // Parsed under 'demo', the id that source() sets, because the tests compare whole playlists.
    reference = parseM3U(await (await fetch(`${server.base}/playlist.m3u`)).text(), 'demo');
  });
  after(() => server.close());

  for (const [client, fetchFn] of CLIENTS) {
    describe(`with a ${client}`, () => {
      it('gives the parsed playlist with the guide address of its header line', async () => {
        const p = await loadSource(source('/playlist.m3u'), fetchFn);
        assert.deepEqual(p, reference);
        // The 40 is the channel count given to startDemoServer. The other 15 entries do not grow
        // with it: the run with 600 channels below expects 600 + 12 + 3.
        assert.equal(p.channels.length, 40 + 12 + 3);
        assert.equal(p.epgUrl, `${server.base}/guide.xml`);
        // The list counts from 0 and demoChannel from 1, so index 3 is channel 4.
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
          await assert.rejects(loadSource(source(`/faults/status-${status}/playlist.m3u`), fetchFn), {
            message: `Playlist could not be downloaded (HTTP ${status})`,
          });
        });
      }

      for (const mode of ['bom-crlf', 'cr-only', 'split-chars']) {
        it(`reads the playlist served with ${mode} as the plain one`, async () => {
          assert.deepEqual(await loadSource(source(`/faults/${mode}/playlist.m3u`), fetchFn), reference);
        });
      }

      for (const [mode, message] of [
        ['html-200', /web page/],
        ['binary', /binary data/],
      ] as const) {
        it(`refuses a body that is not a playlist (${mode})`, async () => {
          // A regular expression under message is tested against the error text, whereas a plain
          // string there must match exactly.
          await assert.rejects(loadSource(source(`/faults/${mode}/playlist.m3u`), fetchFn), { message });
        });
      }
    });
  }

  // A client that gives only a text has decoded the body as UTF-8 already: only a stream can be read as UTF-16.
  for (const mode of ['utf16le', 'utf16be'])
    it(`reads a playlist in UTF-16 with a byte-order mark (${mode}) as the plain one`, async () => {
      assert.deepEqual(await loadSource(source(`/faults/${mode}/playlist.m3u`), nodeFetch), reference);
    });

  // Endless bodies only end for a client that streams; read whole they would never complete.
  for (const [mode, message] of [
    ['mpegts', /video stream/],
    ['endless-line', /line of more than 1048576 characters/],
  ] as const) {
    // The timeout turns a download that is never stopped into a failed test instead of a hung run.
    it(`stops an endless body that is not a playlist (${mode})`, { timeout: 20_000 }, async () => {
      await assert.rejects(loadSource(source(`/faults/${mode}/playlist.m3u`), nodeFetch), { message });
    });
  }

  it('stops past the size and entry limits', async () => {
    // The limit in the message is rounded to whole MiB, so 2000 bytes reads as 0 MiB; only the
    // fixed words are matched.
    await assert.rejects(loadSource(source('/playlist.m3u'), nodeFetch, { maxBytes: 2000 }), {
      message: /larger than/,
    });
    // The count is checked after each push and must exceed the limit: 10 entries pass, 11 fail.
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
        // An AbortError would look like a cancellation, while here the connection itself failed.
        assert.notEqual(e.name, 'AbortError');
        return true;
      },
    );
  });

  describe('time limits', () => {
    const timed = createDefaultFetch({ firstResponseMs: 300, idleMs: 300 });
    const isAbort = (e: Error) => e.name === 'AbortError';

    it('cancels a request whose server sends nothing in time', async () => {
      const t0 = Date.now();
      await assert.rejects(
        loadSource(source('/faults/slow-first-byte/playlist.m3u?delay=5000'), timed),
        isAbort,
      );
      // The server holds its answer for 5000 ms, so ending before 4000 shows that the 300 ms limit
      // cut the request off.
      assert.ok(Date.now() - t0 < 4000);
    });

    it('cancels a download whose body stalls, with the same cancellation error', async () => {
      await assert.rejects(loadSource(source('/faults/stall/playlist.m3u?after=2000'), timed), isAbort);
    });

    it('times out a stalled body read whole as text', async () => {
      // This await has to succeed: the response arrives in time, and only reading its body runs
      // into the idle limit.
      const r = await timed(`${server.base}/faults/stall/playlist.m3u`);
      await assert.rejects(r.text(), isAbort);
    });

    it('lets a healthy download run longer than the idle limit in total', async () => {
      // Thousands of separate writes a millisecond or so apart: seconds in all, never idle for long.
      // A wider idle limit than above keeps a busy test machine from passing for a stall.
      const healthy = createDefaultFetch({ firstResponseMs: 5000, idleMs: 600 });
      const t0 = Date.now();
      const p = await loadSource(source('/faults/split-chars/playlist.m3u?channels=600'), healthy);
      // Without this check a quick download would pass and prove nothing about the idle limit.
      assert.ok(Date.now() - t0 > 600, 'the download should have outlasted the idle limit');
      assert.equal(p.channels.length, 600 + 12 + 3);
    });

    it("keeps its limits for a request made with the caller's own signal, which cancels it too", async () => {
      const slow = `${server.base}/faults/slow-first-byte/playlist.m3u?delay=5000`;
      // Nobody aborts this signal, so the rejection can only come from the wrapper's own timer.
      await assert.rejects(timed(slow, { signal: new AbortController().signal }), isAbort);
      const caller = new AbortController();
      // With a 60 second limit the timer cannot fire first, which leaves the caller's abort as the
      // cause.
      const pending = createDefaultFetch({ firstResponseMs: 60_000 })(slow, { signal: caller.signal });
      caller.abort();
      await assert.rejects(pending, isAbort);
    });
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
      const reader = r.body!.getReader();
      const first = await reader.read();
      assert.ok(first.value && first.value.length > 0);
      // Only the first chunk was read, so the rest of the download is cancelled before the server
      // closes.
      await reader.cancel();
    } finally {
      await server.close();
    }
  });
});
