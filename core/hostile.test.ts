/*
 * Runs the download code and the application store against one HTTP server whose paths misbehave
 * in different ways, and checks how the work ends. `route` picks the behaviour from the request
 * path, and `endless` and `trickle` write the bodies that do not finish. The entries of `cases`
 * pair a name with a function, and the loop at the end registers them as tests. `base` stays empty
 * until the server listens, so addresses must be built while a test runs, not while the table is
 * made.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { ApplicationStore } from '../app/ApplicationStore';
import {
  createDefaultFetch,
  isPartialGuide,
  Library,
  loadGuide,
  loadSource,
  memoryStorage,
  XtreamClient,
  type FetchFn,
  type Source,
  type XtreamSource,
} from './index';

/**
 * Servers that misbehave on purpose, all behind one loopback server: answers without end, guides
 * that inflate to millions of programmes, no headers at all, a byte at a time. Every case must end
 * with its error or its result; the test's own timeout is the bound that catches a hang (it is
 * generous, and measures nothing). The limits are made short so that no case waits long.
 */

const nodeFetch = fetch as unknown as FetchFn;
/**
 * The trickling bodies send a byte every 50 ms, well inside `idleMs`, so only the deadline can end
 * them, after about 30 bytes. The silent paths send nothing, so there the wait for a response is
 * what runs out.
 */
const SHORT = { firstResponseMs: 400, idleMs: 400, deadlineMs: 1500 };
/** Bound on each case: far above the short limits, far below the platform's own (300 s in node). */
const HANG = 20_000;

/**
 * Gives the JSON text of one list entry, without a comma, so that callers place the separators
 * themselves.
 */
const STREAM = (n: number) =>
  JSON.stringify({
    num: n,
    name: `Kanal ${n}`,
    stream_type: 'live',
    stream_id: n,
    stream_icon: `http:\/\/logo.example\/${n}.png`,
    epg_channel_id: `kanal${n}.tr`,
    category_id: '1',
    tv_archive: 0,
  });
/**
 * Spreads programmes evenly over forty channels: n = 0 and n = 40 both go to c0. The count of 40
 * in the bomb case rests on this.
 */
const PROGRAMME = (n: number) =>
  `<programme start="20260101000000 +0000" stop="20260101010000 +0000" channel="c${n % 40}"><title>Sonsuz ${n}</title></programme>\n`;
/**
 * Writes channel after channel, 30 one-hour programmes to each, so text cut in the middle lacks
 * the later channels altogether. Times are relative to the clock: the first programme began an
 * hour ago and the last ends 29 hours from now.
 */
const GUIDE = (channels: number) => {
  let out = '<?xml version="1.0"?>\n<tv>\n';
  for (let c = 0; c < channels; c++) {
    for (let h = 0; h < 30; h++) {
      const hour = (base: number) => new Date(Date.now() - 3_600_000 + base * 3_600_000);
      // Turns 2026-01-01T00:00:00.000Z into 20260101000000 +0000: the non-digits go, and 14 digits
      // leave out the milliseconds.
      const stamp = (d: Date) => d.toISOString().replace(/\D/g, '').slice(0, 14) + ' +0000';
      out += `<programme start="${stamp(hour(h))}" stop="${stamp(hour(h + 1))}" channel="c${c}"><title>Program ${c}-${h}</title></programme>\n`;
    }
  }
  return out + '</tv>\n';
};

/** Writes `make(n)` for n = 0, 1, … as fast as the client takes it, until the client leaves. */
function endless(
  res: http.ServerResponse,
  out: NodeJS.WritableStream,
  head: string,
  make: (n: number) => string,
) {
  out.write(head);
  let n = 0;
  const more = () => {
    // The response is checked, not `out`: with gzip in between, it is the response that closes
    // when the client leaves.
    if (res.destroyed) return;
    let text = '';
    for (let i = 0; i < 200; i++) text += make(n++);
    // Server and client share one process, so the next batch waits for a later turn of the event
    // loop; a direct call would starve the client and its timers. When `write` returns false the
    // buffer is full, and waiting for "drain" keeps memory bounded.
    if (out.write(text)) setImmediate(more);
    else out.once('drain', more);
  };
  more();
}

/** One byte every 50 ms, for ever: never idle for long, never done. */
function trickle(res: http.ServerResponse, text: string) {
  res.writeHead(200, { 'Content-Type': 'text/plain' });
  let i = 0;
  const timer = setInterval(() => {
    if (res.destroyed) return clearInterval(timer);
    // The index wraps round, so the text starts again when it runs out and the body has no end.
    res.write(text[i++ % text.length]);
  }, 50);
  // Stops the timer as soon as the client goes, so no interval outlives its case.
  res.on('close', () => clearInterval(timer));
}

