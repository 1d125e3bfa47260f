/**
 * The UI case of bench:hermes: the app's own guide-grid rows and channel rows rendered with React on
 * the engine, through the `react-native` stand-in (./reactNative), and the JS work of one key timed:
 * the state change, React's render and commit, and the effects, until nothing is left to do.
 *
 * The screens themselves need the app's store and native lists, so each stands in here as a small
 * parent that draws what the screen's list keeps mounted: the rows on screen and two screens above
 * and below (the lists' window of 5), moved one row per key as a list scrolled to keep the cursor in
 * the middle does, and redraws on each key as the screen does, the memoised rows deciding what
 * draws again.
 */
import {
  createRef,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type Ref,
} from 'react';
// The bench's bundler hands these components the stand-in in place of the platform's views.
import { View } from 'react-native';
import { cellIndexAt, gridWindow, rowCells, type GridCell, type GridWindow } from '../../core/guideGrid';
import type { CatalogItem, Programme } from '../../core';
import { demoChannel } from '../../demo/data';
import { CHANNEL_ROW_HEIGHT, ChannelRow } from '../../screens/ChannelRow';
import type { GridListings } from '../../app/gridListings';
import { GUIDE_NAME_WIDTH } from '../../screens/GuideChannelName';
import {
  CELLS_PER_TURN,
  CursorMarks,
  GridRow,
  NameRow,
  PX_PER_MS,
  ROW_H,
  xOf,
} from '../../screens/GuideGridRow';
import { DrawTurns } from '../../ui/drawTurns';
import { moveCursor, type GridCursor } from '../../screens/guideGridRules';
import { usePageKeys } from '../../screens/usePageKeys';
import { S } from '../../ui';
import { pressables } from './reactNative';
import { now, out } from './vm';

declare const gc: (() => void) | undefined;

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children: (HostNode | string)[] | null;
}
interface Root {
  unmount(): void;
  toJSON(): HostNode | HostNode[] | null;
}
interface TestRenderer {
  create(element: ReactElement): Root;
}
interface MockScheduler {
  unstable_flushAll(): void;
}
/* eslint-disable @typescript-eslint/no-require-imports */
const renderer = require('react-test-renderer') as TestRenderer;
// The test renderer schedules its work on this scheduler, which runs it only when told: a key's
// whole work is then done, and timed, in one call.
const scheduler = require('scheduler/unstable_mock') as MockScheduler;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Keys pressed per timed run: the command-line VM's clock counts whole milliseconds. */
const KEYS_PER_RUN = 40;
/**
 * The row the cursor starts on: far enough down that the lists' window is full above it, so that
 * every key moves the window and mounts a row.
 */
const START_ROW = 100;
const SCREEN_H = 1080;
/** A list keeps this many screens of rows mounted (the screens' `windowSize`). */
const WINDOW_SCREENS = 5;
const NOW = Date.UTC(2026, 0, 5, 20, 10);
const LENGTHS = [30, 45, 60, 90, 60, 120, 30, 60];
const TITLES = ['Sabah Haberleri', 'Akşam Ana Haber', 'Spor Bülteni', 'Yemek & Sohbet', 'Gece Sineması'];

const TIME_W = 1920 - GUIDE_NAME_WIDTH;
const noArchive = () => () => false;
const noop = () => {};
const FOCUS_EVENT = { nativeEvent: {} };

function channels(count: number): CatalogItem[] {
  const items: CatalogItem[] = [];
  for (let n = 1; n <= count; n++) {
    const ch = demoChannel(n);
    items.push({
      id: `bench:${n}`,
      // Numbered, so that every row's label is its own.
      name: `${ch.name} ${n}`,
      url: `http://127.0.0.1/live/${n}.ts`,
      kind: 'live',
      logo: `http://127.0.0.1/logo/${n}.png`,
      epgId: ch.tvgId,
      ...(n % 9 === 0 ? { catchupDays: 3 } : {}),
    });
  }
  return items;
}

function programmes(n: number, w: GridWindow): Programme[] {
  const list: Programme[] = [];
  let t = w.from - ((n * 7) % 60) * 60_000;
  for (let k = 0; t < w.to; k++) {
    const stop = t + LENGTHS[(n + k) % LENGTHS.length] * 60_000;
    list.push({ channelId: `c${n}`, start: t, stop, title: TITLES[(n * 3 + k) % TITLES.length] });
    t = stop;
  }
  return list;
}

/** What a timed run gives back: the mean per key and the slowest key of the run. */
export interface KeyTiming {
  ms: number;
  maxMs: number;
  keys: number;
  /** The first screen mounted, before any key. */
  mountMs: number;
  /** Rows drawn at the end, a check that the screen drew what it should. */
  rows: number;
  /** Host elements (views, texts, images) drawn at the end. */
  hosts: number;
}

interface Grid {
  press(move: 'down' | 'right'): void;
}

type GridRowProps = ComponentProps<typeof GridRow>;

