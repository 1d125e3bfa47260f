import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewToken,
} from 'react-native';
import { GridListings } from '../app/gridListings';
import { useStore } from '../app/useStore';
import type { CatalogItem, CategoryEntry, Programme } from '../core';
import {
  cellIndexAt,
  deepestArchive,
  gridMarks,
  gridWindow,
  rowCells,
  type GridCell,
  type GridWindow,
} from '../core/guideGrid';
import {
  Btn,
  C,
  Row,
  S,
  Zone,
  enterZone,
  fmtTime,
  isTV,
  useBackHandler,
  useExtraKeys,
  useDebounce,
  useRemoteKeys,
  type ExtraKey,
  type RemoteKey,
} from '../ui';
import { CATEGORY_FOCUS_MS } from './browseRules';
import { SIDEBAR_ZONE } from './homeRules';
import { EmptyKind } from './EmptyKind';
import { GUIDE_NAME_WIDTH } from './GuideChannelName';
import { CELLS_PER_TURN, CursorMarks, GridRow, NameRow, PX_PER_MS, ROW_H, xOf } from './GuideGridRow';
import {
  cellAction,
  cursorKeeps,
  programmeTag,
  guideHint,
  moveCursor,
  type GridCursor,
  type GridMove,
} from './guideGridRules';
import { NumberBadge } from '../ui/NumberBadge';
import { channelNumbered } from '../ui/numberEntry';
import { guideReasonText } from './guideMatchRules';
import { IconLabel } from './IconLabel';
import { pressProgramme, replayable } from './programmeAction';
import { ProgrammeTag } from './ProgrammeTag';
import { useCategories } from './useCategories';
import { onScreen, renderShownScroll } from '../ui/shownScroll';
import { useLatest } from '../ui/useLatest';
import { useNumberEntry } from '../ui/useNumberEntry';
import { DrawTurns } from '../ui/drawTurns';
import { liveOffsetX } from '../ui/scrollOffset';

export interface GuideGridProps {
  wide: boolean;
  /** On phones the back key leaves the grid for the live list it was opened from. */
  onLeave?: () => void;
}

const NAME_W = GUIDE_NAME_WIDTH;
const MARKS_H = S(30);
const CLOCK_MS = 30_000;
/** Rows asked for beyond those on screen, so a short scroll finds them ready. */
const ROWS_AHEAD = 4;
const EMPTY: readonly CatalogItem[] = [];

const rowLayout = (_: unknown, index: number) => ({ length: ROW_H, offset: ROW_H * index, index });
const catKey = (c: CategoryEntry) => c.id;
const itemKey = (c: CatalogItem) => c.id;

