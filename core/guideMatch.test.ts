/*
 * Checks the matching of playlist items to guide channels from three sides. Hand-written cases run
 * through matchGuideChannels against one small fixed guide, then pairs of names go straight to
 * channelNameKey, on which the name passes rest. A random test builds guides and items from a few
 * words and checks that each link found can be justified from the input. The last group compares
 * channelNameHash with hashing the finished key, and fills KeyHashes tables with thousands of
 * keys.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { channelNameHash, channelNameKey, keyHash, KeyHashes } from './channelName';
import { matchGuideChannels, type GuideChannel, type GuideLink } from './guideMatch';
import type { CatalogItem } from './records';

/**
 * Items share the id 'i' unless `extra` sets another. Links are stored by item id, so items
 * matched in one call need ids of their own, or the later one replaces the earlier.
 */
const item = (name: string, extra: Partial<CatalogItem> = {}): CatalogItem => ({
  id: 'i',
  name,
  url: `http://s/${name}`,
  kind: 'live',
  ...extra,
});

/** A guide of real-looking channels, with the traps that must not match. */
const GUIDE: GuideChannel[] = [
  { id: 'trt1.tr', names: ['TRT 1'] },
  { id: 'trt1plus1.tr', names: ['TRT 1 +1'] },
  { id: 'showtv.tr', names: ['Show TV'] },
  { id: 'beinsports1.tr', names: ['beIN Sports 1'] },
  { id: 'atv.tr', names: ['ATV'] },
  { id: 'atvavrupa.tr', names: ['ATV Avrupa'] },
  { id: 'kanald.tr', names: ['Kanal D', 'KANAL D HD'] },
  // Two guide channels with one name: neither may be taken by name.
  { id: 'star.tr', names: ['Star TV'] },
  { id: 'star.de', names: ['STAR TV'] },
  { id: 'Fox.TR', names: ['FOX'] },
  { id: 'fox.tr', names: ['FOX (eski)'] },
];

/**
 * Matches a single item against the whole of GUIDE, so the shared id 'i' cannot clash.
 */
const linkOf = (it: CatalogItem, overrides?: Map<string, string>) =>
  matchGuideChannels([it], GUIDE, overrides).get(it.id);

describe('matching playlist channels to guide channels', () => {
  // Two rows show how letter case is settled. 'Fox.TR' and 'fox.tr' share one lower-case form, so
  // that form is ambiguous: an item with 'Fox.TR' still links because the exact id exists, while
  // 'FOX.tr' equals neither and gets no link. A miss reads 'not-in-guide' when the item carries a
  // guide id and 'no-match' when it has none.
  const cases: [string, CatalogItem, GuideLink][] = [
    ['a country prefix and a quality tag', item('TR: TRT 1 HD'), { channelId: 'trt1.tr', by: 'name' }],
    ['no space and FHD', item('TRT1 FHD'), { channelId: 'trt1.tr', by: 'name' }],
    ['a coding tag with a dot', item('TR: TRT 1 H.265'), { channelId: 'trt1.tr', by: 'name' }],
    [
      'the time-shifted copy with a coding tag',
      item('TRT 1 +1 H.265'),
      { channelId: 'trt1plus1.tr', by: 'name' },
    ],
    ['a barred country and 4K in capitals', item('|TR| SHOW TV 4K'), { channelId: 'showtv.tr', by: 'name' }],
    ['other letter case', item('beIN SPORTS 1 HD'), { channelId: 'beinsports1.tr', by: 'name' }],
    [
      'the guide id in other letter case',
      item('x', { epgId: 'TRT1.TR' }),
      { channelId: 'trt1.tr', by: 'id' },
    ],
    [
      'the guide id as written wins over its case twin',
      item('x', { epgId: 'Fox.TR' }),
      { channelId: 'Fox.TR', by: 'id' },
    ],
    ['a second display name of the channel', item('Kanal D HD'), { channelId: 'kanald.tr', by: 'name' }],
    [
      'the tvg-name when the title is decorated',
      item('★ Spor ★', { tvgName: 'beIN Sports 1' }),
      { channelId: 'beinsports1.tr', by: 'name' },
    ],
    [
      'an unknown guide id, then the name',
      item('ATV', { epgId: 'yok.tr' }),
      { channelId: 'atv.tr', by: 'name' },
    ],
    ['"ATV Avrupa" is not "ATV"', item('ATV Avrupa HD'), { channelId: 'atvavrupa.tr', by: 'name' }],
    ['"TRT 1 +1" is not "TRT 1"', item('TRT 1 +1'), { channelId: 'trt1plus1.tr', by: 'name' }],
    ['a name two guide channels share', item('Star TV HD'), { why: 'ambiguous' }],
    [
      'a guide id two guide channels share in other case',
      item('Tilki', { epgId: 'FOX.tr' }),
      { why: 'ambiguous' },
    ],
    [
      'tvg-name and name pointing at different channels: the name alone decides',
      item('ATV', { tvgName: 'Show TV' }),
      { channelId: 'atv.tr', by: 'name' },
    ],
    [
      'a guide id the guide lacks, and no name',
      item('Yerel Kanal', { epgId: 'yerel.tr' }),
      { why: 'not-in-guide' },
    ],
    ['no guide id and no name', item('Yerel Kanal'), { why: 'no-match' }],
    ['a name of tags only matches nothing', item('TR: HD'), { why: 'no-match' }],
    [
      '"ATV Avrupa" with a guide that has only "ATV"',
      item('ATV Avrupa'),
      { channelId: 'atvavrupa.tr', by: 'name' },
    ],
  ];
  // The strict comparison covers `by` and `why` too, so a right channel found by the wrong pass
  // fails.
  for (const [name, it_, expected] of cases) it(name, () => assert.deepEqual(linkOf(it_), expected));

  it('never takes "ATV" for "ATV Avrupa", nor "TRT 1" for "TRT 1 +1", when only the other is in the guide', () => {
    // GUIDE lists both channels of each pair, where an exact match would hide a comparison that is
    // too loose. A guide with just one of them leaves the wrong channel as the sole candidate.
    const only = (id: string, name: string): GuideChannel[] => [{ id, names: [name] }];
    assert.deepEqual(matchGuideChannels([item('ATV Avrupa')], only('atv.tr', 'ATV')).get('i'), {
      why: 'no-match',
    });
    assert.deepEqual(matchGuideChannels([item('TRT 1 +1')], only('trt1.tr', 'TRT 1')).get('i'), {
      why: 'no-match',
    });
    assert.deepEqual(matchGuideChannels([item('TRT 1')], only('t', 'TRT 1 +1')).get('i'), {
      why: 'no-match',
    });
  });

  it('a manual choice wins over every pass, and counts only when the guide has that channel', () => {
    const it_ = item('TRT 1', { epgId: 'trt1.tr' });
    // The item's own id and name both lead to trt1.tr, so showtv.tr can come from the override
    // alone.
    assert.deepEqual(linkOf(it_, new Map([['i', 'showtv.tr']])), { channelId: 'showtv.tr', by: 'manual' });
    // An override naming a channel the guide lacks is passed over, and the item goes on to the id
    // pass.
    assert.deepEqual(linkOf(it_, new Map([['i', 'gone.tr']])), { channelId: 'trt1.tr', by: 'id' });
  });

  it('keys every item by its id', () => {
    const items = [item('TRT 1', { id: 'a' }), item('Yok', { id: 'b' }), item('ATV', { id: 'c' })];
    const links = matchGuideChannels(items, GUIDE);
    // 'Yok' matches nothing and still has an entry, holding its reason. The keys come in item
    // order because a Map keeps insertion order.
    assert.deepEqual([...links.keys()], ['a', 'b', 'c']);
  });
});

