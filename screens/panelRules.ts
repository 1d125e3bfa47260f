import { nowAndNext, type Programme } from '../core';

/** The panel asks for a guide this long after its channel changes, so scrolling past rows asks nothing. */
export const GUIDE_DELAY_MS = 300;
/** The panel's clock, for the progress bar and what counts as now. */
export const PANEL_CLOCK_MS = 30_000;
export const LATER_ROWS = 4;

export interface GuideView {
  now?: Programme;
  later: Programme[];
  /** Share of now that has run, 0 to 100. */
  progress: number;
}

/** What the info panel shows of a guide at time `t`. */
export function guideView(guide: readonly Programme[], t: number): GuideView {
  const { now } = nowAndNext(guide, t);
  // Overlapping entries that have started but are not the one chosen as now still belong to what is to come.
  const later = guide.filter((p) => p.stop > t && p !== now).slice(0, LATER_ROWS);
  return now ? { now, later, progress: progressOf(now, t) } : { later, progress: 0 };
}

export function progressOf(p: Programme, t: number): number {
  const span = p.stop - p.start;
  if (!(span > 0)) return 0;
  const share = ((t - p.start) / span) * 100;
  return Math.min(100, Math.max(0, share));
}

export function archiveBadge(catchupDays: number | undefined): string | undefined {
  return catchupDays ? `ARŞİV ${catchupDays} GÜN` : undefined;
}
