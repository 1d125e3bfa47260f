/*
 * Checks the demo playlist and its logos twice over: through a running server, and on the
 * generated text handed straight to the app's own M3U parser. One server, started with 30 live
 * channels, answers every request made here, so the expected texts are built from its base address
 * and that same count. The last group needs no server: it feeds addresses to faultOf and compares
 * the mode and the remaining path.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { parseM3U } from '../core/m3u';
import { demoChannel, demoLiveChannels } from './data';
import { faultOf } from './faults';
import { demoPlaylistText } from './playlist';
import { startDemoServer, type DemoServer } from './server';

describe('demo playlist and logos', () => {
  let server: DemoServer;
  before(async () => {
    server = await startDemoServer({ port: 0, channels: 30 });
  });
  after(() => server.close());

  it('serves the same generated playlist on every request, sized by --channels or ?channels', async () => {
    const a = await (await fetch(`${server.base}/playlist.m3u`)).text();
    assert.equal(a, await (await fetch(`${server.base}/playlist.m3u`)).text());
    // The base address is written into every entry, so the expected text must be built with the
    // address the server really got.
    assert.equal(a, demoPlaylistText(server.base, 30));
    // The three series episodes are added whatever ?movies says, hence the filter on live entries.
    const p = parseM3U(await (await fetch(`${server.base}/playlist.m3u8?channels=5&movies=0`)).text());
    assert.deepEqual(
      p.channels.filter((c) => c.kind === 'live').map((c) => c.name),
      demoLiveChannels(5).map((c) => c.name),
    );
  });

  it('lists Turkish groups with archive days, guide ids and headers on some channels', () => {
    // Nothing is fetched here, so the base address need not answer. Every tenth channel gets a
    // user agent line, so 100 channels hold ten of them.
    const p = parseM3U(demoPlaylistText('http://127.0.0.1:1', 100));
    assert.deepEqual(
      p.categories.filter((c) => c.kind === 'live').map((c) => c.name),
      ['Ulusal', 'Spor', 'Haber', 'Çocuk', 'Müzik', 'Belgesel', 'Yerel Kanallar', 'Sinema Kanalları'],
    );
    assert.ok(p.channels.some((c) => c.catchupDays !== undefined));
    assert.ok(p.channels.some((c) => c.headers?.['User-Agent']));
    assert.ok(p.channels.some((c) => c.kind === 'movie') && p.channels.some((c) => c.kind === 'series'));
    assert.equal(p.channels[0].epgId, demoChannel(1).tvgId);
  });

  it('serves the logo a channel points at as SVG', async () => {
    // Index 2 is live channel 3. Its logo address starts with the base given here, so it has to be
    // the running server's to be fetched.
    const logo = parseM3U(demoPlaylistText(server.base, 3)).channels[2].logo!;
    const r = await fetch(logo);
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /image\/svg\+xml/);
    assert.match(await r.text(), /^<svg [^>]*>.*<\/svg>$/);
    assert.equal((await fetch(`${server.base}/logos/live/abc.svg`)).status, 404);
  });

  it('allows cross-origin reads', async () => {
    const r = await fetch(`${server.base}/playlist.m3u`);
    assert.equal(r.headers.get('access-control-allow-origin'), '*');
    await r.text();
  });

  it('cuts the split-chars body inside multi-byte characters', async () => {
    const r = await fetch(`${server.base}/faults/split-chars/playlist.m3u?channels=3&movies=0`);
    // Read chunk by chunk, because text() would join the pieces and hide the cuts. "Ç" is C3 87 in
    // UTF-8: a chunk ending in C3 counts, one ending in 87 does not.
    const reader = r.body!.getReader();
    let cutInside = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // A chunk that ends with a lead byte leaves its character for the next chunk.
      if (value[value.length - 1] >= 0xc0) cutInside++;
    }
    assert.ok(cutInside > 0);
  });
});

describe('fault paths', () => {
  // Each row holds the requested path, the expected mode and the path left for the routes. An
  // unknown mode is no fault, so its path stays whole.
  const cases: [string, string | undefined, string][] = [
    ['/faults/stall/playlist.m3u', 'stall', '/playlist.m3u'],
    ['/faults/status-404/guide.xml', 'status-404', '/guide.xml'],
    ['/faults/nonsense/playlist.m3u', undefined, '/faults/nonsense/playlist.m3u'],
    ['/playlist.m3u', undefined, '/playlist.m3u'],
  ];
  for (const [path, mode, rest] of cases) {
    it(`${path} → ${mode ?? 'no fault'}`, () => {
      // The strict deepEqual also compares keys, so mode has to be present even when it is
      // undefined.
      assert.deepEqual(faultOf(new URL(`http://127.0.0.1${path}`)), { mode, path: rest });
    });
  }
});
