/*
 * Checks that a guide packed with gzip loads to the same programmes as its plain text, and that
 * damaged or oversized bodies end in a defined way. Most tests send bytes from a local HTTP server
 * through `loadGuide`, so the transport's own decoding takes part; two feed `gunzipReader` from
 * memory to see chunk sizes, reads and cancelling. Expected values come from parsing the
 * uncompressed text of a generated guide. Servers listen on a port the system picks, so their
 * address is known only once they run, and they must be closed for the run to end.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { startDemoServer, type DemoServer } from '../demo/server';
import { demoChannel } from '../demo/data';
import { guideHour } from '../demo/guide';
import { textOnlyFetch } from './testing/fetch';
import {
  isPartialGuide,
  GZIP_AS_TEXT,
  gunzipReader,
  loadGuide,
  parseXmltv,
  type ByteReader,
  type FetchFn,
  type XmltvGuide,
} from './index';

const fetchFn = fetch as unknown as FetchFn;
/**
 * Makes guides comparable with the strict `deepEqual`: spreading each programme leaves only its
 * own fields on an ordinary object, and turning the map into an array makes the order of channels
 * count too.
 */
const plain = (g: XmltvGuide) => [...g].map(([k, list]) => [k, list.map((p) => ({ ...p }))]);
const count = (g: XmltvGuide) => [...g.values()].reduce((n, list) => n + list.length, 0);

/** A small guide of `n` channels with 24 one-hour programmes each, from a fixed day. */
function guideText(n: number): string {
  // Hour 7 gives start 20260101070000 and stop 20260101075959, so neighbouring programmes never
  // overlap. The Turkish letters take two bytes each in UTF-8, so small chunks also split
  // characters.
  let out = '<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n';
  for (let c = 0; c < n; c++) {
    for (let h = 0; h < 24; h++) {
      const hh = String(h).padStart(2, '0');
      out +=
        `<programme start="20260101${hh}0000 +0000" stop="20260101${hh}5959 +0000" channel="k${c}">` +
        `<title>Yayın ${c}-${h} ğüşiöç</title><desc>Açıklama ${h}</desc></programme>\n`;
    }
  }
  return out + '</tv>\n';
}