function route(base: () => string, req: http.IncomingMessage, res: http.ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const action = url.searchParams.get('action');
  switch (url.pathname) {
    case '/no-headers/player_api.php':
    case '/no-headers/guide.xml':
    case '/no-headers/playlist.m3u':
      return; // the connection stays open and silent
    case '/trickle/player_api.php':
      return trickle(res, `[${STREAM(1)},`);
    case '/trickle/guide.xml':
      return trickle(res, GUIDE(2));
    case '/trickle/playlist.m3u':
      return trickle(res, '#EXTM3U\n#EXTINF:-1,Kanal\nhttp://127.0.0.1/1.ts\n');
    case '/endless/player_api.php':
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The login succeeds and other actions get an empty list, so the live streams are the one
      // answer without end.
      if (action === null)
        return void res.end(JSON.stringify({ user_info: { auth: 1, status: 'Active' }, server_info: {} }));
      if (action !== 'get_live_streams') return void res.end('[]');
      return endless(res, res, '[', (n) => `${STREAM(n)},`);
    case '/bomb/guide.xml.gz': {
      res.writeHead(200, { 'Content-Type': 'application/gzip' });
      const gzip = zlib.createGzip();
      gzip.pipe(res);
      // `pipe` does not destroy its source when the destination closes, so the compressor has to
      // be released here.
      res.on('close', () => gzip.destroy());
      return endless(res, gzip, '<?xml version="1.0"?>\n<tv>\n', PROGRAMME);
    }
    case '/good/guide.xml':
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      return void res.end(GUIDE(4));
    case '/cut/guide.xml': {
      // A length is promised and the connection ends before it is sent.
      const body = Buffer.from(GUIDE(40));
      res.writeHead(200, { 'Content-Type': 'application/xml', 'Content-Length': body.length });
      res.write(body.subarray(0, body.length >> 1));
      // The pause gives the first half time to leave before the socket is destroyed.
      return void setTimeout(() => res.destroy(), 50);
    }
    case '/cut/guide.xml.gz': {
      const gz = zlib.gzipSync(GUIDE(40));
      res.writeHead(200, { 'Content-Type': 'application/gzip' });
      // Unlike the plain case, the HTTP answer itself ends properly with no length promised; only
      // the gzip data inside it stops early.
      return void res.end(gz.subarray(0, gz.length >> 1));
    }
    case '/two-guides.m3u': {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      // The trickling guide is named first, so the good one is reached only after the first has
      // been given up.
      let text = `#EXTM3U url-tvg="${base()}/trickle/guide.xml,${base()}/good/guide.xml"\n`;
      for (let c = 0; c < 4; c++) text += `#EXTINF:-1 tvg-id="c${c}",Kanal ${c}\nhttp://127.0.0.1/${c}.ts\n`;
      return void res.end(text);
    }
    default:
      res.writeHead(404);
      res.end();
  }
}

