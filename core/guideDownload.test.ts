/*
 * Downloads guides with loadGuide from a local demo server, whose paths serve good, damaged,
 * stalled and cut bodies, and compares the result with parseXmltv over the whole text wherever a
 * full guide is expected. The server is started once and shared by the first group, so its tests
 * differ only in address, client and options. The second group needs no server: it feeds random
 * bytes, cut at random points, through an in-memory client and asks for the same equality.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import { startDemoServer, type DemoServer } from '../demo/server';
import { demoChannel } from '../demo/data';
import { BAD_REFERENCE_TITLE, BOMB_TITLE } from '../demo/guide';
import {
  isPartialGuide,
  loadGuide,
  loadSource,
  NOT_A_GUIDE,
  nowAndNext,
  parseXmltv,
  type FetchFn,
  type FetchResponse,
  type XmltvGuide,
} from './index';

const HOUR = 3_600_000;
const fetchFn = fetch as unknown as FetchFn;
/** Node's fetch, made to look like a client that cannot stream bodies. */
const textOnlyFetch: FetchFn = async (url, init) => {
  const r = await fetchFn(url, init);
  // A Response keeps ok, status and text on its prototype, so the spread does not copy them and
  // they are named here. The text call goes through r because the method needs its own receiver.
  // The null body is what sends loadGuide down its read-whole branch.
  return { ...r, ok: r.ok, status: r.status, text: () => r.text(), body: null } as FetchResponse;
};
/**
 * Turns the map into an array of pairs with copied programmes, so that deepEqual compares the
 * order of the channels too and rests on the programmes' own fields.
 */
const plain = (g: XmltvGuide) => [...g].map(([k, list]) => [k, list.map((p) => ({ ...p }))]);

