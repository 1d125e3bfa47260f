/*
 * Runs the guide reader behind a real message channel and checks that it behaves like a reader
 * called directly. serveGuide listens on one port and loadGuideThrough asks from the other, while
 * loadGuide or readGuideHere reads the same address in place for comparison. A demo server,
 * started once for the whole group, supplies both the guides and the faulty answers. Further tests
 * cover what must not carry over between loads on one port, cancelling, and error messages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { MessageChannel } from 'node:worker_threads';
import { demoChannel } from '../demo/data';
import { startDemoServer, type DemoServer } from '../demo/server';
import {
  IDS_PER_MESSAGE,
  loadGuide,
  loadGuideThrough,
  PROGRAMMES_PER_PART,
  serveGuide,
  readGuideHere,
  type FetchFn,
  type GuideChannel,
  type GuidePort,
  type XmltvGuide,
} from './index';

const HOUR = 3_600_000;
const fetchFn = fetch as unknown as FetchFn;
/**
 * Turns the guide into an array of pairs, because a deep comparison of Maps ignores their order
 * and channel order matters here. Spreading each programme leaves plain objects, so values are
 * compared and not prototypes.
 */
const plain = (g: XmltvGuide) => [...g].map(([k, list]) => [k, list.map((p) => ({ ...p }))]);

/** Both ends of a real message channel, which copies every message as a worker's would. */
function linkedPorts() {
  const { port1, port2 } = new MessageChannel();
  serveGuide(port2 as unknown as GuidePort, fetchFn);
  return {
    port: port1 as unknown as GuidePort,
    // A port that is listening keeps Node's event loop alive, so each test closes its link when it
    // ends.
    close: () => {
      port1.close();
      port2.close();
    },
  };
}