/** The guide grid: channels of a group down, time across, the programmes as cells sized by length. */
export function GuideGrid({ wide, onLeave }: GuideGridProps) {
  const s = useStore();
  // Whether the grid or its group tabs hold the TV focus: the back key then returns to the sidebar.
  const inside = useRef(false);
  const focusIn = useCallback(() => {
    inside.current = true;
  }, []);
  const focusOut = useCallback(() => {
    inside.current = false;
  }, []);
  useBackHandler(() => {
    if (s.route.name !== 'home') return false;
    if (wide) {
      if (!isTV || !inside.current) return false;
      enterZone(SIDEBAR_ZONE);
      return true;
    }
    if (!onLeave) return false;
    onLeave();
    return true;
  });
  const { cats, selected, setSelected, items, empty } = useCategories('live');
  const rows = items ?? EMPTY;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const t = setInterval(() => setNow(Date.now()), CLOCK_MS);
    return () => clearInterval(t);
  }, []);

  // Redraws the details of the cursor's programme when listings arrive; the rows listen for their own.
  const [, setVersion] = useState(0);
  // One set of listings per load: a reload brings a new client or guide, and so new listings.
  const xtream = s.xtream;
  const xmltv = s.xmltv;
  const choice = s.guideChoice;
  const listings = useMemo(() => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    // Answers arrive in bursts: one redraw for each burst, not one per row.
    const bump = () => {
      pending ??= setTimeout(() => {
        pending = undefined;
        setVersion((v) => v + 1);
      }, 30);
    };
    void xmltv;
    void choice;
    return new GridListings(
      { xtream, epg: (item) => s.epg(item), keep: (item, list) => s.noteListing(item, list) },
      bump,
    );
  }, [s, xtream, xmltv, choice]);
  useEffect(() => () => listings.close(), [listings]);

  const archiveDays = deepestArchive(rows);
  // The window moves on by whole half hours only, so cells are not rebuilt at every clock tick.
  const slotNow = Math.floor(now / 1_800_000) * 1_800_000;
  const w = useMemo(() => gridWindow(slotNow, archiveDays), [slotNow, archiveDays]);

  const [cellCache] = useState(
    () => new Map<string, { src: Programme[] | undefined; w: GridWindow; cells: GridCell[] }>(),
  );
  const cellsOf = useCallback(
    (item: CatalogItem): GridCell[] | undefined => {
      const src = listings.get(item);
      if (!src) return undefined;
      const hit = cellCache.get(item.id);
      if (hit && hit.src === src && hit.w === w) return hit.cells;
      const cells = rowCells(src, w);
      cellCache.set(item.id, { src, w, cells });
      return cells;
    },
    [listings, w, cellCache],
  );

  const [viewW, setViewW] = useState(0);
  // The page on screen is counted from the start of the window it was measured in. When the window
  // moves on, the render before the offset is set again then still draws the same span of time,
  // instead of a span one slot off that would unmount and mount again the cells at its edge.
  const [pageAt, setPageAt] = useState({ n: -1, from: w.from });
  const page = pageAt.n;
  const setPage = useCallback(
    (n: number, of: GridWindow) =>
      setPageAt((p) => (p.n === n && p.from === of.from ? p : { n, from: of.from })),
    [],
  );
  const scrollX = useRef(0);
  const hScroll = useRef<ScrollView>(null);
  const grid = useRef<FlatList<CatalogItem>>(null);
  const names = useRef<FlatList<CatalogItem>>(null);
  const timeW = Math.max(0, viewW - NAME_W);
  const pageW = Math.max(1, timeW);

  const [cursor, setCursor] = useState<GridCursor>(() => ({ row: 0, time: Date.now() }));
  const [picked, setPicked] = useState<{ item: CatalogItem; cell: GridCell } | undefined>();
  const [gridFocused, setGridFocused] = useState(false);

  // A new group starts at its top, at the time on screen.
  const [cursorGroup, setCursorGroup] = useState(selected);
  if (cursorGroup !== selected) {
    setCursorGroup(selected);
    setCursor((c) => ({ row: 0, time: c.time }));
    setPicked(undefined);
  }
  // A list that has just mounted is at its top already: scrolling it there would only cost a layout.
  const scrolledFor = useRef(selected);
  useEffect(() => {
    if (scrolledFor.current === selected) return;
    scrolledFor.current = selected;
    grid.current?.scrollToOffset({ offset: 0, animated: false });
  }, [selected]);

  // The first screen opens on "now", a little after the left edge.
  const placed = useRef(false);
  useEffect(() => {
    if (placed.current || timeW <= 0) return;
    placed.current = true;
    const x = Math.max(0, xOf(Date.now(), w) - timeW / 4);
    scrollX.current = x;
    setPage(Math.floor(x / pageW), w);
    requestAnimationFrame(() => hScroll.current?.scrollTo({ x, animated: false }));
  }, [timeW, pageW, w, setPage]);

  // The window starts earlier or later with the archive of the rows shown (another group) and with
  // the clock; the same offset would then show another time, or lie past the end. The time on screen
  // stays where it was.
  const shownW = useRef(w);
  useLayoutEffect(() => {
    const before = shownW.current;
    shownW.current = w;
    if (before === w || !placed.current) return;
    // From where the view is now: a scroll made just before may not have been reported yet, and the
    // view would jump back to where it was then.
    const at = liveOffsetX(hScroll.current, scrollX.current);
    const x = Math.max(0, Math.min(xOf(w.to, w) - timeW, at + xOf(before.from, w)));
    scrollX.current = x;
    setPage(Math.floor(x / pageW), w);
    hScroll.current?.scrollTo({ x, animated: false });
  }, [w, timeW, pageW, setPage]);

  const onHScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!onScreen(e)) return;
    const x = e.nativeEvent.contentOffset.x;
    scrollX.current = x;
    const p = Math.floor(x / pageW);
    if (p !== page || pageAt.from !== w.from) setPage(p, w);
  };
  const onVScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      names.current?.scrollToOffset({ offset: e.nativeEvent.contentOffset.y, animated: false }),
    [],
  );

  // Cells are drawn over the page on screen and one on each side.
  const from = page < 0 ? w.from : pageAt.from + ((page - 1) * pageW) / PX_PER_MS;
  const to = page < 0 ? w.from : pageAt.from + ((page + 2) * pageW) / PX_PER_MS;

  const rowsRef = useLatest(rows);
  // The rows learn where the cursor is from `marks`, and take turns to draw from `turns`: neither a
  // key nor a burst of listings draws every row the lists hold again.
  const [marks] = useState(() => new CursorMarks());
  const [turns] = useState(() => new DrawTurns(CELLS_PER_TURN));
  const looked = useRef(0);
  const anchor = useCallback(() => looked.current, []);
  const wantRef = useRef((_: readonly CatalogItem[]) => {});
  const [onViewable] = useState(() => ({ viewableItems }: { viewableItems: ViewToken[] }) => {
    let lo = Infinity;
    let hi = -1;
    for (const v of viewableItems) {
      if (v.index === null || v.index === undefined) continue;
      lo = Math.min(lo, v.index);
      hi = Math.max(hi, v.index);
    }
    if (hi < 0) return;
    if (!isTV) looked.current = lo;
    const list = rowsRef.current;
    wantRef.current(list.slice(Math.max(0, lo - ROWS_AHEAD), Math.min(list.length, hi + 1 + ROWS_AHEAD)));
  });
  useEffect(() => {
    wantRef.current = (list) => listings.want(list);
    // The first rows, before the list reports what it shows; asked on the next turn, so that
    // starting the requests does not lengthen the task that draws the grid.
    const t = setTimeout(() => listings.want(rows.slice(0, 16)), 0);
    return () => clearTimeout(t);
  }, [listings, rows]);

  const archived = useCallback((item: CatalogItem) => replayable(s, item), [s]);

  const act = useCallback(
    (item: CatalogItem, cell: GridCell) => {
      if (pressProgramme(s, item, cell, rowsRef.current) === 'details') setPicked({ item, cell });
    },
    [s, rowsRef],
  );

  // TV: the cursor follows the keys; the list and the time axis scroll to keep it in sight.
  const reveal = useCallback(
    (c: GridCursor) => {
      // Before its first layout the grid holds no rows to scroll to.
      if (timeW <= 0) return;
      grid.current?.scrollToIndex({ index: c.row, viewPosition: 0.5, animated: false });
      const item = rowsRef.current[c.row];
      const cells = item ? cellsOf(item) : undefined;
      const cell = cells ? cells[cellIndexAt(cells, c.time)] : undefined;
      const x0 = xOf(cell && cell.programme ? Math.max(cell.start, w.from) : c.time, w);
      const margin = S(40);
      if (x0 < scrollX.current + margin || x0 > scrollX.current + timeW - S(120)) {
        const x = Math.max(0, x0 - margin);
        scrollX.current = x;
        hScroll.current?.scrollTo({ x, animated: false });
        setPage(Math.floor(x / pageW), w);
      }
    },
    [cellsOf, w, timeW, pageW, rowsRef, setPage],
  );

  const cellsAtRow = useCallback(
    (r: number) => {
      const item = rowsRef.current[r];
      return (item && cellsOf(item)) || rowCells([], w);
    },
    [cellsOf, w, rowsRef],
  );

  const move = (m: GridMove) => {
    const next = moveCursor(cursor, m, rows.length, cellsAtRow, w);
    if (next === cursor) return;
    setCursor(next);
    reveal(next);
  };

  const numbers = useNumberEntry(isTV && gridFocused && s.route.name === 'home', (typed) => {
    const item = channelNumbered(rowsRef.current, typed);
    if (!item) return;
    const next = { row: rowsRef.current.indexOf(item), time: cursor.time };
    setCursor(next);
    reveal(next);
  });

  useRemoteKeys((key: RemoteKey) => {
    if (!isTV || !gridFocused || s.route.name !== 'home') return;
    if (key === 'left' || key === 'right' || key === 'up' || key === 'down') move(key);
  });
  useExtraKeys((key: ExtraKey) => {
    if (!isTV || !gridFocused || s.route.name !== 'home') return;
    if (key === 'pageUp' || key === 'pageDown') move(key);
  });

  // Hidden under the player the grid measures 0 wide: what it drew for its real width stays, and
  // shown again it goes back to the time it keeps, which may have moved on with the window meanwhile.
  const hidden = useRef(false);
  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width <= 0) {
      hidden.current = true;
      return;
    }
    if (hidden.current) {
      hidden.current = false;
      hScroll.current?.scrollTo({ x: scrollX.current, animated: false });
    }
    setViewW(width);
  };
  const pickCat = useCallback((id: string) => setSelected(id), [setSelected]);

  const cursorItem = rows[cursor.row];
  const cursorCells = cursorItem ? cellsOf(cursorItem) : undefined;
  const cursorIndex = cursorCells ? cellIndexAt(cursorCells, cursor.time) : -1;
  const cursorCell = cursorCells && cursorIndex >= 0 ? cursorCells[cursorIndex] : undefined;
  const cursorStart = isTV ? cursorCell?.start : undefined;
  useLayoutEffect(() => {
    if (!isTV) return;
    looked.current = cursor.row;
    marks.set({ row: cursor.row, start: cursorStart, lit: gridFocused });
  }, [marks, cursor.row, cursorStart, gridFocused]);

  const renderRow = useCallback<ListRenderItem<CatalogItem>>(
    ({ item, index }) => (
      <GridRow
        item={item}
        index={index}
        listings={listings}
        cellsOf={cellsOf}
        w={w}
        from={from}
        to={to}
        now={now}
        marks={marks}
        turns={turns}
        anchor={anchor}
        archived={archived}
        onCell={act}
      />
    ),
    [listings, cellsOf, w, from, to, now, marks, turns, anchor, archived, act],
  );
  const renderName = useCallback<ListRenderItem<CatalogItem>>(
    ({ item, index }) => <NameRow item={item} index={index} marks={marks} />,
    [marks],
  );
  // The rows come once the grid knows its size, in a task of their own after the frame around them.
  const shownRows = viewW > 0 ? rows : EMPTY;
  const width = xOf(w.to, w);
  const rowsStyle = useMemo(() => ({ width }), [width]);

  if (empty) return <EmptyKind iconSize={S(44)} />;

  const shown = isTV
    ? cursorItem && cursorCell
      ? { item: cursorItem, cell: cursorCell }
      : undefined
    : picked;
  const owned: ('up' | 'down' | 'left' | 'right')[] = ['right', 'down'];
  if (cursorCells && cursorKeeps(cursor, 'left', cursorCells, w)) owned.push('left');
  if (cursorKeeps(cursor, 'up', [], w)) owned.push('up');

  return (
    <View style={styles.wrap} testID="guide-grid">
      <GroupPicker
        cats={cats}
        selected={selected}
        onPick={pickCat}
        wide={wide}
        onFocusIn={focusIn}
        onFocusOut={focusOut}
      />
      <Details shown={shown} now={now} archived={archived} />
      <View style={styles.body} onLayout={onLayout} testID="guide-body">
        <View style={styles.names}>
          <View style={styles.marksCorner}>
            <Text style={styles.cornerText}>{fmtTime(now)}</Text>
          </View>
          <FlatList
            ref={names}
            data={shownRows}
            renderItem={renderName}
            keyExtractor={itemKey}
            getItemLayout={rowLayout}
            scrollEnabled={false}
            initialNumToRender={14}
            maxToRenderPerBatch={10}
            windowSize={5}
            removeClippedSubviews
            showsVerticalScrollIndicator={false}
          />
        </View>
        <ScrollView
          ref={hScroll}
          horizontal
          onScroll={onHScroll}
          scrollEventThrottle={32}
          style={styles.timeScroll}
          contentContainerStyle={{ width, flexDirection: 'column' }}
          showsHorizontalScrollIndicator={!isTV}
          scrollEnabled={!isTV}
        >
          <Marks w={w} from={from} to={to} />
          <FlatList
            ref={grid}
            testID="guide-rows"
            data={shownRows}
            renderItem={renderRow}
            keyExtractor={itemKey}
            getItemLayout={rowLayout}
            extraData={renderRow}
            onScroll={onVScroll}
            renderScrollComponent={renderShownScroll}
            scrollEventThrottle={16}
            onViewableItemsChanged={onViewable}
            initialNumToRender={14}
            maxToRenderPerBatch={10}
            updateCellsBatchingPeriod={30}
            windowSize={5}
            removeClippedSubviews
            scrollEnabled={!isTV}
            style={rowsStyle}
          />
          <View pointerEvents="none" style={[styles.nowLine, { left: xOf(now, w) }]} testID="guide-now" />
        </ScrollView>
        {isTV && (
          <Zone trap={owned} style={StyleSheet.absoluteFill}>
            <Pressable
              style={[StyleSheet.absoluteFill, styles.surface]}
              onFocus={() => {
                focusIn();
                setGridFocused(true);
              }}
              onBlur={() => {
                focusOut();
                setGridFocused(false);
              }}
              onPress={() => {
                if (numbers.commit()) return;
                if (cursorItem && cursorCell) act(cursorItem, cursorCell);
              }}
              accessibilityLabel="Yayın akışı"
              testID="guide-surface"
            />
          </Zone>
        )}
      </View>
      <NumberBadge typed={numbers.typed} />
    </View>
  );
}

