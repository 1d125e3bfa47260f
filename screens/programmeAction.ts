import type { CatalogItem } from '../core';
import { catchupAddress, isCatchupProgramme, type TimeshiftSource } from '../core/catchup';
import type { GridCell } from '../core/guideGrid';
import { cellAction, type CellAction } from './guideGridRules';
import { openItem } from './openItem';
import type { OpeningStore } from './openRoute';
import { playerRoute } from './playerRoute';

/** What pressing a programme needs of the store: opening items, and the panel for time-shift addresses. */
export type ProgrammeStore = OpeningStore & { xtream?: TimeshiftSource };

/** Whether a channel's programme can be replayed from its archive now. */
export function replayable(s: ProgrammeStore, item: CatalogItem): (cell: GridCell) => boolean {
  return (cell) =>
    cell.programme !== undefined &&
    isCatchupProgramme(item, cell.programme, Date.now(), s.xtream !== undefined);
}

/**
 * Does what pressing a programme does, wherever it is shown: the channel plays live while the
 * programme is on air, a past programme of a channel with archive plays from the archive at its
 * start. Returns "details" when neither applies (nor can: an archive without an address), and the
 * caller shows the programme instead.
 */
export function pressProgramme(
  s: ProgrammeStore,
  item: CatalogItem,
  cell: GridCell,
  list: readonly CatalogItem[],
): CellAction {
  const at = Date.now();
  const action = cellAction(cell, at, replayable(s, item));
  if (action === 'live') {
    openItem(s, item, list);
    return action;
  }
  if (action === 'catchup' && cell.programme) {
    const url = catchupAddress(item, cell.programme, at, s.xtream);
    if (url) {
      s.go(playerRoute(item, list, { catchup: { programme: cell.programme, url } }));
      return action;
    }
  }
  return 'details';
}
