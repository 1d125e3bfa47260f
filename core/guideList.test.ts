/*
 * Tests the merging of several guides and the choice of addresses to request, without any network.
 * The guides helper answers reads from a table and records what was asked, so tests can check both
 * the merged result and the ids requested from each guide. Other tests count reads to show what
 * ends the loop: full coverage, the cap or the caller's stop.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadGuideList, MAX_GUIDES, readableGuideUrls, type Programme, type XmltvGuide } from './index';

/**
 * The title carries the guide's address, so a merged entry shows which guide it came from; the
 * times are fillers.
 */
const prog = (channelId: string, title: string): Programme => ({ channelId, start: 0, stop: 1, title });

/** Fake guides by address: each holds the listed channels, titled after the guide. */
function guides(table: Record<string, string[] | 'fail'>) {
  const asked: { url: string; ids: string[] }[] = [];
  const read = async (url: string, ids: string[]): Promise<XmltvGuide> => {
    // Recorded before the failure check, so guides that fail also appear in the list of requests.
    asked.push({ url, ids });
    const channels = table[url];
    if (channels === undefined || channels === 'fail') throw new Error('HTTP 404');
    const wanted = new Set(ids);
    // Channels that were not asked for are left out, which is why fr1 is missing from the merged
    // guide.
    return new Map(channels.filter((c) => wanted.has(c)).map((c) => [c, [prog(c, url)]]));
  };
  return { asked, read };
}

describe('reading several guides', () => {
  it('merges in order: a channel keeps the first guide that has it, later guides are asked only for the rest', async () => {
    const { asked, read } = guides({
      'http://a/1.xml.gz': ['tr1', 'tr2'],
      'http://a/2.xml': 'fail',
      'http://a/3.xml': ['tr2', 'de1'],
      'http://a/4.xml': ['uk1', 'fr1'],
    });
    const seen: number[] = [];
    const merged = await loadGuideList(
      ['http://a/1.xml.gz', 'http://a/2.xml', 'http://a/3.xml', 'http://a/4.xml'],
      {
        channelIds: ['tr1', 'tr2', 'de1', 'tr1', 'uk1'],
        read,
        onGuide: (g) => seen.push(g.size),
      },
    );
    // tr2 is in the first and third guides and keeps the first one's title.
    assert.deepEqual(
      [...merged!].map(([id, list]) => [id, list[0].title]),
      [
        ['tr1', 'http://a/1.xml.gz'],
        ['tr2', 'http://a/1.xml.gz'],
        ['de1', 'http://a/3.xml'],
        ['uk1', 'http://a/4.xml'],
      ],
    );
    // The repeated tr1 reaches the first guide as given. The failed second guide covers nothing,
    // so the third is asked for the same two ids.
    assert.deepEqual(
      asked.map((a) => [a.url, a.ids]),
      [
        ['http://a/1.xml.gz', ['tr1', 'tr2', 'de1', 'tr1', 'uk1']],
        ['http://a/2.xml', ['de1', 'uk1']],
        ['http://a/3.xml', ['de1', 'uk1']],
        ['http://a/4.xml', ['uk1']],
      ],
    );
    // Four guides give three sizes, because the failed one reports nothing.
    assert.deepEqual(seen, [2, 3, 4], 'the merged guide is shown after each guide read');
  });

  it('stops once every guide id is covered', async () => {
    const { asked, read } = guides({ 'http://a/1.xml': ['x'], 'http://a/2.xml': ['y'] });
    await loadGuideList(['http://a/1.xml', 'http://a/2.xml'], { channelIds: ['x'], read });
    assert.deepEqual(
      asked.map((a) => a.url),
      ['http://a/1.xml'],
    );
  });

  it('of a hundred addresses fetches at most the cap, one at a time', async () => {
    const urls = Array.from({ length: 100 }, (_, i) => `http://g/${i}.xml.gz`);
    let running = 0;
    let most = 0;
    let calls = 0;
    // The id is never found, so coverage cannot end the loop and the cap has to.
    await loadGuideList(urls, {
      channelIds: ['never-there'],
      read: async () => {
        calls++;
        // The count rises before the pause and falls after it, so two overlapping reads would push
        // the maximum to 2.
        most = Math.max(most, ++running);
        await new Promise((r) => setTimeout(r, 2));
        running--;
        return new Map();
      },
    });
    assert.equal(calls, MAX_GUIDES);
    assert.equal(most, 1);
  });

  it('completes with nothing when every guide fails, and stops when told', async () => {
    const { read } = guides({ 'http://a/1.xml': 'fail' });
    // When no guide could be read the result is undefined, not an empty map.
    assert.equal(await loadGuideList(['http://a/1.xml'], { channelIds: ['x'], read }), undefined);
    const second = guides({ 'http://a/1.xml': ['x'], 'http://a/2.xml': ['y'] });
    let reads = 0;
    // After the first guide y is still uncovered, so a second read would follow if stopped were
    // not consulted.
    await loadGuideList(['http://a/1.xml', 'http://a/2.xml'], {
      channelIds: ['x', 'y'],
      // The comma expression counts the read, then returns the fake guide's promise.
      read: (url, ids) => (reads++, second.read(url, ids)),
      stopped: () => reads >= 1,
    });
    assert.equal(reads, 1);
  });

  it('requests only web addresses of formats it can read, each once', () => {
    // Scheme and extension match in any letter case, and the address keeps its spelling. A repeat
    // is dropped in favour of its first place, and a query after .zip does not hide the format.
    assert.deepEqual(
      readableGuideUrls([
        'http://a/g.xml.gz',
        'file:///etc/passwd',
        'HTTPS://b/g.xml',
        'http://a/g.xml.gz',
        'http://c/g.xml.xz',
        'http://c/g.zip?k=1',
        'http://c/g.XML.GZ',
      ]),
      ['http://a/g.xml.gz', 'HTTPS://b/g.xml', 'http://c/g.XML.GZ'],
    );
  });
});
