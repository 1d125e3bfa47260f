import type { LiveOffsetX } from './scrollOffset.shared';

// The browser's scroll view is an element whose offset can be read at any moment, ahead of its
// throttled scroll report.
export const liveOffsetX = ((view, known) => {
  const node = (view as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node instanceof HTMLElement ? node.scrollLeft : known;
}) satisfies LiveOffsetX;