interface GroupPickerProps {
  cats: readonly CategoryEntry[];
  selected: string;
  onPick: (id: string) => void;
  wide: boolean;
  onFocusIn: () => void;
  onFocusOut: () => void;
}

/** The groups in a row above the grid; on a TV resting the focus on one is enough to choose it. */
const GroupPicker = memo(function GroupPicker({
  cats,
  selected,
  onPick,
  onFocusIn,
  onFocusOut,
}: GroupPickerProps) {
  const timer = useDebounce();
  // The group the focus rested on too briefly to choose it: ▼ into the grid chooses it at once,
  // leaving the tabs any other way (toward the sidebar) does not.
  const passed = useRef<string | undefined>(undefined);
  useRemoteKeys((key) => {
    const id = passed.current;
    passed.current = undefined;
    if (key === 'down' && id !== undefined) onPick(id);
  });
  const render: ListRenderItem<CategoryEntry> = ({ item }) => {
    const active = item.id === selected;
    return (
      <Row
        active={active}
        style={styles.group}
        onPress={() => {
          timer.cancel();
          onPick(item.id);
        }}
        onFocus={() => {
          onFocusIn();
          passed.current = undefined;
          timer.schedule(CATEGORY_FOCUS_MS, () => onPick(item.id));
        }}
        onBlur={() => {
          onFocusOut();
          timer.cancel();
          if (!active) passed.current = item.id;
        }}
        accessibilityRole="button"
        accessibilityLabel={item.name}
        accessibilityState={{ selected: active }}
        aria-selected={active}
      >
        {({ focused }) => (
          <Text
            style={[styles.groupText, active && styles.groupActive, focused && styles.white]}
            numberOfLines={1}
          >
            {item.name}
          </Text>
        )}
      </Row>
    );
  };
  // ▲ from the grid lands on the group shown, never on the tab that happens to sit above the cursor.
  return (
    <Zone enter="selected">
      <FlatList
        horizontal
        data={cats}
        renderItem={render}
        keyExtractor={catKey}
        extraData={selected}
        initialNumToRender={12}
        style={styles.groups}
        contentContainerStyle={styles.groupsContent}
        showsHorizontalScrollIndicator={false}
      />
    </Zone>
  );
});

