/** A control's box on screen, in pixels. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type Direction = 'up' | 'down' | 'left' | 'right';

// Sub-pixel layout makes neighbours overlap by a hair; that must not hide them from the search.
const SLACK = 1;
// Distance along the direction of travel counts far more than sideways offset, as on Android's D-pad,
// so the control straight ahead wins over one that is slightly nearer but off to the side.
const MAJOR_WEIGHT = 13;

/**
 * The index of the box that a D-pad press in `dir` moves to from `from`, or -1 when nothing lies that
 * way. Candidates must lie beyond `from` in that direction; those that share a row (or column) with it
 * come first, then the nearest by weighted distance.
 */
export function nearestInDirection(from: Box, candidates: readonly Box[], dir: Direction): number {
  let best = -1;
  let bestBeam = false;
  let bestScore = Infinity;
  const horizontal = dir === 'left' || dir === 'right';
  candidates.forEach((c, i) => {
    const major = majorGap(from, c, dir);
    if (major === undefined) return;
    const inBeam = horizontal
      ? overlaps(from.top, from.height, c.top, c.height)
      : overlaps(from.left, from.width, c.left, c.width);
    const minor = horizontal
      ? c.top + c.height / 2 - (from.top + from.height / 2)
      : c.left + c.width / 2 - (from.left + from.width / 2);
    const score = MAJOR_WEIGHT * major * major + minor * minor;
    if ((inBeam && !bestBeam) || (inBeam === bestBeam && score < bestScore)) {
      best = i;
      bestBeam = inBeam;
      bestScore = score;
    }
  });
  return best;
}

/**
 * The gap from `from` to `c` along `dir` (0 when they touch or overlap a little), or undefined when `c`
 * is not that way: it must reach further than `from` on both of its edges along the axis, which also
 * keeps out a box that encloses `from`.
 */
function majorGap(from: Box, c: Box, dir: Direction): number | undefined {
  const fromCx = from.left + from.width / 2;
  const fromCy = from.top + from.height / 2;
  const cx = c.left + c.width / 2;
  const cy = c.top + c.height / 2;
  switch (dir) {
    case 'right':
      if (c.left < from.left + from.width - SLACK && cx <= fromCx) return undefined;
      if (c.left + c.width <= from.left + from.width || c.left <= from.left) return undefined;
      return Math.max(0, c.left - (from.left + from.width));
    case 'left':
      if (c.left + c.width > from.left + SLACK && cx >= fromCx) return undefined;
      if (c.left >= from.left || c.left + c.width >= from.left + from.width) return undefined;
      return Math.max(0, from.left - (c.left + c.width));
    case 'down':
      if (c.top < from.top + from.height - SLACK && cy <= fromCy) return undefined;
      if (c.top + c.height <= from.top + from.height || c.top <= from.top) return undefined;
      return Math.max(0, c.top - (from.top + from.height));
    case 'up':
      if (c.top + c.height > from.top + SLACK && cy >= fromCy) return undefined;
      if (c.top >= from.top || c.top + c.height >= from.top + from.height) return undefined;
      return Math.max(0, from.top - (c.top + c.height));
  }
}

function overlaps(a: number, aLen: number, b: number, bLen: number): boolean {
  return a < b + bLen - SLACK && b < a + aLen - SLACK;
}
