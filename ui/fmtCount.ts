/**
 * A count written the Turkish way, with a dot between groups of three digits (20.000). Written out by
 * hand: the devices' engine may be built without the locale data that toLocaleString would need.
 */
export function fmtCount(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const sign = n < 0 ? '-' : '';
  const digits = String(Math.trunc(Math.abs(n)));
  return sign + digits.replace(/\B(?=(\d{3})+$)/g, '.');
}