describe('reading a guide on the other end of a message channel', () => {
  let server: DemoServer;
  // Read once, so that the window and the `at` parameter in the addresses refer to the same
  // moment.
  const now = Date.now();
  const window = { from: now - 3 * HOUR, to: now + 48 * HOUR };

  before(async () => {
    server = await startDemoServer({ port: 0, channels: 300 });
  });
  after(() => server.close());

  it('gives the guide that reading it in place gives, channels in the same order', async (t) => {
    // More ids than one message carries, some twice, most of them in no guide, and more programmes
    // than one part.
    const wanted: string[] = [];
    // Takes the 150 odd-numbered channels, each id twice, so repeats must not duplicate or reorder
    // anything.
    for (let i = 1; i <= 300; i += 2) wanted.push(demoChannel(i).tvgId, demoChannel(i).tvgId);
    for (let i = 0; i < IDS_PER_MESSAGE + 100; i++) wanted.push(`yok${i}.tr`);
    // Laid out from one clock: reads across an hour change would otherwise differ.
    const url = `${server.base}/guide.xml?at=${now}`;
    const link = linkedPorts();
    t.after(link.close);
    // The first request filters by id and the second takes the whole guide. The port is given an
    // array with repeats, the read in place a Set.
    for (const [request, kept] of [
      [{ channelIds: wanted, ...window }, { channelIds: new Set(wanted) }],
      [window, {}],
    ] as const) {
      const [through, inPlace] = await Promise.all([
        loadGuideThrough(link.port, url, request),
        loadGuide(url, { fetch: fetchFn, ...window, ...kept }),
      ]);
      const count = [...through.values()].reduce((sum, list) => sum + list.length, 0);
      // Guards the test itself: with fewer programmes, the joining of several parts would go
      // untested.
      assert.ok(count > 3 * PROGRAMMES_PER_PART, `${count} programmes`);
      assert.deepEqual(plain(through), plain(inPlace));
    }
  });

  it('hands over the guide channels and widens the filter by name keys, as reading in place does', async (t) => {
    const url = `${server.base}/guide.xml?at=${now}`;
    const link = linkedPorts();
    t.after(link.close);
    const ch = demoChannel(7);
    // With no ids, the decorated name is all that can let a channel through, and it must reduce to
    // the same key as the plain one.
    const request = { channelIds: [], channelNames: [`TR: ${ch.name} FHD`], ...window };
    const through: GuideChannel[] = [];
    const inPlace: GuideChannel[] = [];
    const [a, b] = await Promise.all([
      loadGuideThrough(link.port, url, { ...request, onChannel: (c) => through.push(c) }),
      readGuideHere(url, { ...request, onChannel: (c) => inPlace.push(c) }, fetchFn),
    ]);
    // onChannel hears all 300 channels, although the filter keeps the programmes of just one.
    assert.equal(through.length, 300);
    assert.deepEqual(through, inPlace);
    assert.deepEqual([...a.keys()], [ch.tvgId]);
    assert.deepEqual(plain(a), plain(b));
  });

  it("widens the filter by the ids' own keys when names are wanted, over many messages of ids, as reading in place does", async (t) => {
    const url = `${server.base}/guide.xml?at=${now}`;
    const link = linkedPorts();
    t.after(link.close);
    const ch = demoChannel(9);
    // The one id that finds a channel is its name written as an id, in the last message of ids.
    const ids = Array.from({ length: IDS_PER_MESSAGE + 100 }, (_, i) => `yok${i}.tr`);
    ids.push(`TR: ${ch.name} HD`);
    // The empty `channelNames` matters: its presence makes the ids count by their name keys as
    // well. The last load below leaves it out and gets nothing for the same ids.
    const request = { channelIds: ids, channelNames: [], ...window };
    const [a, b] = await Promise.all([
      loadGuideThrough(link.port, url, request),
      readGuideHere(url, request, fetchFn),
    ]);
    assert.deepEqual([...a.keys()], [ch.tvgId]);
    assert.deepEqual(plain(a), plain(b));
    // A second load on the same port starts from nothing: without names, only exact ids count.
    const again = await loadGuideThrough(link.port, url, { channelIds: ids, ...window });
    assert.deepEqual([...again.keys()], []);
  });

  it('sends each distinct title and description of a load once, however many parts use it', async (t) => {
    const { port1, port2 } = new MessageChannel();
    const sent: string[] = [];
    // Stands in for the serving port: it notes the texts of each 'part' message, then passes
    // message and transfer list on to port2.
    const spy = {
      postMessage(message: unknown, transfer?: Transferable[]) {
        const part = message as { t: string; texts?: string[] };
        if (part.t === 'part') sent.push(...part.texts!);
        port2.postMessage(message, transfer as never);
      },
      // The listener goes to the real port, so requests reach serveGuide directly and only its
      // answers pass through the spy.
      set onmessage(listen: GuidePort['onmessage']) {
        (port2 as unknown as GuidePort).onmessage = listen;
      },
      get onmessage() {
        return null;
      },
    };
    serveGuide(spy, fetchFn);
    t.after(() => {
      port1.close();
      port2.close();
    });
    const url = `${server.base}/guide.xml`;
    // The second round uses the same port and must send every text again; a sender that remembered
    // the first load would send fewer.
    for (let round = 0; round < 2; round++) {
      sent.length = 0;
      const guide = await loadGuideThrough(port1 as unknown as GuidePort, url, window);
      const programmes = [...guide.values()].flat();
      const distinct = new Set(
        programmes.flatMap((p) => (p.description ? [p.title, p.description] : [p.title])),
      );
      // Ensures that there are several parts and over four programmes for each distinct text, so
      // sending texts anew with each part would raise the count.
      assert.ok(programmes.length > 3 * PROGRAMMES_PER_PART && distinct.size < programmes.length / 4);
      assert.equal(sent.length, distinct.size, `round ${round}`);
    }
  });

  it('asks for the channels of each load only, not those of the one before', async (t) => {
    const link = linkedPorts();
    t.after(link.close);
    const url = `${server.base}/guide.xml`;
    const first = [demoChannel(1).tvgId, demoChannel(2).tvgId];
    const second = [demoChannel(3).tvgId];
    assert.deepEqual([...(await loadGuideThrough(link.port, url, { channelIds: first })).keys()], [...first]);
    assert.deepEqual(
      [...(await loadGuideThrough(link.port, url, { channelIds: second })).keys()],
      [...second],
    );
    // An empty list keeps no channel, whereas leaving `channelIds` out keeps them all.
    assert.equal((await loadGuideThrough(link.port, url, { channelIds: [] })).size, 0);
  });

  it('stops waiting when the caller cancels, and takes nothing in after that', async (t) => {
    const link = linkedPorts();
    t.after(link.close);
    const controller = new AbortController();
    const silent = loadGuideThrough(
      link.port,
      `${server.base}/faults/slow-first-byte/guide.xml?delay=60000`,
      {
        signal: controller.signal,
      },
    );
    // The server's answer is held back for 60 seconds, so the abort after 100 ms is what ends the
    // wait.
    setTimeout(() => controller.abort(), 100);
    await assert.rejects(silent, { name: 'AbortError' });
    // With the handler removed, a late answer has nobody to take it in.
    assert.equal(link.port.onmessage, null);
    // The signal is already aborted here, so a load must also fail when cancelled before it
    // starts.
    await assert.rejects(
      loadGuideThrough(link.port, `${server.base}/guide.xml`, { signal: controller.signal }),
      {
        name: 'AbortError',
      },
    );
  });

  const failures: [string, string][] = [
    ['an HTTP error', '/faults/status-404/guide.xml'],
    ['binary data', '/faults/binary/guide.xml'],
    ['a body that stalls', '/faults/stall/guide.xml?after=2000'],
  ];
  for (const [name, path] of failures)
    it(`fails on ${name} with the message of a read in place`, async (t) => {
      const link = linkedPorts();
      t.after(link.close);
      // The read in place supplies the expected message. Its failure handler is the second
      // argument of the same `then`, so it does not catch assert.fail: an unexpected success fails
      // the test instead of becoming the text to compare.
      const inPlace = await loadGuide(server.base + path, { fetch: fetchFn, idleMs: 300 }).then(
        () => assert.fail('the read in place succeeded'),
        (error: Error) => error.message,
      );
      // The same `idleMs` has to take effect at the far end, or the stalled body would not fail in
      // the same way.
      await assert.rejects(loadGuideThrough(link.port, server.base + path, { idleMs: 300 }), {
        message: inPlace,
      });
    });
});
