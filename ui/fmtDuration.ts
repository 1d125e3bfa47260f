const pad2 = (n: number) => String(n).padStart(2, '0');

/** Seconds as "H:MM:SS" from an hour up, else "M:SS"; negative or unknown lengths read as 0:00. */
export function fmtDuration(seconds: number): string {
  const t = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(s)}` : `${m}:${pad2(s)}`;
}