describe('downloading a guide', () => {
  let server: DemoServer;
  const now = Date.now();
  const window = { from: now - 3 * HOUR, to: now + 48 * HOUR };
  // The last id is wanted but absent from the guide: the result must hold the two demo channels
  // alone, with no empty entry for the third.
  const wanted = new Set([demoChannel(1).tvgId, demoChannel(7).tvgId, 'yok.tr']);

  before(async () => {
    // Later tests count on these 300 channels: a guide read whole has exactly that many, and one
    // cut short has fewer.
    server = await startDemoServer({ port: 0, channels: 300 });
  });
  after(() => server.close());

  for (const [name, client] of [
    ['streamed', fetchFn],
    ['read whole', textOnlyFetch],
  ] as const)
    it(`gives the map that parsing the whole text gives (${name} body)`, async () => {
      // Laid out from one clock: a download across an hour change would otherwise differ.
      const url = `${server.base}/guide.xml?at=${now}`;
      const text = await (await fetch(url)).text();
      const guide = await loadGuide(url, { fetch: client, channelIds: wanted, ...window });
      assert.deepEqual([...guide.keys()], [demoChannel(1).tvgId, demoChannel(7).tvgId]);
      assert.deepEqual(plain(guide), plain(parseXmltv(text, { channelIds: wanted, ...window })));
      const list = guide.get(demoChannel(1).tvgId)!;
      assert.ok(list.length > 20, `${list.length} programmes`);
      // A programme belongs to the window when it overlaps it, so one that began before the window
      // but stops inside it is kept.
      for (const p of list) assert.ok(p.stop >= window.from && p.start <= window.to);
      assert.match(list.map((p) => p.title).join('|'), /[ŞşİıĞğÇçÖöÜü]/);
    });

  for (const mode of ['utf16le', 'utf16be'])
    it(`reads a guide in UTF-16 with a byte-order mark (${mode}) as the plain one`, async () => {
      const text = await (await fetch(`${server.base}/guide.xml?at=${now}`)).text();
      const guide = await loadGuide(`${server.base}/faults/${mode}/guide.xml?at=${now}`, {
        fetch: fetchFn,
        ...window,
      });
      // Guards the comparison below, which two empty guides would pass as well.
      assert.ok(guide.size > 100);
      assert.deepEqual(plain(guide), plain(parseXmltv(text, window)));
    });

  it('covers every live channel of the demo playlist, with a programme on now', async () => {
    const playlist = await loadSource({
      type: 'm3u',
      id: 'demo',
      name: 'Demo',
      url: `${server.base}/playlist.m3u`,
    });
    assert.equal(playlist.epgUrl, `${server.base}/guide.xml`);
    const ids = new Set(playlist.channels.map((c) => c.epgId).filter((id): id is string => !!id));
    assert.equal(ids.size, 300);
    const t = Date.now();
    const guide = await loadGuide(playlist.epgUrl!, {
      fetch: fetchFn,
      channelIds: ids,
      from: t - 3 * HOUR,
      to: t + 48 * HOUR,
    });
    assert.deepEqual(new Set(guide.keys()), ids);
    for (const [id, list] of guide) {
      const { now: current, next } = nowAndNext(list, t);
      assert.ok(current && next, `${id} has a programme on now and one after`);
    }
  });

  it('reads every multi-byte character cut between chunks', async () => {
    const url = `${server.base}/faults/split-chars/guide.xml?channels=3&at=${now}`;
    const guide = await loadGuide(url, { fetch: fetchFn, ...window });
    const whole = await loadGuide(`${server.base}/guide.xml?channels=3&at=${now}`, {
      fetch: fetchFn,
      ...window,
    });
    assert.deepEqual(plain(guide), plain(whole));
    // U+FFFD is what decoding puts in place of a broken sequence. The equality above would still
    // hold if both downloads were damaged alike, so its absence is checked separately.
    assert.ok(!JSON.stringify(plain(guide)).includes('\ufffd'));
  });

  it('leaves the entities of a billion-laughs document type unexpanded', async () => {
    const guide = await loadGuide(`${server.base}/guide-bomb.xml`, { fetch: fetchFn });
    const titles = guide.get(demoChannel(1).tvgId)!.map((p) => p.title);
    assert.ok(titles.includes(BOMB_TITLE));
    assert.equal(guide.size, 300);
  });

  it('keeps a guide with references that name no character, the references as written', async () => {
    const guide = await loadGuide(`${server.base}/guide-badref.xml`, { fetch: fetchFn });
    const list = guide.get(demoChannel(1).tvgId)!;
    assert.ok(list.some((p) => p.title === BAD_REFERENCE_TITLE));
    // Equal starts are allowed; only a step back in time fails.
    for (let i = 1; i < list.length; i++) assert.ok(list[i - 1].start <= list[i].start);
  });

  const failures: [string, string, RegExp][] = [
    ['an HTTP error', '/faults/status-404/guide.xml', /Guide could not be downloaded \(HTTP 404\)$/],
    ['a server error', '/faults/status-500/guide.xml', /HTTP 500/],
    ['binary data', '/faults/binary/guide.xml', /not an XMLTV document/],
    ['a video stream', '/faults/mpegts/guide.xml', /not an XMLTV document/],
    ['an endless text without markup', '/faults/endless-line/guide.xml', /not an XMLTV document/],
  ];
  for (const [name, path, message] of failures)
    it(`fails on ${name}`, async () => {
      // HTTP errors are thrown before the body is read, while the other cases fail in checkHead on
      // the first bytes. The short idle limit keeps a silent body from holding the test for the
      // default 30 seconds.
      await assert.rejects(loadGuide(server.base + path, { fetch: fetchFn, idleMs: 300 }), message);
    });

  it('fails on a body that stalls, as a time-out', async () => {
    // The idle limit raises an AbortError, which endAtCut passes on instead of treating as the end
    // of the body. A stall therefore rejects, where a dropped connection would give a partial
    // guide.
    await assert.rejects(
      loadGuide(`${server.base}/faults/stall/guide.xml?after=2000`, { fetch: fetchFn, idleMs: 300 }),
      { name: 'AbortError' },
    );
  });

  it('keeps what came before a dropped connection, marked partial', async () => {
    const url = `${server.base}/faults/drop/guide.xml?after=200000`;
    const guide = await loadGuide(url, { fetch: fetchFn });
    // A failure with any name but AbortError makes endAtCut report a cut and end the body, so the
    // programmes read so far survive. Both bounds matter: something was kept, and the cut came
    // before the last channel.
    assert.ok(guide.size > 0 && guide.size < 300, `${guide.size} channels`);
    assert.equal(isPartialGuide(guide), true);
    const whole = await loadGuide(`${server.base}/guide.xml`, { fetch: fetchFn });
    // The mark belongs to the one guide object, so a later full download is not affected by the
    // partial one.
    assert.equal(isPartialGuide(whole), false);
  });

  it('reads nothing from a web page answered with status 200', async () => {
    // Markup has a "<" and so gets past the head check. The reader then finds no programme in it,
    // which gives an empty guide and not an error.
    const guide = await loadGuide(`${server.base}/faults/html-200/guide.xml`, { fetch: fetchFn });
    assert.equal(guide.size, 0);
  });

  it('stops when the caller cancels', async () => {
    const controller = new AbortController();
    const pending = loadGuide(`${server.base}/faults/stall/guide.xml`, {
      fetch: fetchFn,
      signal: controller.signal,
    });
    // No idle limit is passed, so the default of 30 seconds applies and the rejection has to come
    // from this abort.
    setTimeout(() => controller.abort(), 50);
    await assert.rejects(pending);
  });
});