/**
 * What the grid's rows need of the screen, made once per run: listings already known (as the
 * playlist's guide is), the cursor the rows listen for, and the turns in which rows draw, run
 * within the key's timed work (`flush`) as the screen's event loop would run them after it.
 */
interface GridParts {
  listings: GridListings;
  marks: CursorMarks;
  turns: DrawTurns;
  flush(): void;
}

function gridParts(known: Map<string, Programme[]>): GridParts {
  const later: (() => void)[] = [];
  const listings = {
    get: (item: CatalogItem) => known.get(item.id),
    watch: () => noop,
  } as unknown as GridListings;
  return {
    listings,
    marks: new CursorMarks(),
    turns: new DrawTurns(CELLS_PER_TURN, (run) => void later.push(run)),
    flush: () => {
      // Turns may ask for further turns; the key's work ends when none is left.
      for (let i = 0; i < later.length; i++) {
        later[i]();
        scheduler.unstable_flushAll();
      }
      later.length = 0;
    },
  };
}

/** The grid's rows and channel names as its two lists keep them mounted, with the screen's cursor. */
function GridStandIn({
  items,
  cellsOf,
  w,
  parts,
  ref,
}: {
  items: CatalogItem[];
  cellsOf: (item: CatalogItem) => GridCell[];
  w: GridWindow;
  parts: GridParts;
  ref: Ref<Grid>;
}) {
  const [cursor, setCursor] = useState<GridCursor>({ row: START_ROW, time: NOW });
  const [scrollX, setScrollX] = useState(() => Math.max(0, xOf(NOW, w) - TIME_W / 4));
  const page = Math.floor(scrollX / TIME_W);
  const from = w.from + ((page - 1) * TIME_W) / PX_PER_MS;
  const to = w.from + ((page + 2) * TIME_W) / PX_PER_MS;
  const { listings, marks, turns } = parts;
  // Stable, as the screen's: it reads where the user looks, so the rows keep their props.
  const looked = useRef(START_ROW);
  const anchor = useCallback(() => looked.current, []);
  // The remote's keys, as the screen handles them.
  useImperativeHandle(ref, () => ({
    press: (m) => {
      const next = moveCursor(cursor, m, items.length, (r) => cellsOf(items[r]), w);
      setCursor(next);
      looked.current = next.row;
      // The time axis follows the cursor as the screen's reveal does.
      const cells = cellsOf(items[next.row]);
      const cell = cells[cellIndexAt(cells, next.time)];
      const x0 = xOf(cell?.programme ? Math.max(cell.start, w.from) : next.time, w);
      if (x0 < scrollX + S(40) || x0 > scrollX + TIME_W - S(120)) setScrollX(Math.max(0, x0 - S(40)));
      marks.set({ row: next.row, start: cell?.start, lit: true });
    },
  }));
  const shown = Math.ceil(SCREEN_H / ROW_H);
  const first = Math.max(0, cursor.row - Math.floor((WINDOW_SCREENS * shown) / 2));
  const last = Math.min(items.length, first + WINDOW_SCREENS * shown);
  const rows: ReactElement[] = [];
  const names: ReactElement[] = [];
  for (let index = first; index < last; index++) {
    const item = items[index];
    const props: GridRowProps = {
      item,
      index,
      listings,
      cellsOf,
      w,
      from,
      to,
      now: NOW,
      marks,
      turns,
      anchor,
      archived: noArchive,
      onCell: noop,
    };
    rows.push(
      <View key={item.id} style={{ height: ROW_H }}>
        <GridRow {...props} />
      </View>,
    );
    names.push(
      <View key={item.id} style={{ height: ROW_H }}>
        <NameRow item={item} index={index} marks={marks} />
      </View>,
    );
  }
  return (
    <View>
      <View>{names}</View>
      <View>{rows}</View>
    </View>
  );
}

/** The channel list as the screen keeps it mounted, with the info panel's item as the parent's state. */
function ListStandIn({ items, indexOf }: { items: CatalogItem[]; indexOf: Map<string, number> }) {
  const [focused, setFocused] = useState<CatalogItem>(items[START_ROW]);
  const paging = usePageKeys(items, 8, noop);
  const onFocusItem = useCallback((item: CatalogItem) => setFocused(item), []);
  const shown = Math.ceil(SCREEN_H / CHANNEL_ROW_HEIGHT);
  const at = indexOf.get(focused.id) ?? 0;
  const first = Math.max(0, at - Math.floor((WINDOW_SCREENS * shown) / 2));
  const last = Math.min(items.length, first + WINDOW_SCREENS * shown);
  const rows: ReactElement[] = [];
  for (let index = first; index < last; index++) {
    const item = items[index];
    rows.push(
      <View key={item.id} style={{ height: CHANNEL_ROW_HEIGHT }}>
        <ChannelRow
          item={item}
          logo={item.logo}
          index={index}
          fav={index % 7 === 0}
          list={items}
          onOpen={noop}
          onToggleFavorite={noop}
          onFocusItem={onFocusItem}
          preferred={false}
          paging={paging}
        />
      </View>,
    );
  }
  return (
    <View>
      {/* The info panel beside the list, reduced to the item it shows. */}
      <View>{focused.name}</View>
      <View>{rows}</View>
    </View>
  );
}

