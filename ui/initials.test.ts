/*
 * Checks the placeholder initials against a table of names, including ones with nothing usable in
 * them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { initialsOf } from './initials';

describe('logo initials', () => {
  it('takes the first letters of the first two words, Turkish letters included', () => {
    // Characters that are not kept vanish without splitting the word: 'Kanal-D' becomes 'KanalD'
    // and 'A\tB' becomes 'AB', so each gives a single initial.
    const cases: [string, string][] = [
      ['Spor 1 HD', 'S1'],
      ['ülke tv', 'ÜT'],
      ['ırmak', 'I'],
      ['istanbul', 'I'],
      ['şok kanal', 'ŞK'],
      ['Kanal-D', 'K'],
      ['  TRT   Haber  Spor ', 'TH'],
      ['A\tB', 'A'],
      ['★ ☆ !!', '?'],
      ['', '?'],
      ['   ', '?'],
      ['ÇĞ Öz', 'ÇÖ'],
    ];
    for (const [name, expected] of cases) assert.equal(initialsOf(name), expected, JSON.stringify(name));
  });
});