describe('hostile servers', () => {
  let server: http.Server;
  let base = '';
  before(async () => {
    server = http.createServer((req, res) => route(() => base, req, res));
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => {
    // `close` waits for open connections, and the silent ones would hold it up, so they are ended
    // first.
    server.closeAllConnections();
    server.close();
  });

  const panel = (path: string): XtreamSource => ({
    type: 'xtream',
    id: 'p',
    name: 'Panel',
    server: `${base}/${path}`,
    username: 'u',
    password: 'p',
  });
  const playlist = (path: string): Source => ({
    type: 'm3u',
    id: 'm',
    name: 'Liste',
    url: `${base}/${path}`,
  });
  // For callers that take their time limits from the fetch function; the guide cases pass the same
  // limits as options beside the plain fetch.
  const timed = createDefaultFetch(SHORT);
  const timeout = { name: 'AbortError' };

  const cases: { name: string; run: () => Promise<void> }[] = [
    {
      name: 'a panel list without end stops at the record cap',
      run: () =>
        assert.rejects(new XtreamClient(panel('endless'), nodeFetch, { maxRecords: 5000 }).streams('live'), {
          name: 'TooLargeError',
          message: 'Panel list has more than 5000 entries',
        }),
    },
    {
      name: 'a panel list without end stops at the byte cap',
      // 2 << 20 is 2,097,152 bytes, the 2 MiB named in the message.
      run: () =>
        assert.rejects(new XtreamClient(panel('endless'), nodeFetch, { maxBytes: 2 << 20 }).streams('live'), {
          name: 'TooLargeError',
          message: 'Panel answer is larger than 2 MiB',
        }),
    },
    {
      name: 'a panel list without end tells the user the list is too large',
      run: async () => {
        const library = new Library(memoryStorage());
        await library.saveSource(panel('endless'), true);
        const store = new ApplicationStore(library, { fetch: nodeFetch, panelLimits: { maxRecords: 5000 } });
        // The failure is expected in the store's state, not as a rejection, so this await must
        // succeed.
        await store.loadActive();
        assert.equal(store.status, 'error');
        assert.equal(store.error, 'Liste çok büyük olduğu için yüklenemedi.');
      },
    },
    {
      name: 'a gzip guide of valid programmes without end keeps its most programmes',
      // The two caps meet exactly: 40 channels of 400 make 16,000, and the even spread fills them
      // together. Reaching them gives a usable guide marked partial, whereas the byte cap in the
      // next case rejects.
      run: async () => {
        const guide = await loadGuide(`${base}/bomb/guide.xml.gz`, {
          fetch: nodeFetch,
          maxProgrammes: 16_000,
          maxPerChannel: 400,
        });
        let kept = 0;
        for (const list of guide.values()) {
          assert.ok(list.length <= 400);
          kept += list.length;
        }
        assert.equal(guide.size, 40);
        assert.equal(kept, 40 * 400);
        assert.equal(isPartialGuide(guide), true);
      },
    },
    {
      name: 'a guide without end past the inflated-bytes cap says it is too large',
      run: () =>
        assert.rejects(loadGuide(`${base}/bomb/guide.xml.gz`, { fetch: nodeFetch, maxBytes: 8 << 20 }), {
          name: 'TooLargeError',
          message: 'Guide is larger than 8 MiB',
        }),
    },
    {
      name: 'a panel that sends no headers',
      run: () => assert.rejects(new XtreamClient(panel('no-headers'), timed).login(), timeout),
    },
    {
      name: 'a guide server that sends no headers',
      run: () =>
        assert.rejects(loadGuide(`${base}/no-headers/guide.xml`, { fetch: nodeFetch, ...SHORT }), timeout),
    },
    {
      name: 'a playlist server that sends no headers',
      run: () => assert.rejects(loadSource(playlist('no-headers/playlist.m3u'), timed), timeout),
    },
    {
      name: 'a panel answer that trickles',
      // The deadline alone is given, since the steady bytes would not trip an idle limit.
      run: () =>
        assert.rejects(
          new XtreamClient(panel('trickle'), nodeFetch, { deadlineMs: SHORT.deadlineMs }).streams('live'),
          timeout,
        ),
    },
    {
      name: 'a guide that trickles',
      run: () =>
        assert.rejects(loadGuide(`${base}/trickle/guide.xml`, { fetch: nodeFetch, ...SHORT }), timeout),
    },
    {
      name: 'a playlist that trickles',
      run: () => assert.rejects(loadSource(playlist('trickle/playlist.m3u'), timed), timeout),
    },
    {
      name: 'a slow first guide hands over to the good second one',
      run: async () => {
        const library = new Library(memoryStorage());
        await library.saveSource(playlist('two-guides.m3u'), true);
        const store = new ApplicationStore(library, { fetch: nodeFetch, guideLimits: SHORT });
        await store.loadActive();
        assert.equal(store.status, 'ready');
        // Loading the source does not wait for its guide. Nothing is awaited between this check
        // and `subscribe`, so the end of loading cannot be missed.
        assert.equal(store.guideLoading, true);
        await new Promise<void>((resolve) => {
          const off = store.subscribe(() => {
            if (!store.guideLoading) {
              off();
              resolve();
            }
          });
        });
        // The trickling guide holds c0 and c1 at the utmost, so c2 and c3 prove that the second
        // guide was used.
        assert.deepEqual([...(store.xmltv?.keys() ?? [])].sort(), ['c0', 'c1', 'c2', 'c3']);
        assert.equal(store.guidePartial, false);
      },
    },
    ...(['guide.xml', 'guide.xml.gz'] as const).map((file) => ({
      name: `a ${file.endsWith('.gz') ? 'gzip' : 'plain'} guide cut in the middle is used and says it is partial`,
      run: async () => {
        const guide = await loadGuide(`${base}/cut/${file}`, { fetch: nodeFetch });
        // The whole guide has 40 channels; some must survive the cut, but not the full number.
        assert.ok(guide.size > 0 && guide.size < 40, `${guide.size} channels`);
        assert.equal(isPartialGuide(guide), true);
      },
    })),
  ];

  for (const { name, run } of cases) it(name, { timeout: HANG }, run);
});
