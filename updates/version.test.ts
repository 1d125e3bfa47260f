/*
 * Pins how newerVersion orders dotted version names, row by row and then over pairs of names. Each
 * row gives two names and whether the first is newer: for 1.2.10 over 1.2.9 the first two places
 * tie and 10 > 9 decides.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { newerVersion } from './version';

describe('comparing version names', () => {
  const cases: [a: string, b: string, newer: boolean][] = [
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.10', false],
    ['1.2', '1.2.0', false],
    ['1.2.0', '1.2', false],
    ['1.2.0.1', '1.2', true],
    ['2', '10', false],
    ['10', '9', true],
    ['1.3.0-beta', '1.3.0', false],
    ['1.3.1-beta', '1.3.0', true],
    ['1.x', '1.0', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '0', true],
    ['0.0.0', '0', false],
    ['', '0', false],
    [' 2.0', '1.9', true],
    ['+2', '1', true],
    ['-1', '0', false],
    ['0', '-1', true],
    ['01.02', '1.2', false],
    ['v2.0', '1.0', false],
  ];
  for (const [a, b, expected] of cases) {
    it(`${JSON.stringify(a)} over ${JSON.stringify(b)} is ${expected ? '' : 'not '}newer`, () => {
      assert.equal(newerVersion(a, b), expected);
    });
  }

  // Covers all 81 ordered pairs, a name with itself included. Equal versions such as '1' and '1.0'
  // answer false both ways, so the rule is "not both" rather than "exactly one".
  it('never calls both of two versions newer than the other', () => {
    const names = ['1', '1.0', '1.0.1', '1.10', '1.9.9', '2.0-rc', '0.0', 'x', ''];
    for (const a of names)
      for (const b of names) assert.ok(!(newerVersion(a, b) && newerVersion(b, a)), `${a} / ${b}`);
  });
});