/** Answers every request with `body`, written in pieces of `chunk` bytes, with the given headers. */
async function serveBytes(
  routes: Record<string, { body: Buffer; headers: Record<string, string>; chunk?: number }>,
) {
  const server = http.createServer(async (req, res) => {
    const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
    if (!route) return void res.writeHead(404).end();
    res.writeHead(200, route.headers);
    // Without `chunk` the whole body goes out in one write. An empty body makes the step 0, but
    // then the loop never runs.
    const step = route.chunk ?? route.body.length;
    for (let at = 0; at < route.body.length; at += step) {
      res.write(route.body.subarray(at, at + step));
      // Gives the event loop a turn between writes, so the pieces can leave one by one instead of
      // piling up in one go.
      if (route.chunk) await new Promise((r) => setImmediate(r));
    }
    res.end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    close: () =>
      new Promise<void>((r) => {
        // Connections kept alive by the client would otherwise hold back the callback of `close`,
        // and `after` would wait for it.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** A body reader over fixed chunks that notes whether it was cancelled. */
function chunksReader(chunks: Uint8Array[]): ByteReader & { cancelled: boolean; reads: number } {
  let at = 0;
  const reader = {
    cancelled: false,
    reads: 0,
    // The read that reports the end is counted too. Cancelling only sets the flag: a reader that
    // went on reading would still get chunks, and `reads` would show it.
    read: async () => {
      reader.reads++;
      return at < chunks.length ? { done: false, value: chunks[at++] } : { done: true };
    },
    cancel: async () => {
      reader.cancelled = true;
    },
  };
  return reader;
}

async function drain(reader: ByteReader): Promise<{ bytes: number; largest: number }> {
  let bytes = 0;
  let largest = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return { bytes, largest };
    bytes += value!.length;
    largest = Math.max(largest, value!.length);
  }
}

describe('reading a gzip guide', () => {
  const text = guideText(40);
  const bytes = Buffer.from(text, 'utf8');
  const gz = zlib.gzipSync(bytes);
  const whole = parseXmltv(text);
  // Keeping 60% of the bytes loses the end of the compressed data and the trailer with its length
  // and checksum.
  const cut = gz.subarray(0, Math.floor(gz.length * 0.6));
  const corrupt = Buffer.from(gz);
  // XOR with a value other than zero changes each of the 64 bytes in the middle, while the total
  // length and the trailer stay as they were.
  for (let i = Math.floor(gz.length / 2); i < Math.floor(gz.length / 2) + 64; i++) corrupt[i] ^= 0xa5;
  // Gzip members may follow one another in one stream. A reader that stopped after the first would
  // give only half of the guide.
  const twoMembers = Buffer.concat([
    zlib.gzipSync(bytes.subarray(0, bytes.length >> 1)),
    zlib.gzipSync(bytes.subarray(bytes.length >> 1)),
  ]);
  let server: Awaited<ReturnType<typeof serveBytes>>;
  before(async () => {
    const gzipType = { 'Content-Type': 'application/gzip' };
    // The same packed bytes go out under different names and types, since the content alone should
    // decide. For `/encoded.xml` fetch undoes the encoding itself, so the reader gets plain text
    // there.
    server = await serveBytes({
      '/plain.xml': { body: bytes, headers: { 'Content-Type': 'application/xml' } },
      '/guide.xml.gz': { body: gz, headers: gzipType },
      '/guide-bytes.gz': { body: gz, headers: gzipType, chunk: 1 },
      '/misnamed.xml': { body: gz, headers: { 'Content-Type': 'text/xml' } },
      '/encoded.xml': { body: gz, headers: { 'Content-Type': 'text/xml', 'Content-Encoding': 'gzip' } },
      '/two.gz': { body: twoMembers, headers: gzipType, chunk: 4096 },
      '/cut.gz': { body: cut, headers: gzipType },
      '/corrupt.gz': { body: corrupt, headers: gzipType },
    });
  });
  after(() => server.close());

  for (const path of [
    '/plain.xml',
    '/guide.xml.gz',
    '/guide-bytes.gz',
    '/misnamed.xml',
    '/encoded.xml',
    '/two.gz',
  ])
    it(`reads ${path} to the same guide as the plain text`, async () => {
      const guide = await loadGuide(server.base + path, { fetch: fetchFn });
      assert.deepEqual(plain(guide), plain(whole));
    });

  // Deflate has no check until the stream's end: bytes after damage may inflate to junk, but
  // everything before it must come through as it was, and the reading must end without a failure.
  for (const [path, intact, partial] of [
    ['/cut.gz', 0.5, true],
    // Damage that still inflates is not seen before the stream's check at its end.
    ['/corrupt.gz', 0.3, undefined],
  ] as const)
    it(`keeps the programmes before the damage of ${path}`, async () => {
      const guide = await loadGuide(server.base + path, { fetch: fetchFn });
      // Junk inflated after the damage may add a few made-up channels, so up to 44 are accepted
      // for the 40 real ones.
      assert.ok(count(guide) > 0 && guide.size < whole.size + 5);
      if (partial) assert.equal(isPartialGuide(guide), true, 'the guide says it was read in part');
      // Of 40 channels the first 20 are compared for the cut body and the first 12 for the corrupt
      // one, both short of where the damage begins.
      const early = [...whole.keys()].slice(0, Math.floor(whole.size * intact));
      for (const id of early)
        assert.deepEqual(
          plain(new Map([[id, guide.get(id) ?? []]])),
          plain(new Map([[id, whole.get(id)!]])),
          id,
        );
    });

  it('fails clearly when the client gives a gzip body only as text', async () => {
    await assert.rejects(loadGuide(`${server.base}/guide.xml.gz`, { fetch: textOnlyFetch }), {
      message: GZIP_AS_TEXT,
    });
  });
});

describe('the gzip cap', () => {
  it('ends a bomb cleanly at the cap, stops the transfer and never makes one huge chunk', async () => {
    // 256 MiB of zeros pack into a quarter of a megabyte.
    const bomb = zlib.gzipSync(Buffer.alloc(256 * 1024 * 1024));
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < bomb.length; at += 65536) pieces.push(bomb.subarray(at, at + 65536));
    const source = chunksReader(pieces);
    // A 4 KiB step of these zeros inflates to about 4 MiB, so the cap is reached after some ten
    // steps, still inside the first 64 KiB piece. Without `tooLarge` the body ends there instead
    // of failing.
    const { bytes, largest } = await drain(gunzipReader(source, { maxBytes: 40 * 1024 * 1024 }));
    assert.equal(bytes, 40 * 1024 * 1024);
    assert.ok(largest <= 64 * 1024, `largest chunk ${largest} bytes`);
    assert.ok(source.cancelled, 'the download was stopped');
    assert.ok(source.reads < pieces.length, 'the rest of the bomb was never read');
  });

  /** A guide that never ends: programmes for ever, compressed as they are written. */
  async function endlessGzipGuide<T>(read: (url: string) => Promise<T>): Promise<T> {
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/gzip' });
      const gzip = zlib.createGzip();
      gzip.pipe(res);
      gzip.write('<?xml version="1.0"?>\n<tv>\n');
      let n = 0;
      const more = () => {
        // Once the client has gone this ends the generator, which has no other stop.
        if (res.destroyed) return gzip.destroy();
        let out = '';
        // `n` runs on across batches, so each batch of 500 gives ten programmes to each of the 50
        // channels.
        for (let i = 0; i < 500; i++, n++)
          out += `<programme start="20260101000000" stop="20260101010000" channel="e${n % 50}"><title>Sonsuz ${n}</title></programme>\n`;
        // When the compressor's buffer is full, writing waits for `drain`; otherwise memory would
        // grow without limit.
        if (gzip.write(out)) setImmediate(more);
        else gzip.once('drain', more);
      };
      more();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and cut the
      // connection during the read.
      return await read(`http://127.0.0.1:${(server.address() as AddressInfo).port}/endless.xml.gz`);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  }

  it('refuses an endless gzip guide past the inflated-bytes cap as too large', async () => {
    await endlessGzipGuide((url) =>
      assert.rejects(loadGuide(url, { fetch: fetchFn, maxBytes: 4 * 1024 * 1024, maxProgrammes: 1e9 }), {
        name: 'TooLargeError',
        message: 'Guide is larger than 4 MiB',
      }),
    );
  });

  it('keeps an endless gzip guide up to its most programmes, marked partial', async () => {
    // 10,000 programmes over 50 channels make 200 each, below the 300 allowed per channel, so the
    // total is what stops the load.
    const guide = await endlessGzipGuide((url) =>
      loadGuide(url, { fetch: fetchFn, maxProgrammes: 10_000, maxPerChannel: 300 }),
    );
    assert.equal(guide.size, 50);
    assert.equal(count(guide), 10_000);
    assert.equal(isPartialGuide(guide), true);
  });

  it('passes a plain body through untouched, even one of a single byte per chunk', async () => {
    const text = new TextEncoder().encode('<tv>\u00e7</tv>');
    // The first chunk is a lone `<`, too short to tell the kind of body, so it must be held and
    // joined to the next. The two bytes of ç also arrive apart.
    const source = chunksReader([...text].map((b) => Uint8Array.of(b)));
    const out: number[] = [];
    const reader = gunzipReader(source, { maxBytes: 1 << 20 });
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      out.push(...value!);
    }
    assert.deepEqual(out, [...text]);
  });
});

describe('the demo gzip guide', () => {
  let demo: DemoServer;
  before(async () => {
    demo = await startDemoServer({ port: 0, channels: 30 });
  });
  after(() => demo.close());

  it('serves as application/gzip the same guide as the plain one', async () => {
    const hour = guideHour(Date.now());
    const response = await fetch(`${demo.base}/guide.xml.gz`);
    assert.equal(response.headers.get('content-type'), 'application/gzip');
    // With no content encoding, fetch leaves the body packed and `loadGuide` has to inflate it.
    assert.equal(response.headers.get('content-encoding'), null);
    await response.body?.cancel();
    const [gz, xml] = await Promise.all([
      loadGuide(`${demo.base}/guide.xml.gz`, { fetch: fetchFn }),
      loadGuide(`${demo.base}/guide.xml`, { fetch: fetchFn }),
    ]);
    // The comparison is dropped when the guide hour changed meanwhile, as the two loads may then
    // have been served different guides.
    if (guideHour(Date.now()) !== hour) return;
    assert.equal(gz.size, 30);
    assert.ok(gz.get(demoChannel(1).tvgId)!.length > 20);
    assert.deepEqual(plain(gz), plain(xml));
  });
});