type Once = () => KeyTiming;

function hostsIn(node: HostNode | HostNode[] | string | null): number {
  if (node === null || typeof node === 'string') return 0;
  if (Array.isArray(node)) return node.reduce((sum, n) => sum + hostsIn(n), 0);
  return 1 + (node.children ?? []).reduce((sum, n) => sum + hostsIn(n), 0);
}

/** Host elements of the drawn tree whose props pass the test. */
function countOf(
  node: HostNode | HostNode[] | string | null,
  test: (props: Record<string, unknown>) => boolean,
): number {
  if (node === null || typeof node === 'string') return 0;
  if (Array.isArray(node)) return node.reduce((sum, n) => sum + countOf(n, test), 0);
  const own = test(node.props) ? 1 : 0;
  return own + (node.children ?? []).reduce((sum, n) => sum + countOf(n, test), 0);
}

function timeKeys(mount: () => Root, press: (k: number) => void, rowsOf: (root: Root) => number): Once {
  return () => {
    let t0 = now();
    const root = mount();
    scheduler.unstable_flushAll();
    const mountMs = now() - t0;
    let maxMs = 0;
    const start = now();
    for (let k = 0; k < KEYS_PER_RUN; k++) {
      t0 = now();
      press(k);
      scheduler.unstable_flushAll();
      maxMs = Math.max(maxMs, now() - t0);
    }
    const ms = (now() - start) / KEYS_PER_RUN;
    const rows = rowsOf(root);
    const hosts = hostsIn(root.toJSON());
    root.unmount();
    scheduler.unstable_flushAll();
    // A screen that failed to draw would time nothing.
    if (rows === 0) throw new Error('no row was drawn');
    return { ms, maxMs, keys: KEYS_PER_RUN, mountMs, rows, hosts };
  };
}

function grid(move: 'down' | 'right', size: number): Once {
  const items = channels(size);
  const w = gridWindow(Math.floor(NOW / 1_800_000) * 1_800_000);
  const listings = new Map(items.map((item, i) => [item.id, programmes(i + 1, w)]));
  // The screen builds a row's cells as the row first draws, and keeps them: a fresh screen per run.
  const cache = new Map<string, GridCell[]>();
  const cellsOf = (item: CatalogItem) => {
    let cells = cache.get(item.id);
    if (!cells) cache.set(item.id, (cells = rowCells(listings.get(item.id)!, w)));
    return cells;
  };
  const control = createRef<Grid>();
  let parts = gridParts(listings);
  return timeKeys(
    () => {
      cache.clear();
      parts = gridParts(listings);
      const root = renderer.create(
        <GridStandIn items={items} cellsOf={cellsOf} w={w} parts={parts} ref={control} />,
      );
      scheduler.unstable_flushAll();
      parts.flush();
      return root;
    },
    () => {
      control.current!.press(move);
      scheduler.unstable_flushAll();
      parts.flush();
    },
    (root) => countOf(root.toJSON(), (p) => p.testID === 'guide-row'),
  );
}

function list(size: number): Once {
  const items = channels(size);
  const indexOf = new Map(items.map((item, i) => [item.id, i]));
  let at = 0;
  return timeKeys(
    () => {
      at = START_ROW;
      pressables.clear();
      const root = renderer.create(<ListStandIn items={items} indexOf={indexOf} />);
      scheduler.unstable_flushAll();
      (pressables.get(items[at].name)?.onFocus as ((e: unknown) => void) | undefined)?.(FOCUS_EVENT);
      return root;
    },
    () => {
      // The focus engine moves the focus a row down: the row left hears of it, then the row taken.
      const left = pressables.get(items[at].name);
      const taken = pressables.get(items[at + 1].name);
      if (!left || !taken) throw new Error(`row ${at + 1} is not drawn`);
      (left.onBlur as (e: unknown) => void)(FOCUS_EVENT);
      (taken.onFocus as (e: unknown) => void)(FOCUS_EVENT);
      at++;
    },
    (root) => countOf(root.toJSON(), (p) => p.accessibilityRole === 'button'),
  );
}

const CASES: Record<string, (size: number) => Once> = {
  uiGridDown: (size) => grid('down', size),
  uiGridRight: (size) => grid('right', size),
  uiList: list,
};

/** Runs one case `repeats` times in this process, a collection before each, and prints the runs. */
export function run(name: string, _contender: string, size: number, repeats: number): void {
  try {
    const once = CASES[name](size);
    const runs: KeyTiming[] = [];
    for (let r = 0; r < repeats; r++) {
      if (typeof gc === 'function') gc();
      runs.push(once());
    }
    out({ runs });
  } catch (e) {
    out({ failed: String((e as Error)?.message ?? e).slice(0, 200) });
  }
}