describe('the channel name key', () => {
  const same: [string, string][] = [
    ['TR: TRT 1 HD', 'TRT 1'],
    ['TR | TRT 1', 'TRT 1'],
    ['[TR] TRT 1', 'TRT 1'],
    ['TRT 1 (TR)', 'TRT 1'],
    ['TRT 1 HEVC', 'TRT 1'],
    ['TRT 1 H265 50FPS', 'TRT 1'],
    ['TRT 1 H.265', 'TRT 1'],
    ['TRT 1 H-264 HD', 'TRT 1'],
    ['Show TV H 265 50 FPS', 'Show TV'],
    ['TR: ATV Full HD', 'ATV'],
    ['ATV Avrupa H.265', 'ATV Avrupa'],
    ['TRT 1 +1 H.265', 'TRT 1 +1'],
    ['TRT 1 UHD', 'TRT 1'],
    ['TRT 1 SD', 'TRT 1'],
    ['İZ TV', 'iz tv'],
    ['Kanal Ş', 'KANAL S'],
    ['ÇOCUK', 'cocuk'],
  ];
  // Both sides go through channelNameKey, so these cases fix which names are equal and leave the
  // form of the key open.
  for (const [a, b] of same) it(`"${a}" is "${b}"`, () => assert.equal(channelNameKey(a), channelNameKey(b)));
  // The plus sign has to leave a trace in the key: dropping it would turn "TRT 1 +1" into the same
  // text as "TRT 11". A lone "H" must stay as well, though "H 265" is removed as a coding tag.
  const apart: [string, string][] = [
    ['TRT 1 +1', 'TRT 1'],
    ['ATV Avrupa', 'ATV'],
    ['TRT 1', 'TRT 11'],
    ['TRT 1 +1', 'TRT 11'],
    ['Kanal 7', 'Kanal 7 Avrupa'],
    ['TRT 1 +1 H.265', 'TRT 1'],
    ['ATV Avrupa H.265', 'ATV'],
    ['TRT 1 H', 'TRT 1'],
  ];
  for (const [a, b] of apart)
    it(`"${a}" is not "${b}"`, () => assert.notEqual(channelNameKey(a), channelNameKey(b)));
});