interface DetailsProps {
  /**
   * Undefined shows a hint on how to use the grid; a cell without a programme shows that the
   * channel has no guide.
   */
  shown: { item: CatalogItem; cell: GridCell } | undefined;
  now: number;
  archived: (item: CatalogItem) => (cell: GridCell) => boolean;
}

/** The programme under the cursor (TV) or last tapped (phone): title, time, length and description. */
function Details({ shown, now, archived }: DetailsProps) {
  const s = useStore();
  const p = shown?.cell.programme;
  const reason = shown && !p ? s.guideReason(shown.item) : undefined;
  // On a phone the grid is where a channel's guide is matched by hand (a TV has the info panel).
  const match =
    !isTV && shown && s.guideLinks !== undefined && !s.guideLoading ? (
      <Btn
        onPress={() => s.go({ name: 'guideMatch', channel: shown.item })}
        style={styles.matchBtn}
        accessibilityLabel="Rehberi eşleştir"
      >
        <IconLabel icon="git-compare-outline" text="Rehberi eşleştir" />
      </Btn>
    ) : null;
  let tag = '';
  if (shown && p) {
    const action = cellAction(shown.cell, now, archived(shown.item));
    tag = programmeTag(action, p, now);
  }
  return (
    <View style={styles.details} testID="guide-details">
      {shown && p ? (
        <>
          <View style={styles.detailsHead}>
            <ProgrammeTag tag={tag} />
            <Text style={styles.detailsTitle} numberOfLines={1}>
              {p.title || 'Adsız program'}
            </Text>
          </View>
          <Text style={styles.detailsTime} numberOfLines={1}>
            {`${shown.item.name}  ·  ${fmtTime(p.start)} – ${fmtTime(p.stop)}  ·  ${Math.max(1, Math.round((p.stop - p.start) / 60_000))} dk`}
          </Text>
          {p.description ? (
            <Text style={styles.detailsText} numberOfLines={2}>
              {p.description}
            </Text>
          ) : null}
          {match}
        </>
      ) : (
        <>
          <Text style={styles.detailsHint} testID="guide-hint">
            {shown ? `${shown.item.name}: bu kanal için yayın akışı bilgisi yok.` : guideHint(isTV)}
          </Text>
          {reason ? (
            <Text style={styles.detailsText} numberOfLines={2} testID="guide-reason">
              {guideReasonText(reason)}
            </Text>
          ) : null}
          {match}
        </>
      )}
    </View>
  );
}

