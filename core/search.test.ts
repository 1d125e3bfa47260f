/*
 * Holds normalizeSearch, searchChannels, foldBits and FoldBitsOf to fixed tables of names and to
 * plainNormalize, a slow reference that folds the whole text step by step. Random strings and
 * walks over the Basic Multilingual Plane compare the fast paths with that reference. Those paths
 * fold unit by unit, match raw names by regex or reduce a text to 32 bits, so a change to one must
 * still agree with the others. Two tests count reads instead, to show how little of a list is
 * visited.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { foldBits, FoldBitsOf, normalizeSearch, searchChannels } from './index';

const named = (...names: string[]) => names.map((name, i) => ({ id: String(i), name }));
const names = (items: { name: string }[]) => items.map((i) => i.name);

/** The normalisation written out step by step, to hold the fast path to. */
const plainNormalize = (text: string) =>
  text
    .toLocaleLowerCase('tr')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();

describe('search normalisation', () => {
  const cases: [string, string][] = [
    ['ŞIK Film', 'sik film'],
    ['İSTANBUL TV', 'istanbul tv'],
    ['  Çocuk--Kanalı!! ', 'cocuk kanali'],
    ['Güneş ÖĞLE â', 'gunes ogle a'],
    ['Straße', 'stra e'],
    ['Первый канал', ''],
    ['TRT\u00a01\tHD', 'trt 1 hd'],
    ['I\u0307ZMIR', 'izmir'],
    ['Film 😀 2', 'film 2'],
    ['', ''],
  ];
  for (const [text, plain] of cases)
    it(`${JSON.stringify(text)} → ${JSON.stringify(plain)}`, () => {
      assert.equal(normalizeSearch(text), plain);
    });

  it('agrees with the step-by-step rules on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 40 }), (text) => {
        assert.equal(normalizeSearch(text), plainNormalize(text));
      }),
      { numRuns: 2000 },
    );
    const turkish = fc.string({ unit: fc.constantFrom(...'aıIİiŞşÇçĞğÖöÜüÂâ 1-.'.split('')), maxLength: 30 });
    fc.assert(fc.property(turkish, (text) => assert.equal(normalizeSearch(text), plainNormalize(text))));
  });
});

