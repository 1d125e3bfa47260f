/*
 * Checks that the reader gives the same result wherever the text is cut, and that bad text fails
 * with its own error. Most tests go through `read`, which pushes the pieces in order, then calls
 * `finish`, and returns what both produced. Random documents are compared with `JSON.parse` of the
 * whole text; the last test drives the reader by hand to see when elements arrive.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { JsonListReader, JsonSyntaxError } from './jsonList';

/** Reads `text` cut at `cuts`: the elements handed over and the value `finish` gives. */
function read(text: string, cuts: number[] = [], maxElementChars?: number) {
  const elements: unknown[] = [];
  const reader = new JsonListReader((v) => elements.push(v), maxElementChars);
  let last = 0;
  // Arbitrary numbers become valid cut places from 0 to the text's length: with 5 characters, cuts
  // 7 and 3 become 1 and 3. Duplicates go, and the order must rise for the slices to join up.
  for (const at of [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b)) {
    reader.push(text.slice(last, at));
    last = at;
  }
  reader.push(text.slice(last));
  return { elements, value: reader.finish(), count: reader.count };
}

describe('reading a JSON list element by element', () => {
  it('any list cut anywhere gives the elements of the parsed whole', () => {
    const element = fc.jsonValue().map((v) => JSON.stringify(v));
    // Escapes that a cut may split: backslashes before quotes, escaped slashes, unicode escapes.
    const tricky = fc.constantFrom(
      '"a\\\\"',
      '"\\\\\\""',
      '"http:\\/\\/x\\/y"',
      '"\\u00e7\\""',
      '{"k":"]"}',
      '["[",","]',
    );
    const space = fc.constantFrom('', ' ', '\n', '\t\r\n ');
    const doc = fc
      .array(fc.tuple(fc.oneof(element, tricky), space, space), { maxLength: 8 })
      .map((xs) => `${xs.length ? ' ' : ''}[${xs.map(([e, a, b]) => a + e + b).join(',')}] `);
    fc.assert(
      fc.property(doc, fc.array(fc.nat(), { maxLength: 6 }), (text, cuts) => {
        const { elements, value } = read(text, cuts);
        // Undefined marks a list, whose elements have already gone to the callback.
        assert.equal(value, undefined);
        assert.deepEqual(elements, JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('any other document cut anywhere is parsed whole at the end', () => {
    // Lists are left out here because they take the other path; the indent of 1 puts line breaks
    // inside the documents.
    const doc = fc
      .jsonValue()
      .filter((v) => !Array.isArray(v))
      .map((v) => JSON.stringify(v, null, 1));
    fc.assert(
      fc.property(doc, fc.array(fc.nat(), { maxLength: 6 }), (text, cuts) => {
        const { elements, value } = read(text, cuts);
        assert.deepEqual(elements, []);
        assert.deepEqual(value, JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  const broken: [string, string][] = [
    ['an empty body', ''],
    ['a list cut short', '[{"a":1},{"b"'],
    ['a list without its end', '[1,2'],
    ['a trailing comma', '[1,2,]'],
    ['an empty element', '[1,,2]'],
    ['a leading comma', '[,1]'],
    ['text after the list', '[1] x'],
    ['an element that is no JSON', '[1,nope]'],
    ['two values in one element', '[1 2]'],
    ['an object that is no JSON', '{"a":}'],
  ];
  for (const [name, text] of broken)
    it(`fails on ${name}`, () => {
      // The error may come from `push` or from `finish`, so the whole reading is wrapped.
      assert.throws(() => read(text, [3]), JsonSyntaxError);
    });

  it('fails on an element longer than the most, before gathering it whole', () => {
    const long = `[{"a":"${'x'.repeat(5000)}"}]`;
    // The element has 5008 characters. The piece up to 100 brings 99 of them, the one up to 2000
    // brings the total to 1999, and that passes 1000 long before the closing brace.
    assert.throws(() => read(long, [100, 2000, 4000], 1000), JsonSyntaxError);
    assert.equal(read(long, [100, 2000, 4000], 10_000).count, 1);
  });

  it('hands over each element as soon as the piece that ends it is read', () => {
    const seen: unknown[] = [];
    const reader = new JsonListReader((v) => seen.push(v));
    reader.push('[{"id":1},{"id"');
    assert.deepEqual(seen, [{ id: 1 }]);
    reader.push(':2},');
    assert.deepEqual(seen, [{ id: 1 }, { id: 2 }]);
    // A bare number has no end of its own, so it is the "]" that completes it.
    reader.push('3]');
    assert.equal(reader.finish(), undefined);
    assert.deepEqual(seen, [{ id: 1 }, { id: 2 }, 3]);
  });
});
