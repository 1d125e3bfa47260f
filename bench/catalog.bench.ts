/**
 * Catalogue index and Xtream panel loading.
 *
 * Building: each contender indexes a generated playlist in a fresh child process per round, rounds
 * interleaved with the contender order rotating. No library indexes IPTV catalogues, so the peer is a
 * floor: a bare Map by id plus item lists per category, the least any index must do.
 * Look-ups: `channel(id)` and `items(category)` against the scans a screen would need without an index.
 * Panel: `loadPlaylist` and `loadXtreamLazy` in a child process against the large demo panel served by
 * this (parent) process, whose counters check the request count and the fan-out limit.
 */
import { spawn } from 'node:child_process';
import { Catalog } from '../core/catalog';
import { XtreamClient } from '../core/xtream';
import { PANEL_ACCOUNTS, PANEL_SIZES, panelStats, resetPanelStats } from '../demo/panel';
import { startDemoServer } from '../demo/server';
import {
  FULL_INDEX_MOVIES,
  FULL_INDEX_SERIES,
  floorIndex,
  holdWholeCatalogue,
  playlistOf,
} from './catalogInputs';
import { collectGarbage, fmt, median } from './stats';

/**
 * Items in the generated playlist. Every size costs contenders × rounds child processes, run one
 * after another: 3 × 5 = 15 here, so 45 for the three sizes.
 */
const SIZES = [100_000, 250_000, 500_000];
const BUILD_ROUNDS = 5;
const PANEL_ROUNDS = 3;
/**
 * Only compared with the panel's counters and printed in the report. It is not handed to the
 * client, so it has to match the limit the client applies itself.
 */
const FAN_OUT_LIMIT = 4;
/**
 * Wait before each answer of the second panel. It also sets a lower bound on the load: four at a
 * time, 100 requests take at least 25 × 15 = 375 ms.
 */
const SLOW_PANEL_MS = 15;
/**
 * These texts are table labels, map keys and the argument a child receives. `buildChild` compares
 * them literally, so a renamed contender must change here, in `CONTENDERS` and in those
 * comparisons.
 */
type Contender = 'Catalog' | 'Catalog, panel ids' | 'floor (bare Map index)';
const CONTENDERS: Contender[] = ['Catalog', 'Catalog, panel ids', 'floor (bare Map index)'];

/**
 * Crosses from child to parent as JSON, so the fields must stay finite numbers: `JSON.stringify`
 * turns NaN or Infinity into null.
 */
interface BuildSample {
  ms: number;
  heapMiB: number;
  rssMiB: number;
  peakRssMiB: number;
}

/**
 * Runs in a child. The playlist is made before the baselines are read, so its own cost stays out
 * of the growth figures and out of the time.
 */
function buildChild(contender: Contender, size: number): BuildSample {
  const playlist = playlistOf(size, contender === 'Catalog, panel ids');
  collectGarbage();
  const heap0 = process.memoryUsage().heapUsed;
  const rss0 = process.memoryUsage().rss;
  const t0 = performance.now();
  const kept = contender === 'floor (bare Map index)' ? floorIndex(playlist) : new Catalog(playlist);
  const ms = performance.now() - t0;
  collectGarbage();
  const heapMiB = (process.memoryUsage().heapUsed - heap0) / 1048576;
  const rssMiB = (process.memoryUsage().rss - rss0) / 1048576;
  if (!kept) throw new Error('empty index');
  // Node reports `maxRSS` in kilobytes, hence one division by 1024, where the byte counts above
  // need 1048576. It is the peak of the whole process life, so making the playlist counts too.
  return { ms, heapMiB, rssMiB, peakRssMiB: process.resourceUsage().maxRSS / 1024 };
}

interface HeldSample {
  ms: number;
  heapMiB: number;
}

/** The heap that holding a panel's whole catalogue for search adds, after a collection. */
function fullIndexChild(contender: 'index' | 'items'): HeldSample {
  // The lists that `holdWholeCatalogue` reads from are local to it and unreachable once it
  // returns, so the second collection can drop them. Testing `held` after the last heap reading
  // keeps the result reachable until then.
  collectGarbage();
  const heap0 = process.memoryUsage().heapUsed;
  const { held, ms } = holdWholeCatalogue(contender, () => performance.now());
  collectGarbage();
  const heapMiB = (process.memoryUsage().heapUsed - heap0) / 1048576;
  if (!held) throw new Error('nothing held');
  return { ms, heapMiB };
}

interface LookupSample {
  channelNs: number;
  channelScanNs: number;
  itemsUs: number;
  itemsScanUs: number;
}

/**
 * `hits` gathers the outcome of each loop, so the look-ups have a used result, and a run in which
 * nothing at all was found fails instead of reporting times.
 */
