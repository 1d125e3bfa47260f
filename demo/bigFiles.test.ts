/*
 * Fetches the big playlist, its guide and its logos from one demo server and checks them with the
 * app's own parser, catalogue and guide loader. Expected names, ids and group sizes come from the
 * helpers that also generate the data, while figures such as 5000, 14 and 96 are written out and
 * must change along with the generator.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { Catalog, loadGuide, parseM3U, type FetchFn } from '../core';
import {
  BIG_GROUP_SIZE,
  BIG_GUIDE_EVERY,
  BIG_PROGRAMMES_PER_CHANNEL,
  bigChannelName,
  bigGroupName,
  bigGuideId,
} from './bigFiles';
import { startDemoServer, type DemoServer } from './server';

const HOUR = 3_600_000;
/** Two whole groups and a part of a third: the last group must be cut where the playlist ends. */
const ENTRIES = 2 * BIG_GROUP_SIZE + 5000;

describe('big playlist and its guide', () => {
  let server: DemoServer;
  before(async () => {
    server = await startDemoServer();
  });
  after(() => server.close());

  it('serves the same playlist on every request: channels in groups of 20 000, each with a guide id and a PNG logo', async () => {
    const url = `${server.base}/big/playlist.m3u?entries=${ENTRIES}`;
    const first = await fetch(url);
    const text = await first.text();
    // The header counts bytes, and Turkish letters such as "ş" take two in UTF-8, so text.length
    // would be too small here.
    assert.equal(Number(first.headers.get('content-length')), Buffer.byteLength(text));
    assert.equal(await (await fetch(url)).text(), text);

    const playlist = parseM3U(text, 'big');
    assert.equal(playlist.channels.length, ENTRIES);
    assert.equal(playlist.epgUrl, `${server.base}/big/guide.xml?entries=${ENTRIES}`);
    const catalog = new Catalog(playlist);
    assert.deepEqual(
      catalog.cats.live.map((c) => [c.name, c.count]),
      [
        [bigGroupName(1), BIG_GROUP_SIZE],
        [bigGroupName(BIG_GROUP_SIZE + 1), BIG_GROUP_SIZE],
        [bigGroupName(2 * BIG_GROUP_SIZE + 1), 5000],
      ],
    );
    // 20 001, the first channel of the second group. Channel numbers count from 1 and the array
    // from 0, hence n - 1 below.
    const n = BIG_GROUP_SIZE + 1;
    const item = playlist.channels[n - 1];
    assert.equal(item.name, bigChannelName(n));
    assert.equal(item.epgId, bigGuideId(n));
    assert.equal(item.logo, `${server.base}/big/logos/${n}.png`);
    // The first row of each group is what the benchmark waits for: its name must be unique.
    assert.equal(playlist.channels.filter((c) => c.name === item.name).length, 1);
  });

  it('has a week of programmes for every 20th channel, of which the app keeps the 51-hour window', async () => {
    const url = `${server.base}/big/guide.xml?entries=${ENTRIES}`;
    const raw = await (await fetch(url)).text();
    const guideChannels = Math.ceil(ENTRIES / BIG_GUIDE_EVERY);
    // Splitting gives one piece more than there are matches. 45 000 entries give 2250 guide
    // channels and so 90 000 programmes.
    assert.equal(raw.split('<programme ').length - 1, guideChannels * BIG_PROGRAMMES_PER_CHANNEL);

    const now = Date.now();
    const wanted = new Set([bigGuideId(1), bigGuideId(1 + BIG_GUIDE_EVERY), bigGuideId(2)]);
    const guide = await loadGuide(url, {
      fetch: globalThis.fetch as unknown as FetchFn,
      channelIds: wanted,
      from: now - 3 * HOUR,
      to: now + 48 * HOUR,
    });
    // Channel 2 has no guide; the other two keep the 14 four-hour programmes that touch the window.
    assert.deepEqual([...guide.keys()].sort(), [bigGuideId(1), bigGuideId(1 + BIG_GUIDE_EVERY)].sort());
    for (const list of guide.values()) {
      // Programme k starts 4k hours after a point 24 h before the current hour. At 20 past the
      // hour the window opens 2 h 40 min before that hour and closes 48 h 20 min after it: k = 4
      // has stopped 4 h before the hour and is out, k = 5 to 18 are in, and k = 19 starts too
      // late.
      assert.equal(list.length, 14);
      assert.ok(list.every((p, i) => i === 0 || p.start === list[i - 1].stop));
      assert.ok(
        list.some((p) => p.start <= now && now < p.stop),
        'a programme is on now',
      );
    }
    const titles = new Set([...guide.values()].flat().map((p) => p.title));
    // The guide's XML writes this ampersand as a reference. Fourteen consecutive programmes run
    // through all ten titles, so this one falls inside the window.
    assert.ok(titles.has('Yemek & Sohbet'), 'references in titles are decoded');
  });

  it('serves logos as valid PNG files, one colour per channel number modulo eight', async () => {
    const get = async (n: number) =>
      Buffer.from(await (await fetch(`${server.base}/big/logos/${n}.png`)).arrayBuffer());
    const logo = await get(3);
    assert.deepEqual([...logo.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    let at = 8;
    const types: string[] = [];
    while (at < logo.length) {
      const length = logo.readUInt32BE(at);
      const type = logo.toString('ascii', at + 4, at + 8);
      const data = logo.subarray(at + 8, at + 8 + length);
      // The checksum covers the chunk's type and data but not its length field.
      assert.equal(logo.readUInt32BE(at + 8 + length), zlib.crc32(logo.subarray(at + 4, at + 8 + length)));
      if (type === 'IHDR') assert.deepEqual([data.readUInt32BE(0), data.readUInt32BE(4)], [96, 96]);
      // Each row is one filter byte and 96 pixels of three bytes: 289 bytes, or 27 744 for 96
      // rows.
      if (type === 'IDAT') assert.equal(zlib.inflateSync(data).length, (96 * 3 + 1) * 96);
      types.push(type);
      // Length, type and checksum take four bytes each on top of the data.
      at += 12 + length;
    }
    assert.deepEqual(types, ['IHDR', 'IDAT', 'IEND']);
    assert.deepEqual(await get(11), logo);
    assert.notDeepEqual(await get(4), logo);
  });
});
