import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { idMaps } from './idMap';
import { textHash } from './textMap';

/** Set by the preload that resolves modules to their `.web` twins, as the browser build does. */
const webBuild = process.env.IPTV_WEB_TWINS === '1';

/** Ids that share a hash, so that the browser form has to tell them apart by comparing. */
function colliding(): string[] {
  const seen = new Map<number, string>();
  for (let i = 0; ; i++) {
    const id = `src:live:${i}`;
    const other = seen.get(textHash(id));
    if (other !== undefined) return [other, id];
    seen.set(textHash(id), id);
  }
}

describe(`the id index of this build (${idMaps.kind})`, () => {
  it('is the built-in Map on a device and the string-table-free TextMap in a browser', () => {
    assert.equal(idMaps.kind, webBuild ? 'TextMap' : 'Map');
  });

  it('behaves as a Map under any run of sets, deletes and look-ups, ids made apart from the keys', () => {
    const pool = [...colliding(), '', 'k3x9q2a7b1:live:351', 'ç', '🙂', '__proto__', 'constructor'];
    const op = fc.oneof(
      fc.record({ t: fc.constant('set' as const), key: fc.constantFrom(...pool), value: fc.integer() }),
      fc.record({ t: fc.constant('delete' as const), key: fc.constantFrom(...pool) }),
    );
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => {
        const ours = idMaps.create<number>();
        const model = new Map<string, number>();
        for (const o of ops) {
          if (o.t === 'set') {
            ours.set(o.key, o.value);
            model.set(o.key, o.value);
          } else assert.equal(ours.delete(o.key), model.delete(o.key));
        }
        for (const key of pool) {
          // A copy with its own storage, as an id read back from the Library is.
          const probe = (' ' + key).slice(1);
          assert.equal(ours.get(probe), model.get(key));
          assert.equal(ours.has(probe), model.has(key));
        }
        assert.equal(ours.size, model.size);
        assert.deepEqual([...ours.keys()], [...model.keys()]);
        assert.deepEqual(idMaps.values(ours), [...model.values()]);
      }),
    );
  });
});