function lookupChild(size: number): LookupSample {
  const playlist = playlistOf(size);
  const c = new Catalog(playlist);
  // Steps of 7919 modulo the size scatter the look-ups over the list: for 500 000 items, i = 1
  // gives `b:7919` and i = 64 gives 506 816 − 500 000, so `b:6816`. The remainder is always below
  // the size, so each id exists in the playlist.
  const ids = Array.from({ length: 200_000 }, (_, i) => `b:${(i * 7919) % size}`);
  let hits = 0;
  let t0 = performance.now();
  for (const id of ids) if (c.channel(id)) hits++;
  // Milliseconds × 1e6 are nanoseconds, here per look-up. The category figures below use 1e3 and
  // are microseconds.
  const channelNs = ((performance.now() - t0) * 1e6) / ids.length;
  // Without an index a look-up walks the list; a few hundred walks are enough to time it.
  const scanIds = ids.slice(0, 200);
  // `find` stops at the match, so a walk costs as much as the item's place is deep. With 500 000
  // items the 200 ids wrap round the list three times, which spreads those places over its whole
  // length.
  t0 = performance.now();
  for (const id of scanIds) if (playlist.channels.find((x) => x.id === id)) hits++;
  const channelScanNs = ((performance.now() - t0) * 1e6) / scanIds.length;
  const cats = playlist.categories.map((x) => x.id);
  t0 = performance.now();
  // One pass over 400 categories is short, so 50 passes make 20 000 calls to divide the time by. A
  // category without a list counts as zero hits.
  for (let r = 0; r < 50; r++) for (const id of cats) hits += c.items(id)?.length ?? 0;
  const itemsUs = ((performance.now() - t0) * 1e3) / (50 * cats.length);
  t0 = performance.now();
  // `filter` walks the whole list whatever the category, so 40 of them are enough for a mean. The
  // divisor below is the fixed 40, so the playlist must have at least that many categories.
  for (const id of cats.slice(0, 40)) hits += playlist.channels.filter((x) => x.categoryId === id).length;
  const itemsScanUs = ((performance.now() - t0) * 1e3) / 40;
  if (hits === 0) throw new Error('no look-up hit');
  return { channelNs, channelScanNs, itemsUs, itemsScanUs };
}

interface PanelSample {
  fullMs: number;
  fullItems: number;
  lazyMs: number;
  lazyItems: number;
  peakRssMiB: number;
}

/**
 * Each load gets a client of its own, logged in before its timer starts, so neither time includes
 * a login. The lazy load has finished before the whole one begins, and the peak RSS read at the
 * end covers both.
 */
async function panelChild(base: string): Promise<PanelSample> {
  const src = { type: 'xtream', id: 'p', name: 'Panel', server: base, ...PANEL_ACCOUNTS.good } as const;
  const lazyClient = new XtreamClient(src);
  await lazyClient.login();
  let t0 = performance.now();
  const { loadXtreamLazy } = await import('../core/xtreamLazy');
  const lazy = await loadXtreamLazy(lazyClient, 'p');
  const lazyMs = performance.now() - t0;
  const client = new XtreamClient(src);
  await client.login();
  t0 = performance.now();
  const full = await client.loadPlaylist();
  const fullMs = performance.now() - t0;
  return {
    fullMs,
    fullItems: full.channels.length,
    lazyMs,
    lazyItems: lazy.channels.length + lazy.categories.length,
    peakRssMiB: process.resourceUsage().maxRSS / 1024,
  };
}

/** Asynchronous, so that the demo panel in this process keeps answering while a child runs. */
function child<T>(args: string[]): Promise<T> {
  // The child's entire stdout is parsed as one JSON value, so code that runs in a child must print
  // nothing else there. Waiting for `close` rather than `exit` ensures both pipes have been read
  // to their end.
  return new Promise((resolve, reject) => {
    // Starts this same file again, where `main` picks the work from the first argument.
    // `--expose-gc` gives the child a callable collector, and `tsx` lets node run TypeScript. No
    // shell is involved, so a contender name with spaces and brackets stays one argument.
    const p = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    p.stdout.on('data', (d: Buffer) => (out += d.toString()));
    p.stderr.on('data', (d: Buffer) => (err += d.toString()));
    p.on('error', reject);
    p.on('close', (code) =>
      code === 0 ? resolve(JSON.parse(out) as T) : reject(new Error(`bench child ${args.join(' ')}: ${err}`)),
    );
  });
}