describe('searching channels', () => {
  const items = named(
    'Şık Film',
    'SIKI',
    'İSTANBUL TV',
    'TRT 1 HD',
    'TRT 10',
    'TRT Haber 1',
    'Eurosport 2',
    'Первый',
  );
  // Words match as substrings and in any order: '1' is found in 'TRT 10' and need not follow
  // 'TRT'. 'Первый' folds to nothing, so it has no words and finds nothing, though an item bears
  // that very name.
  const cases: [string, string[]][] = [
    ['ŞIK', ['Şık Film', 'SIKI']],
    ['istanbul', ['İSTANBUL TV']],
    ['trt 1', ['TRT 1 HD', 'TRT 10', 'TRT Haber 1']],
    ['1 trt', ['TRT 1 HD', 'TRT 10', 'TRT Haber 1']],
    ['sport', ['Eurosport 2']],
    ['Первый', []],
    ['   ', []],
    ['?!.', []],
  ];
  for (const [query, found] of cases)
    it(`${JSON.stringify(query)} finds ${found.length}`, () => {
      assert.deepEqual(names(searchChannels(items, query)), found);
    });

  it('returns the first matches in input order up to the limit', () => {
    const five = named('Spor 1', 'x', 'Spor 2', 'Spor 3', 'Spor 4', 'Spor 5');
    assert.deepEqual(names(searchChannels(five, 'spor', 2)), ['Spor 1', 'Spor 2']);
    assert.equal(
      searchChannels(named(...Array.from({ length: 250 }, (_, i) => `Kanal ${i}`)), 'kanal').length,
      200,
    );
  });

  it('finds exactly the items whose normalised name holds every word, on any names', () => {
    // split('') cuts the emoji into its two surrogate halves, so lone halves turn up in names too.
    const unit = fc.constantFrom(...'aıIİiŞşÇçĞğÖöÜüÂâ sSkK1-.\u0307\u0327\u212a\u00c5ǅßЖ😀'.split(''));
    const name = fc.oneof(fc.string({ unit, maxLength: 12 }), fc.string({ unit: 'grapheme', maxLength: 12 }));
    const query = fc.oneof(fc.string({ unit, maxLength: 6 }), fc.constantFrom('si', 'k', 'is a', 'c g'));
    fc.assert(
      fc.property(fc.array(name, { maxLength: 8 }), query, (texts, q) => {
        const words = plainNormalize(q).split(' ').filter(Boolean);
        // With no words, every() would hold for each name, so the empty query needs its own
        // branch.
        const expected = words.length
          ? texts.filter((t) => words.every((w) => plainNormalize(t).includes(w)))
          : [];
        // The limit of 100 is above the eight names a list can have, so it never cuts the result.
        assert.deepEqual(names(searchChannels(named(...texts), q, 100)), expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('folds every unit of the Basic Multilingual Plane as the normalisation does', () => {
    // Each unit between two letters: found by the word its normalised form makes, and only by words
    // that form holds.
    const items: { name: string; plain: string }[] = [];
    for (let c = 0x80; c < 0x10000; c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const name = `q${String.fromCharCode(c)}q`;
      items.push({ name, plain: plainNormalize(name) });
    }
    // 'qq' is found where the unit vanishes, as a combining mark does, and 'qeq' where it folds to
    // e, as é does. A separator leaves 'q q', which holds none of these words.
    const words = new Set(['qq', ...'abcdefghijklmnopqrstuvwxyz0123456789'.split('').map((l) => `q${l}q`)]);
    for (const w of words) {
      const expected = items.filter((i) => i.plain.includes(w)).map((i) => i.name);
      assert.deepEqual(names(searchChannels(items, w, items.length)), expected, w);
    }
  });

  it('gives every unit of the Basic Multilingual Plane the letter bits of its normalised form', () => {
    for (let c = 0; c < 0x10000; c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const unit = String.fromCharCode(c);
      // The q on each side keeps trim() from eating a separator. Stripping one q from each end
      // leaves what the unit became, even for q itself, where 'qqq' gives 'q'.
      const plain = plainNormalize(`q${unit}q`).replace(/^q|q$/g, '');
      if (foldBits(unit) !== foldBits(plain)) assert.fail(`U+${c.toString(16)}: ${JSON.stringify(plain)}`);
    }
    // Letters each have a bit of their own, so a name missing one letter of the query is passed over.
    const letters = new Set('abcdefghijklmnopqrstuvwxyz'.split('').map((l) => foldBits(l)));
    assert.equal(letters.size, 26);
  });

  it('never passes over a name that the query finds, whatever the names', () => {
    const unit = fc.constantFrom(...'aıIİiŞşÇçĞğÖöÜüÂâ sSkK19-.\u0307\u0327\u212a\u00c5ǅßЖ😀'.split(''));
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 12 }), fc.string({ unit, maxLength: 6 }), (name, q) => {
        const need = foldBits(q);
        // The check runs one way only: 'ba' has every bit of 'ab' without holding it, so bits can
        // rule a name out but never prove a match.
        if (searchChannels([{ name }], q).length === 1) assert.equal(foldBits(name) & need, need);
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps the bits of a list between walks and starts afresh for another list', () => {
    let read = 0;
    const bitsOf = new FoldBitsOf<{ name: string }>((item) => {
      read++;
      return item.name;
    });
    const list = named('Işık', 'Spor 1', 'Haber');
    // The array has a slot for each of the three items, but only two are filled so far, hence the
    // subarray.
    assert.deepEqual([...bitsOf.upTo(list, 2).subarray(0, 2)], [foldBits('isik'), foldBits('spor 1')]);
    assert.equal(read, 2);
    assert.equal(bitsOf.upTo(list, 3)[2], foldBits('haber'));
    assert.equal(read, 3, 'only the item not seen before is read');
    const other = named('Çizgi');
    assert.equal(bitsOf.upTo(other, 1)[0], foldBits('cizgi'));
    assert.equal(read, 4);
  });

  it('stops walking the items once the limit is reached', () => {
    let read = 0;
    function* counted() {
      for (let i = 0; i < 1000; i++) {
        read++;
        yield { name: `Haber ${i}` };
      }
    }
    assert.equal(searchChannels(counted(), 'haber', 3).length, 3);
    // The count goes up before each yield, so 3 means that a fourth item was never asked for: the
    // limit is checked right after a match is stored.
    assert.equal(read, 3);
  });
});