/**
 * A client whose body arrives in the given byte chunks. Stands in for the HTTP client only; the
 * decoding and reading under test are the real ones.
 */
function clientOf(chunks: Uint8Array[]): FetchFn {
  return async () => {
    // The read position lives in the call, so each request starts again at the first chunk.
    let i = 0;
    return {
      ok: true,
      status: 200,
      headers: { get: () => null },
      text: async () => new TextDecoder().decode(Buffer.concat(chunks)),
      json: async () => null,
      body: {
        getReader: () => ({
          read: async () => (i < chunks.length ? { done: false, value: chunks[i++] } : { done: true }),
          cancel: async () => {
            // Moving to the end makes any read after a cancel answer done.
            i = chunks.length;
          },
        }),
      },
    };
  };
}

describe('guide bytes in pieces', () => {
  const piece = fc.oneof(
    fc.constantFrom(
      '<programme channel="a" start="202401011200" stop="202401011300"><title>Şarkı &amp; Türkü</title></programme>',
      '<programme channel="b" start="20240101130000 +0300" stop="20240101140000 +0300"><desc>🙂 ğüşiöç</desc></programme>',
      '<tv>',
      '</tv>',
      '<programme ',
      '</programme>',
    ),
    fc.uint8Array({ maxLength: 6 }).map((b) => Buffer.from(b).toString('latin1')),
  );
  const bytes = fc.array(piece, { maxLength: 12 }).map((parts) => {
    const out: number[] = [];
    // Latin-1 pieces stand for raw bytes (malformed UTF-8 included); the rest is UTF-8 text.
    for (const p of parts)
      out.push(
        ...(/^[\x00-\xff]*$/.test(p) && !p.startsWith('<') ? Buffer.from(p, 'latin1') : Buffer.from(p)),
      );
    return Uint8Array.from(out);
  });

  it('any bytes in any chunks give the guide of the decoded whole, or fail as not a guide', async () => {
    await fc.assert(
      fc.asyncProperty(bytes, fc.array(fc.nat(), { maxLength: 6 }), async (all, cuts) => {
        // The modulo brings each cut into 0 to the length, both included. With 10 bytes, cuts 25
        // and 7 become 3 and 7, giving chunks 0-3, 3-7 and 7-10. A point at 0 or at the end adds
        // an empty chunk, which the reading must bear too. The sort needs its comparator, since
        // the default one orders numbers as text.
        const points = [...new Set(cuts.map((c) => c % (all.length + 1)))].sort((a, b) => a - b);
        const chunks: Uint8Array[] = [];
        let last = 0;
        for (const p of [...points, all.length]) {
          chunks.push(all.subarray(last, p));
          last = p;
        }
        const expected = parseXmltv(new TextDecoder().decode(all));
        try {
          const guide = await loadGuide('http://127.0.0.1/guide.xml', { fetch: clientOf(chunks) });
          assert.deepEqual(plain(guide), plain(expected));
        } catch (error) {
          // A failed comparison in the try block lands here as well, but its message is not
          // NOT_A_GUIDE, so it still fails the property.
          assert.equal((error as Error).message, NOT_A_GUIDE);
          // A refusal is accepted only where checkHead has grounds for it. An empty body has no
          // "<" and would be excused too, though loadGuide skips the check for an empty head.
          assert.ok(
            all.includes(0) || !all.includes(0x3c),
            'only NUL bytes or a body without "<" are refused',
          );
        }
      }),
      { numRuns: 300 },
    );
  });
});