/** The half-hour marks over the visible span. */
const Marks = memo(function Marks({ w, from, to }: { w: GridWindow; from: number; to: number }) {
  // Keeps one mark left of the span, as its label may reach into it: from 18:10, the mark at 18:00
  // stays and the one at 17:30 goes.
  const marks = gridMarks(w).filter((t) => t >= from - 1_800_000 && t < to);
  return (
    <View style={styles.marks}>
      {marks.map((t) => (
        <Text key={t} style={[styles.mark, { left: xOf(t, w) }]}>
          {fmtTime(t)}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { flex: 1, backgroundColor: C.bg },
  groups: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: C.line },
  groupsContent: { paddingHorizontal: S(8), paddingVertical: S(6), gap: S(6) },
  group: { minHeight: S(34), paddingHorizontal: S(12), justifyContent: 'center' },
  groupText: { color: C.muted, fontSize: S(13) },
  groupActive: { color: C.text, fontWeight: '600' },
  white: { color: C.focus },
  details: {
    // A TV's cursor moves the details at every key: a fixed height keeps the grid still. A phone's
    // change on a tap only, and may need room for the guide's reason and the match button.
    ...(isTV ? { height: S(86) } : { minHeight: S(86) }),
    paddingHorizontal: S(14),
    paddingVertical: S(8),
    borderBottomWidth: 1,
    borderBottomColor: C.line,
    backgroundColor: C.bg2,
    gap: S(3),
  },
  detailsHead: { flexDirection: 'row', alignItems: 'center', gap: S(8) },
  detailsTitle: { flex: 1, color: C.text, fontSize: S(17), fontWeight: '700' },
  detailsTime: { color: C.accent, fontSize: S(13) },
  detailsText: { color: C.muted, fontSize: S(12.5) },
  matchBtn: { alignSelf: 'flex-start', paddingVertical: 6, paddingHorizontal: 12, marginTop: 4 },
  detailsHint: { color: C.dim, fontSize: S(13), marginTop: S(6) },
  body: { flex: 1, flexDirection: 'row', overflow: 'hidden' },
  names: { width: NAME_W, borderRightWidth: 1, borderRightColor: C.line, backgroundColor: C.bg2 },
  marksCorner: { height: MARKS_H, justifyContent: 'center', paddingHorizontal: S(10) },
  cornerText: { color: C.accent, fontSize: S(13), fontWeight: '600', fontVariant: ['tabular-nums'] },
  timeScroll: { flex: 1 },
  marks: { height: MARKS_H, borderBottomWidth: 1, borderBottomColor: C.line },
  mark: { position: 'absolute', top: S(6), color: C.muted, fontSize: S(12), fontVariant: ['tabular-nums'] },
  nowLine: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: C.live },
  surface: { backgroundColor: 'transparent' },
});
