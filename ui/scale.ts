/** Sizes are written for a phone; a TV window this many layout units on its long side draws them 1:1. */
export const BASE_LONG_SIDE = 1100;

/** The TV scale factor: the window's longer side over the base, so portrait and landscape agree. */
export function scaleFactor(width: number, height: number): number {
  const k = Math.max(width, height) / BASE_LONG_SIDE;
  // A window not yet measured (0 × 0, or nonsense) must not shrink every size to nothing.
  return Number.isFinite(k) && k > 0 ? k : 1;
}

/** The size function: on a TV, size × k to the nearest hundredth; elsewhere the size itself. */
export function makeScale(tv: boolean, k: number): (size: number) => number {
  if (!tv) return (size) => size;
  return (size) => Math.round(size * k * 100) / 100;
}
