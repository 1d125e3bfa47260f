/*
 * Tests the demo server's media answers at two levels. Playlist building and path mapping are
 * called directly with fixed inputs, so their results do not depend on the clock or on generated
 * files. The remaining suites start a demo server of their own, send real HTTP requests to its
 * base address and close it afterwards. One of them needs the generated clip and creates it first
 * if it is absent; the dead channels are answered without it. Endless answers are read only in
 * part and then aborted, as waiting for their end would hang the test.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import path from 'node:path';
import { guessKind } from '../core/m3u';
import {
  DEAD_CHANNELS,
  livePlaylist,
  MEDIA_BROKEN_EVERY,
  mediaForStream,
  mediaReady,
  SUBTITLED_FILM,
} from './media';
import { startDemoServer, type DemoServer } from './server';

const ROOT = path.resolve(__dirname, '..');

describe('the HLS live window', () => {
  // Uneven durations, with a short last segment, make one loop 10 s long, so a mistake between
  // counting segments and counting seconds shows up in the expected numbers.
  const segs = [4, 4, 2].map((duration, i) => ({ duration, uri: `s${i}.ts` }));

  it('starts with the first segment and grows to the window', () => {
    const at0 = livePlaylist(segs, 0, '/b');
    // The closing anchor also proves that s0 is the only entry: at 0 s the segment on air has
    // index 0, and the window cannot reach back before it.
    assert.match(
      at0,
      /#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-DISCONTINUITY-SEQUENCE:0\n#EXTINF:4.000000,\n\/b\/s0.ts\n$/,
    );
    // An end tag would tell players that the list is complete, and they would stop reloading it.
    assert.equal(at0.includes('#EXT-X-ENDLIST'), false);
  });

  it('loops the clip with a discontinuity and counts on across loops', () => {
    // 10 s per loop: at 25 s the second loop is over and the third is 5 s in (its second segment).
    const text = livePlaylist(segs, 25, '/b');
    const uris = text.split('\n').filter((l) => l.startsWith('/b/'));
    // Two full loops are 6 segments, and 5 s into the third is place 1, so index 7 is on air. A
    // window of four covers indexes 4 to 7, which modulo 3 are s1, s2, s0, s1.
    assert.deepEqual(uris, ['/b/s1.ts', '/b/s2.ts', '/b/s0.ts', '/b/s1.ts']);
    assert.match(text, /#EXT-X-MEDIA-SEQUENCE:4\n/);
    // The window starts at index 4, and floor(4 / 3) = 1 loop boundary has already scrolled out of
    // it. The boundary at index 6 is still listed, so it appears as a tag instead.
    assert.match(text, /#EXT-X-DISCONTINUITY-SEQUENCE:1\n/);
    assert.match(text, /s2\.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:4\.000000,\n\/b\/s0\.ts/);
  });
});

describe('stream paths mapped onto the test media', () => {
  // An undefined result means that no media file is chosen and the request falls through to the
  // placeholders. Any multiple of MEDIA_BROKEN_EVERY gives the broken stream, here 26.
  const cases: [string, string | undefined][] = [
    ['/live/demo/demo/1.m3u8', 'hls/live.m3u8'],
    ['/live/demo/demo/1.ts', 'live.ts'],
    [`/live/demo/demo/${MEDIA_BROKEN_EVERY * 2}.ts`, 'broken.ts'],
    ['/movie/demo/demo/7.mkv', 'movie.mp4'],
    ['/series/demo/demo/101.mp4', 'movie.mp4'],
    ['/live/ozel/a%20b%2Fc%2Bd/3.ts', 'live.ts'],
    ['/live/yasakli/yasakli/1.ts', undefined],
    ['/live/demo/wrong/1.ts', undefined],
    ['/nothing/here', undefined],
  ];
  for (const [p, want] of cases)
    it(`${p} -> ${want ?? 'placeholder'}`, () => assert.equal(mediaForStream(p), want));
});

describe('serving the test media', () => {
  let server: DemoServer;
  before(async () => {
    // The script runs synchronously, so the files are complete before the server takes its first
    // request.
    if (!mediaReady())
      execFileSync('bash', [path.join(ROOT, 'scripts', 'setup-media.sh')], { stdio: 'ignore' });
    server = await startDemoServer();
  });
  after(async () => {
    // The server is still unset if the setup above threw, hence the optional call.
    await server?.close();
  });

  it('answers byte ranges of the movie, so that browsers can seek', async () => {
    const whole = await fetch(`${server.base}/media/movie.mp4`);
    const size = Number(whole.headers.get('content-length'));
    await whole.arrayBuffer();
    assert.ok(size > 10_000);
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes. The stream path maps to
    // the same movie.mp4, which is why the size measured above applies.
    const part = await fetch(`${server.base}/movie/demo/demo/3.mp4`, { headers: { Range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    assert.equal(part.headers.get('content-range'), `bytes 100-199/${size}`);
    assert.equal((await part.arrayBuffer()).byteLength, 100);
    const beyond = await fetch(`${server.base}/media/movie.mp4`, {
      headers: { Range: `bytes=${size + 5}-` },
    });
    assert.equal(beyond.status, 416);
    await beyond.arrayBuffer();
  });

  it('the live channel names two audio languages and subtitles, with live windows behind them', async () => {
    const master = await (await fetch(`${server.base}/live/demo/demo/2.m3u8`)).text();
    assert.match(master, /TYPE=AUDIO.*LANGUAGE="tr".*DEFAULT=YES/);
    assert.match(master, /TYPE=AUDIO.*LANGUAGE="en"/);
    assert.match(master, /TYPE=SUBTITLES.*URI="\/media\/hls\/subs\/live.m3u8"/);
    for (const r of ['video', 'audio_tr', 'audio_en', 'subs']) {
      const list = await (await fetch(`${server.base}/media/hls/${r}/live.m3u8`)).text();
      assert.match(list, /#EXTINF/, r);
      // Segment addresses in a live window are absolute server paths, so the first such line can
      // be requested as it stands.
      const first = list.split('\n').find((l) => l.startsWith('/media/'));
      const seg = await fetch(`${server.base}${first}`);
      assert.equal(seg.status, 200, `${r} segment`);
      await seg.arrayBuffer();
    }
  });

  it('the films playlist holds one film whose on-demand HLS has subtitles, at an address read as a film', async () => {
    const text = await (await fetch(`${server.base}/media/films.m3u`)).text();
    const url = text.split('\n').find((l) => l.startsWith('http'))!;
    assert.ok(text.includes(`,${SUBTITLED_FILM}\n`));
    assert.equal(guessKind(url), 'movie');
    const master = await (await fetch(url)).text();
    assert.match(master, /TYPE=SUBTITLES.*URI="subs\/index.m3u8"/);
    // The subtitle address is relative and must be resolved against the master playlist, which
    // keeps it under the film's on-demand path.
    const subs = await (await fetch(new URL('subs/index.m3u8', url))).text();
    assert.match(subs, /#EXT-X-ENDLIST/);
  });

  it('plays the MPEG-TS live stream out continuously and stops when the client leaves', async () => {
    const ctrl = new AbortController();
    const res = await fetch(`${server.base}/live/demo/demo/1.ts`, { signal: ctrl.signal });
    assert.equal(res.headers.get('content-type'), 'video/mp2t');
    const reader = res.body!.getReader();
    const first = await reader.read();
    assert.equal(first.value?.[0], 0x47, 'an MPEG-TS sync byte');
    ctrl.abort();
    // The abort rejects the pending read; without the catch that expected rejection would fail the
    // test.
    await reader.read().catch(() => undefined);
  });

  it('refuses names outside the media folder', async () => {
    for (const bad of ['/media/../package.json', '/media/%2e%2e/package.json', '/media/.complete-v1']) {
      const res = await fetch(`${server.base}${bad}`);
      assert.equal(res.status, 404, bad);
      await res.arrayBuffer();
    }
  });
});

describe('channels that never give a picture', () => {
  let demo: DemoServer;
  before(async () => {
    demo = await startDemoServer();
  });
  after(() => demo.close());

  /** Status, type and the bytes that arrive within `ms`, then the request is given up. */
  async function firstBytes(path: string, ms: number) {
    const controller = new AbortController();
    const res = await fetch(`${demo.base}${path}`, { signal: controller.signal });
    const reader = res.body!.getReader();
    const chunks: Uint8Array[] = [];
    // The clock starts once the headers have arrived, so a slow start does not shorten the time
    // allowed for the body.
    const timer = setTimeout(() => controller.abort(), ms);
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        chunks.push(value);
      }
    } catch {
      // the abort ends the read
    } finally {
      clearTimeout(timer);
    }
    return { status: res.status, type: res.headers.get('content-type'), body: Buffer.concat(chunks) };
  }

  it('the playlist lists each dead address on the demo server', async () => {
    const text = await (await fetch(`${demo.base}/media/dead.m3u`)).text();
    for (const c of DEAD_CHANNELS) assert.ok(text.includes(`,${c.name}\n${demo.base}${c.path}\n`), c.name);
  });

  for (const ext of ['m3u8', 'ts']) {
    it(`a silent .${ext} address answers 200 and then sends nothing`, async () => {
      const r = await firstBytes(`/faults/stall/media/dead.${ext}?after=0`, 400);
      assert.equal(r.status, 200);
      // The fetch resolving at all shows that the headers were sent, so this is silence after a
      // good status and not a refused connection.
      assert.equal(r.body.length, 0);
    });

    it(`a noisy .${ext} address keeps sending bytes that are no video`, async () => {
      const r = await firstBytes(`/faults/noise/media/dead.${ext}`, 400);
      assert.equal(r.status, 200);
      assert.ok(r.body.length > 32 * 1024, `${r.body.length} bytes`);
      assert.equal(r.body.includes(0x47), false, 'no MPEG-TS sync byte');
      // Without a newline byte the noise can never complete a playlist line, so an HLS reader
      // finds nothing to parse either.
      assert.equal(r.body.includes(0x0a), false, 'no line of a playlist');
    });
  }
});