describe("matching never shows another channel's guide", () => {
  // The list is short on purpose in effect: names of up to four of these words often collide once
  // tags, case and accents are evened out, which brings up shared keys and conflicts.
  const word = fc.constantFrom(
    'TRT',
    '1',
    '+1',
    'ATV',
    'Avrupa',
    'Show',
    'TV',
    'HD',
    'TR:',
    '|TR|',
    'Spor',
    'ş',
    'İ',
    '2',
  );
  const name = fc.array(word, { minLength: 1, maxLength: 4 }).map((w) => w.join(' '));
  // 'a' and 'A', like 'c.tr' and 'C.TR', differ in case alone, so exact, case-blind and ambiguous
  // id look-ups all come up.
  const ids = fc.constantFrom('a', 'A', 'b', 'c.tr', 'C.TR');
  it('links an item by name only to the one channel that has one of its name keys', () => {
    fc.assert(
      fc.property(
        fc.array(fc.record({ id: ids, names: fc.array(name, { maxLength: 2 }) }), { maxLength: 8 }),
        fc.array(
          fc.record({
            name,
            epgId: fc.option(ids, { nil: undefined }),
            tvgName: fc.option(name, { nil: undefined }),
          }),
          {
            maxLength: 8,
          },
        ),
        (channels, raw) => {
          // Each item gets an id from its position, so no link overwrites another.
          const items = raw.map((r, i) => item(r.name, { id: `i${i}`, epgId: r.epgId, tvgName: r.tvgName }));
          const links = matchGuideChannels(items, channels);
          for (const it_ of items) {
            const link = links.get(it_.id)!;
            // Misses are skipped: the property shows that a link given is justified, not that
            // every possible link is found.
            if (link.channelId === undefined) continue;
            const itemKeys = [it_.name, it_.tvgName, it_.epgId]
              .filter((n) => n)
              .map((n) => channelNameKey(n!));
            // An id link may differ from the item's guide id in letter case and in nothing else.
            // `by: 'id'` arises only for items with a guide id, so epgId is set here.
            if (link.by === 'id') {
              assert.equal(link.channelId.toLowerCase(), it_.epgId!.toLowerCase());
              continue;
            }
            // By name: the linked channel has one of the item's keys that no other channel has.
            // A guide may list one id twice: its names are those of every listing.
            const keysOf = (id: string) =>
              new Set(
                channels
                  .filter((c) => c.id === id)
                  .flatMap((c) => c.names.map(channelNameKey))
                  .filter((k) => k !== ''),
              );
            const mine = keysOf(link.channelId);
            // Mirrors the index's rule for ambiguous keys: a key shared by different ids
            // identifies none, while the same id listed twice does not compete with itself.
            const unique = itemKeys.filter(
              (k) => mine.has(k) && channels.every((o) => o.id === link.channelId || !keysOf(o.id).has(k)),
            );
            // One such key is enough, since the item's other names may point elsewhere when its
            // name alone decided.
            assert.ok(unique.length > 0, `${it_.name} → ${link.channelId}`);
          }
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('name keys held as hashes', () => {
  // Mixes dotted and dotless i, accented letters, tags, and an emoji that takes two UTF-16 units,
  // where keying character by character could drift from keying the whole text.
  const names = fc.array(
    fc.constantFrom('TRT', '1', '+1', 'H.265', 'ş', 'İ', 'ı', '|TR|', 'Ä', '€', '😀', 'HD'),
    {
      minLength: 1,
      maxLength: 5,
    },
  );
  it('hashes a name as the hash of its key, without making the key, and an empty key as none', () => {
    fc.assert(
      fc.property(names, (words) => {
        const name = words.join(' ');
        // The two routes must agree, because a hash made straight from a name is looked up among
        // hashes made from finished keys.
        assert.equal(channelNameHash(name), keyHash(channelNameKey(name)));
      }),
    );
    // A name longer than the scratch space it is keyed in, which then grows.
    const long = `TR: ${'Çok Uzun Kanal Adı '.repeat(40)}HD`;
    // The repeated part has 19 characters, so the name is 4 + 40 × 19 + 2 = 766 long.
    assert.equal(channelNameHash(long), keyHash(channelNameKey(long)));
    // Nothing but tags leaves an empty key, whose hash is 0.
    assert.equal(channelNameHash('TR: HD'), 0);
    // Even a table built from an empty key must not report 0 as held; otherwise names made of tags
    // alone would count as matching.
    assert.equal(KeyHashes.of(['']).has(channelNameHash('TR: HD')), false);
  });

  it('holds every key added, across growth and in a table sized up front', () => {
    // The numbers run from 0 to 4999, so 'kanal5000avrupa', looked up below, is the first one past
    // the end.
    const keys = Array.from({ length: 5000 }, (_, i) => channelNameKey(`Kanal ${i} Avrupa`));
    const sized = KeyHashes.withRoom(keys.length);
    for (const k of keys) sized.add(keyHash(k));
    for (const set of [KeyHashes.of(keys), sized]) {
      // A size of 5000 also means that no two of these keys were taken for one.
      assert.equal(set.size, 5000);
      for (const k of keys) assert.ok(set.has(keyHash(k)), k);
      // A key never added is almost never held; a handful of look-ups must all miss.
      for (const k of ['trt1', 'atvavrupa', 'kanal5000avrupa']) assert.equal(set.has(keyHash(k)), false);
    }
  });
});
