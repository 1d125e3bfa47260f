/** What the benchmarks share: the figures of their tables, and a full collection between runs. */

/** The middle of the samples (the mean of the two middle ones for an even count). */
export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** A table figure with a fixed number of decimals. */
export const fmt = (x: number, digits = 1): string => x.toFixed(digits);

/** A full collection when node runs with `--expose-gc`; nothing otherwise. */
export const collectGarbage = (): void => (globalThis as { gc?: () => void }).gc?.();
