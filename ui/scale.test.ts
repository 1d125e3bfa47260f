/*
 * Checks the scale factor and the size function built from it, for TV windows in both
 * orientations, for phones and for windows without a usable size.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { makeScale, scaleFactor } from './scale';

describe('TV scaling', () => {
  // The factor is 960 / 1100, about 0.8727, so a size of 40 gives 34.909 and is rounded to 34.91.
  const tvS = makeScale(true, scaleFactor(960, 540));

  it('scales phone sizes by the long side over 1100, to the hundredth', () => {
    const cases: [number, number][] = [
      [40, 34.91],
      [50, 43.64],
      [140, 122.18],
      [190, 165.82],
      [250, 218.18],
      [0, 0],
    ];
    for (const [input, expected] of cases) assert.equal(tvS(input), expected, `S(${input})`);
  });

  it('never gives more than two decimals on a TV, fractional inputs included', () => {
    for (const x of [13.5, 14.5, 1, 7, 33.333, 0.01, 1099]) {
      const v = tvS(x);
      // Rounding a value that already has at most two decimals gives the same value back.
      assert.equal(Math.round(v * 100) / 100, v, `S(${x}) = ${v}`);
    }
  });

  it('gives the same factor for a window reported in portrait', () => {
    assert.equal(scaleFactor(540, 960), scaleFactor(960, 540));
    assert.equal(
      makeScale(true, scaleFactor(1080, 1920))(100),
      makeScale(true, scaleFactor(1920, 1080))(100),
    );
  });

  // Off a TV the factor is ignored, so even 13.333 comes back untouched.
  it('returns phone sizes exactly, without rounding', () => {
    const phoneS = makeScale(false, scaleFactor(412, 915));
    for (const x of [10.5, 13.333, 0, 44]) assert.equal(phoneS(x), x);
  });

  it('falls back to 1:1 for a window that was not measured', () => {
    // These give a factor of zero, NaN or below zero, and each is replaced by 1.
    for (const [w, h] of [
      [0, 0],
      [NaN, NaN],
      [-5, -3],
    ]) {
      assert.equal(makeScale(true, scaleFactor(w, h))(40), 40);
    }
  });
});
