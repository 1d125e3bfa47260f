import { CATEGORY_COLUMN_UNITS, CHANNEL_LIST_UNITS } from './browseRules';
import { SIDEBAR_UNITS } from './homeRules';

/**
 * A wide window lower than this is a phone on its side: the sidebar, the category column and the
 * channel list narrow so that the info panel beside them keeps room for its texts, and the sidebar
 * draws its entries closer together so that the last one fits.
 */
export const LOW_WINDOW_HEIGHT = 600;

/** The widths of the wide layout's fixed columns, in layout units. */
export interface WideColumns {
  sidebar: number;
  categories: number;
  channels: number;
  /** The window is low: the columns above are the narrow ones. */
  low: boolean;
}

const LOW: WideColumns = { sidebar: 170, categories: 160, channels: 270, low: true };

/** The columns of the wide layout for a window `height` high; a TV always has its full sizes. */
export function wideColumns(tv: boolean, height: number, scale: (n: number) => number): WideColumns {
  if (!tv && height > 0 && height < LOW_WINDOW_HEIGHT) return LOW;
  return {
    sidebar: scale(SIDEBAR_UNITS),
    categories: scale(CATEGORY_COLUMN_UNITS),
    channels: scale(CHANNEL_LIST_UNITS),
    low: false,
  };
}
