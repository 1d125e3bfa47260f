import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { cueArea } from './cueArea';

describe('where subtitles are drawn over the video element', () => {
  it('on the picture, above a bar over its lower part, whichever is higher', () => {
    const cases: [
      string,
      [number, number, number, number, number],
      { left: number; width: number; bottom: number },
    ][] = [
      // A TV: the picture fills the element; the cues sit just above the bottom edge.
      ['TV, no bar', [1920, 1080, 640, 360, 0], { left: 0, width: 1920, bottom: 32.4 }],
      // A bar 170 px high (seek row, times and buttons) over a 1080 px picture.
      ['TV, bar shown', [1920, 1080, 640, 360, 170 / 1080], { left: 0, width: 1920, bottom: 202.4 }],
      // An upright phone: a 16:9 picture in a tall element is letterboxed; the cues stay on it.
      ['upright phone', [412, 800, 640, 360, 0], { left: 0, width: 412, bottom: 284.125 + 6.95 }],
      // The bar at the element's bottom is further down than the picture's edge: the picture counts.
      [
        'upright phone, bar shown',
        [412, 800, 640, 360, 0.1],
        { left: 0, width: 412, bottom: 284.125 + 6.95 },
      ],
      // A 4:3 picture in a wide element: pillarboxed, the cues as wide as the picture.
      ['pillarbox', [1600, 900, 640, 480, 0], { left: 200, width: 1200, bottom: 27 }],
      // Before the video's size is known the element is the picture.
      ['size unknown', [800, 450, 0, 0, 0], { left: 0, width: 800, bottom: 13.5 }],
      // A share outside (0, 1) is no bar.
      ['bad share', [800, 450, 0, 0, 1.5], { left: 0, width: 800, bottom: 13.5 }],
    ];
    for (const [name, args, want] of cases) {
      const got = cueArea(...args);
      for (const k of ['left', 'width', 'bottom'] as const)
        assert.ok(Math.abs(got[k] - want[k]) < 0.01, `${name}: ${k} ${got[k]}, expected ${want[k]}`);
    }
  });

  it('keeps the text readable on a small picture', () => {
    assert.equal(cueArea(320, 180, 640, 360, 0).fontSize, 14);
    assert.equal(cueArea(1920, 1080, 640, 360, 0).fontSize, 54);
  });
});
