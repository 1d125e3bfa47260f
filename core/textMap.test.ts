/*
 * Holds TextMap against a built-in Map that gets the same calls, so the built-in Map defines the
 * right answer for lookups, size and order. Texts with equal hashes are searched for once and put
 * in the shared key pool, because two keys under one hash take a different path through the index
 * than a lone key. Random short runs cover those chains, and a fixed run of 5000 keys covers the
 * packing that short runs are too small to reach.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { TextMap, textHash } from './index';

/** Pairs of different texts with the same hash, found by trying: they make chains in the index. */
function collidingPairs(wanted: number): [string, string][] {
  const seen = new Map<number, string>();
  const pairs: [string, string][] = [];
  for (let i = 0; pairs.length < wanted; i++) {
    const text = `id:${i}`;
    const h = textHash(text);
    const other = seen.get(h);
    // The first text with a hash stays in `seen`, so a third one would be paired with it again.
    // The search ends because there are only 2 ** 30 hashes.
    if (other !== undefined) pairs.push([other, text]);
    else seen.set(h, text);
  }
  return pairs;
}

const snapshot = <V>(m: TextMap<V> | Map<string, V>) => ({
  keys: [...m.keys()],
  values: [...m.values()],
  list: m instanceof TextMap ? m.valueList() : [...m.values()],
  size: m.size,
});

describe('a map from text without texts as built-in keys', () => {
  const pairs = collidingPairs(3);
  const pool = [...pairs.flat(), '', 'a', 'b', 'ç', '🙂', 'id:1'];

  it('hashes to small non-negative integers, the same for equal texts', () => {
    for (const text of pool) {
      const h = textHash(text);
      assert.ok(Number.isInteger(h) && h >= 0 && h < 2 ** 30);
      // Builds an equal text by another route, so the hash must depend on the content alone.
      assert.equal(textHash((' ' + text).slice(1)), h);
    }
    assert.equal(textHash(pairs[0][0]), textHash(pairs[0][1]));
  });

  it('behaves as a Map under any run of sets, deletes and lookups, colliding keys included', () => {
    const op = fc.oneof(
      fc.record({ t: fc.constant('set' as const), key: fc.constantFrom(...pool), value: fc.integer() }),
      fc.record({ t: fc.constant('delete' as const), key: fc.constantFrom(...pool) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        const ours = new TextMap<number>();
        const model = new Map<string, number>();
        for (const o of ops) {
          if (o.t === 'set') {
            ours.set(o.key, o.value);
            model.set(o.key, o.value);
          } else assert.equal(ours.delete(o.key), model.delete(o.key));
          // Looking up the whole pool after each step shows a delete that harms the other key of
          // its chain.
          for (const key of pool) {
            assert.equal(ours.get(key), model.get(key));
            assert.equal(ours.has(key), model.has(key));
          }
        }
        assert.deepEqual(snapshot(ours), snapshot(model));
      }),
    );
  });

  it('keeps the order of entry after most entries were deleted and the rest packed together', () => {
    const keys = Array.from({ length: 5000 }, (_, i) => `src:live:${i}`);
    const ours = new TextMap(keys.map((k, i) => [k, i] as const));
    const model = new Map(keys.map((k, i) => [k, i] as const));
    // Every fifth key stays. Sweeps come at 2500 holes of 5000 slots and at 1250 of the 2500 left;
    // the last 250 deletions leave holes, so the snapshot has to skip them.
    for (let i = 0; i < keys.length; i++) {
      if (i % 5 !== 0) {
        ours.delete(keys[i]);
        model.delete(keys[i]);
      }
    }
    // Key 3 was deleted and must come back last; key 0 survived and must keep its first place with
    // the new value.
    ours.set(keys[3], -3).set(keys[0], -1);
    model.set(keys[3], -3).set(keys[0], -1);
    assert.deepEqual(snapshot(ours), snapshot(model));
    for (const k of keys) assert.equal(ours.get(k), model.get(k));
  });
});
