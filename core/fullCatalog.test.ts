/*
 * Loads random movie and series lists into one index and scans a random range three times, once
 * without the query's letter bits and twice with them. The bits may only spare calls to the
 * matcher, so a position found one way and not the other fails the property.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { FullCatalogIndex } from './fullCatalog';
import { foldBits, textMatcher } from './search';

describe('the whole-catalogue index', () => {
  it('finds with the query letter bits what it finds without them, over any range of both kinds', () => {
    const word = fc.constantFrom('Gece', 'Şık', 'sik', 'Kırık', 'Ayna', '2', 'İz', 'ı');
    const name = fc.array(word, { minLength: 1, maxLength: 3 }).map((w) => w.join(' '));
    fc.assert(
      fc.property(
        fc.array(name, { maxLength: 12 }),
        fc.array(name, { maxLength: 12 }),
        fc.array(word, { minLength: 1, maxLength: 2 }).map((w) => w.join(' ')),
        fc.nat(30),
        fc.nat(30),
        (movies, series, query, from, length) => {
          const index = new FullCatalogIndex('p', (kind, sid) => `http://127.0.0.1:9/${kind}/${sid}`);
          index.add(
            'movie',
            movies.map((n, i) => ({ sid: String(i), name: n, cats: [] })),
          );
          index.add(
            'series',
            series.map((n, i) => ({ sid: String(i), name: n, cats: [] })),
          );
          // The query holds at least one word, which is what lets the code assert that a matcher
          // comes back.
          const matches = textMatcher(query)!;
          const positions = (need?: number) => {
            const out: number[] = [];
            // The range may run past the records: with 5 movies and 7 series, from 10 and length
            // 30 stops at 12. The void keeps push's result from the scan, which ends early on
            // true.
            index.scan(from, from + length, matches, (at) => void out.push(at), need);
            return out;
          };
          const plain = positions();
          // Twice: the second walk reads the bits the first one made.
          assert.deepEqual(positions(foldBits(query)), plain);
          assert.deepEqual(positions(foldBits(query)), plain);
        },
      ),
      { numRuns: 300 },
    );
  });
});
