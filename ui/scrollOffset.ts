import type { LiveOffsetX } from './scrollOffset.shared';

// The device reports no offset in between scroll events: the last report is the best known.
export const liveOffsetX = ((_view, known) => known) satisfies LiveOffsetX;
