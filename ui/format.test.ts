/*
 * Checks the duration, time of day and count formatters against tables of inputs and expected
 * texts, with broken numbers among them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fmtCount } from './fmtCount';
import { fmtDuration } from './fmtDuration';
import { fmtTime } from './fmtTime';

describe('durations', () => {
  it('reads as M:SS below an hour and H:MM:SS from an hour up', () => {
    // Fractions are cut off, not rounded, so 59.9 stays at 0:59. Negative lengths are clamped to
    // zero and non-finite ones replaced by it before the split into hours, minutes and seconds.
    const cases: [number, string][] = [
      [0, '0:00'],
      [59.9, '0:59'],
      [61, '1:01'],
      [600, '10:00'],
      [3599, '59:59'],
      [3600, '1:00:00'],
      [3661, '1:01:01'],
      [36000 + 59, '10:00:59'],
      [-1, '0:00'],
      [-3600, '0:00'],
      [NaN, '0:00'],
      [Infinity, '0:00'],
    ];
    for (const [input, expected] of cases)
      assert.equal(fmtDuration(input), expected, `fmtDuration(${input})`);
  });
});

describe('time of day', () => {
  it('gives local hours and minutes with leading zeros on the 24-hour clock', () => {
    // The dates are built from local parts, as the formatter reads local hours, so the expected
    // texts do not depend on the machine's time zone.
    const cases: [Date, string][] = [
      [new Date(2026, 2, 14, 9, 5), '09:05'],
      [new Date(2026, 2, 14, 0, 0), '00:00'],
      [new Date(2026, 2, 14, 23, 59, 59), '23:59'],
      [new Date(2026, 2, 14, 13, 7), '13:07'],
    ];
    for (const [d, expected] of cases) assert.equal(fmtTime(d.getTime()), expected);
  });

  it('does not print NaN for a broken timestamp', () => {
    assert.doesNotMatch(fmtTime(NaN), /NaN/);
  });
});

describe('fmtCount', () => {
  const cases: [number, string][] = [
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [20000, '20.000'],
    [1234567, '1.234.567'],
    [-4500, '-4.500'],
    [Number.NaN, '0'],
  ];
  // Each row becomes a test of its own, so one wrong count does not hide the others.
  for (const [n, text] of cases) it(`${n} reads ${text}`, () => assert.equal(fmtCount(n), text));
});