async function main(): Promise<void> {
  // A mode is present only in a child, which writes its sample and returns. Without one this is
  // the parent, which runs the children and writes the report.
  const [mode, a, b] = process.argv.slice(2);
  if (mode === '--build')
    return void process.stdout.write(JSON.stringify(buildChild(a as Contender, Number(b))));
  if (mode === '--lookup') return void process.stdout.write(JSON.stringify(lookupChild(Number(a))));
  if (mode === '--full-index')
    return void process.stdout.write(JSON.stringify(fullIndexChild(a as 'index' | 'items')));
  if (mode === '--panel') return void process.stdout.write(JSON.stringify(await panelChild(a)));

  const lines = ['## Catalogue index and Xtream panel', ''];
  lines.push(
    `Building the index from a generated playlist (90 % live, 10 % movies, 400 categories): median of ${BUILD_ROUNDS} fresh child`,
    "processes per contender, rounds interleaved. `Catalog` gets a parsed playlist's ids (`b:{place}`), which tell each",
    "item's place, so it builds no id map; with panel ids (`b:live:{n}`) it does.",
    'Heap and RSS are the growth caused by the index alone (after GC);',
    "peak RSS is the child maximum, playlist and node baseline included. Ratio: the contender's time ÷ `Catalog`'s (below 1:",
    'the contender is faster by that factor).',
    '',
    '| items | contender | median ms | ratio | heap MiB | bytes/item | RSS growth MiB | peak RSS MiB |',
    '|---:|---|---:|---:|---:|---:|---:|---:|',
  );
  for (const size of SIZES) {
    // Every contender gets its empty list up front, which is what makes the `!` on the later `get`
    // calls hold.
    const samples = new Map<Contender, BuildSample[]>(CONTENDERS.map((c) => [c, []]));
    for (let r = 0; r < BUILD_ROUNDS; r++) {
      for (let k = 0; k < CONTENDERS.length; k++) {
        // Round 0 runs contenders 0, 1, 2, round 1 runs 1, 2, 0 and round 2 runs 2, 0, 1, so none
        // keeps the same place. Each child is awaited, so two never compete for the machine.
        const c = CONTENDERS[(k + r) % CONTENDERS.length];
        samples.get(c)!.push(await child<BuildSample>(['--build', c, String(size)]));
      }
    }
    const ours = median(samples.get('Catalog')!.map((s) => s.ms));
    for (const c of CONTENDERS) {
      const s = samples.get(c)!;
      const ms = median(s.map((x) => x.ms));
      const heap = median(s.map((x) => x.heapMiB));
      lines.push(
        `| ${size.toLocaleString('en')} | ${c} | ${fmt(ms)} | ${fmt(ms / ours, 2)} | ${fmt(heap)} | ${fmt((heap * 1048576) / size, 0)} | ${fmt(median(s.map((x) => x.rssMiB)))} | ${fmt(median(s.map((x) => x.peakRssMiB)))} |`,
      );
    }
  }

  // The size is repeated in the report text below, as are the id and category counts, so they have
  // to change together.
  const look = await child<LookupSample>(['--lookup', '500000']);
  lines.push(
    '',
    'Look-ups on the 500 000-item index (one child): `channel(id)` over 200 000 ids, `items(category)` over all 400',
    'categories, against the list scans a screen would need without the index. Ratio: scan ÷ index.',
    '',
    '| look-up | index | scan | ratio |',
    '|---|---:|---:|---:|',
    `| channel(id) | ${fmt(look.channelNs, 0)} ns | ${fmt(look.channelScanNs / 1000, 0)} µs | ${fmt(look.channelScanNs / look.channelNs, 0)} |`,
    `| items(category) | ${fmt(look.itemsUs, 2)} µs | ${fmt(look.itemsScanUs / 1000, 1)} ms | ${fmt(look.itemsScanUs / look.itemsUs, 0)} |`,
  );

  const held = { index: [] as HeldSample[], items: [] as HeldSample[] };
  // Even rounds run the index first and odd rounds the whole items. The names serve both as the
  // child's argument and as keys of `held`.
  for (let r = 0; r < BUILD_ROUNDS; r++)
    for (const c of r % 2 ? (['items', 'index'] as const) : (['index', 'items'] as const))
      held[c].push(await child<HeldSample>(['--full-index', c]));
  // Spreads the heap over films and series together, 120 000 titles: 12 MiB would be 12 582 912 /
  // 120 000, about 105 bytes each.
  const heldRow = (label: string, xs: HeldSample[]) => {
    const mib = median(xs.map((x) => x.heapMiB));
    const per = (mib * 1048576) / (FULL_INDEX_MOVIES + FULL_INDEX_SERIES);
    return `| ${label} | ${fmt(mib)} | ${fmt(per, 0)} | ${fmt(median(xs.map((x) => x.ms)))} |`;
  };
  lines.push(
    '',
    `A panel's whole catalogue held for search: ${FULL_INDEX_MOVIES.toLocaleString('en')} films and ${FULL_INDEX_SERIES.toLocaleString('en')} series, read from lists that are`,
    'dropped afterwards (as the answers are), heap growth after a collection, names and poster addresses included;',
    `median of ${BUILD_ROUNDS} fresh child processes per contender. Beside it, whole items as the catalogue holds them.`,
    '',
    '| held | heap MiB | bytes/title | build ms |',
    '|---|---:|---:|---:|',
    heldRow('search-only index (`FullCatalogIndex`)', held.index),
    heldRow('whole items (`CatalogItem`, as `streams` makes them)', held.items),
  );

  // Port 0 lets the system choose a free port, so the address is known only from `demo.base`. The
  // `finally` closes the server when a check throws as well.
  const demo = await startDemoServer({ port: 0, panelSize: 'large' });
  try {
    const dims = PANEL_SIZES.large;
    const runs: PanelSample[] = [];
    const checks: string[] = [];
    for (let r = 0; r < PANEL_ROUNDS; r++) {
      // The counters add up over requests, so they must be cleared before each child for the exact
      // totals below to describe one round.
      resetPanelStats(demo.base);
      runs.push(await child<PanelSample>(['--panel', demo.base]));
      const st = panelStats(demo.base);
      // The child does a lazy start-up and a whole load. Movies and series are expected once per
      // category in total, so a start-up that fetched even one of those lists would fail the
      // check.
      const expect: [string, number][] = [
        ['get_live_streams', 2], // one for the lazy start-up, one for the whole load
        ['get_vod_streams', dims.movieCats],
        ['get_series', dims.seriesCats],
      ];
      for (const [action, total] of expect) {
        // An action never requested has no entry and fails here too. That is why the later reads
        // of `max` can do without `?.`.
        if (st[action]?.total !== total)
          throw new Error(`${action}: ${st[action]?.total} requests, expected ${total}`);
      }
      for (const action of ['get_vod_streams', 'get_series']) {
        if (st[action].max > FAN_OUT_LIMIT)
          throw new Error(`${action}: ${st[action].max} requests at a time`);
      }
      checks.push(`${st.get_vod_streams.max}/${st.get_series.max}`);
    }
    // The loopback panel answers faster than the client asks, so requests hardly overlap above; a panel
    // that waits a little before each answer shows whether the client really stops at the limit.
    const slow = await startDemoServer({ port: 0, panelSize: 'large', panelDelayMs: SLOW_PANEL_MS });
    // Declared outside the `try` because the report uses them after the slow panel has been
    // closed.
    let slowMs = 0;
    let slowMax = '';
    try {
      const run = await child<PanelSample>(['--panel', slow.base]);
      const st = panelStats(slow.base);
      // Only the overlap is checked in this run; the request totals were already checked in the
      // rounds above.
      for (const action of ['get_vod_streams', 'get_series']) {
        if (st[action].max > FAN_OUT_LIMIT)
          throw new Error(`${action}: ${st[action].max} requests at a time`);
      }
      slowMs = run.fullMs;
      slowMax = `${st.get_vod_streams.max}/${st.get_series.max}`;
    } finally {
      await slow.close();
    }
    const fullItems = runs[0].fullItems;
    // The peak RSS belongs to a child that ran both loads, so it cannot be split between them; it
    // stands in the whole-load row and the lazy row leaves it blank.
    lines.push(
      '',
      `Large demo panel (${dims.live.toLocaleString('en')} live, ${dims.movies.toLocaleString('en')} movies, ${dims.series.toLocaleString('en')} series in ${dims.liveCats + dims.movieCats + dims.seriesCats} categories)`,
      `over loopback, client in a child process, median of ${PANEL_ROUNDS} rounds. Every round checked: one stream request per`,
      `movie and series category (${dims.movieCats} + ${dims.seriesCats}), one for live, never more than ${FAN_OUT_LIMIT} at a time per kind`,
      `(highest seen, movies/series, per round: ${checks.join(', ')}; with a panel that waits ${SLOW_PANEL_MS} ms per answer: ${slowMax}).`,
      '',
      '| load | median ms | items | peak RSS MiB |',
      '|---|---:|---:|---:|',
      `| loadPlaylist (whole panel, fan-out) | ${fmt(median(runs.map((x) => x.fullMs)))} | ${fullItems.toLocaleString('en')} | ${fmt(median(runs.map((x) => x.peakRssMiB)))} |`,
      `| loadPlaylist, panel waiting ${SLOW_PANEL_MS} ms per answer (one round) | ${fmt(slowMs)} | ${fullItems.toLocaleString('en')} | |`,
      `| loadXtreamLazy (start-up: live + category lists) | ${fmt(median(runs.map((x) => x.lazyMs)))} | ${runs[0].lazyItems.toLocaleString('en')} | |`,
    );
  } finally {
    await demo.close();
  }
  // The report is written in one go at the end, so a failed check or child leaves no partial table
  // on stdout.
  process.stdout.write(`${lines.join('\n')}\n`);
}

// Serves both roles: in a child, the error on stderr and exit code 1 are what `child` turns into a
// rejection carrying that text; in the parent, they end the benchmark as failed.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
