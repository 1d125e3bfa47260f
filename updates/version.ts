/**
 * The integer a version part stands for: its leading decimal digits, after optional white space and a
 * sign, so "0-beta" reads as 0 and "x" as 0. Pre-release tags therefore never count as newer.
 */
function partValue(part: string): number {
  const match = /^\s*([+-]?)(\d+)/.exec(part);
  if (!match) return 0;
  const value = Number(match[2]);
  return match[1] === '-' ? -value : value;
}

/** True when version `a` is newer than version `b`; dotted numbers, missing places count as 0. */
export function newerVersion(a: string, b: string): boolean {
  const left = a.split('.').map(partValue);
  const right = b.split('.').map(partValue);
  const places = Math.max(left.length, right.length);
  for (let i = 0; i < places; i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}
