const pad2 = (n: number) => String(n).padStart(2, '0');

/** A timestamp (ms since the epoch) as the local time of day, "HH:MM" on the 24-hour clock. */
export function fmtTime(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '--:--';
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}
