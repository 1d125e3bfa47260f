/**
 * The whole app measured in Chromium with big catalogues: a 400k-entry M3U playlist with its
 * 1M-programme guide, and the demo panel at its large size, each on a plain CPU and on one throttled
 * 4× (a low-end TV box), side by side with the data layer's own figures from bench/RESULTS.md.
 *
 *   npm run bench:app                     build the web app into bench/out/web, then every journey
 *   BENCH_APP_SKIP_BUILD=1 npm run bench:app   reuse the last build
 *   BENCH_APP_WEB=bench/out/web-main     measure a build made elsewhere (say of another revision, for
 *                                         an A/B round); nothing is built
 *   BENCH_APP_TRACE=1                     trace every phase too (DevTools Tracing) and print its long
 *                                         tasks broken down: style, layout (of how many objects, forced
 *                                         by what), paint, script, the collector; traces in bench/out
 *   BENCH_APP_ONLY=m3u (or panel)         one source only
 *   BENCH_APP_RATES=1,4                   CPU throttling rates to run
 *   BENCH_APP_SEARCH_ONLY=1               only the load, the guide and the searches; writes no
 *                                         results file (=browse: the categories and scrolling first)
 *   BENCH_APP_LOAD_ONLY=1                 only the load and the guide's download (ends at its last byte);
 *                                         prints those figures per run and writes no results file
 *   BENCH_APP_RUNS=3                      run every journey 3 times (interleaved): each figure and goal is
 *                                         then the median of the runs, the goals with their spread
 *   BENCH_APP_PROFILE=1                   after the measured runs, one more pass of each journey on an
 *                                         unminified build (bench/out/web-profile) with the CPU profiler
 *                                         on (profiles in bench/out/): every long task of it is named by
 *                                         its top frames in the results, and the busiest functions printed
 *   BENCH_APP_KEYS_ONLY=1                 only the load, the remote's ↓ held on the long list and the keys on
 *                                         the guide grid; prints their long tasks and writes no results file
 *   BENCH_APP_AB=bench/out/web-base       with the above: each run goes once on that other build too,
 *                                         alternating which comes first, and both builds' medians are printed
 *
 * Prints the markdown to stdout and writes it to bench/APP-RESULTS.md (a partial run to
 * bench/out/APP-RESULTS-partial.md instead). Traffic stays on 127.0.0.1.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { searchChannels } from '../../core';
import {
  BIG_ENTRIES,
  BIG_GROUP_SIZE,
  BIG_GUIDE_EVERY,
  bigChannelName,
  bigGroupName,
  bigGuideBody,
  bigPlaylistBody,
} from '../../demo/bigFiles';
import { demoChannel, LIVE_GROUPS } from '../../demo/data';
import { PANEL_SIZES } from '../../demo/panel';
import { startDemoServer } from '../../demo/server';
import { serveWeb } from '../../e2e/harness';
import { SEARCH_SETTLE_MS } from '../../screens/listRules';
import { runJourney, type JourneyPlan, type JourneyResult } from './journey';
import { dataLayerFigures, renderReport, type JourneyRuns } from './report';

const ROOT = path.resolve(__dirname, '..', '..');
const OUT = path.join(ROOT, 'bench', 'out');
const RESULTS = path.join(ROOT, 'bench', 'APP-RESULTS.md');
const QUERY = 'isik spor 12';
/** A title of the big guide: the search lists its programmes under the channels it finds. */
const PROGRAMME_QUERY = 'gece sinemasi';

function build(dir: string, minify: boolean): void {
  const args = ['expo', 'export', '--clear', '--platform', 'web', '--output-dir', path.relative(ROOT, dir)];
  if (!minify) args.push('--no-minify');
  process.stderr.write(`Building the web app into ${path.relative(ROOT, dir)}…\n`);
  const run = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    // No demo build switch: the app sees the sources the bench hands it and nothing else.
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_DEMO_SERVER: '' },
  });
  if (run.status !== 0) throw new Error(`expo export failed (exit ${run.status})`);
}

/**
 * What a search box shows first for the whole query, chosen so that it cannot already be on screen
 * from the query one key shorter: the settled time then belongs to the last search.
 */
function searchExpectation(names: string[], query: string): { wanted: string[]; unwanted?: string } {
  const items = names.map((name) => ({ name }));
  const full = searchChannels(items, query, 300).map((i) => i.name);
  const shorter = searchChannels(items, query.slice(0, -1), 300).map((i) => i.name);
  if (full.length === 0) throw new Error(`the query "${query}" finds nothing`);
  const unwanted = shorter.find((n) => !full.includes(n));
  return { wanted: full.slice(0, 3), unwanted };
}

function m3uPlan(base: string): JourneyPlan {
  const names = Array.from({ length: BIG_ENTRIES }, (_, i) => bigChannelName(i + 1));
  const group = (k: number) => ({
    name: bigGroupName(k * BIG_GROUP_SIZE + 1),
    firstRow: bigChannelName(k * BIG_GROUP_SIZE + 1),
    big: true,
  });
  return {
    name: 'm3u',
    source: {
      type: 'm3u',
      id: 'big',
      name: 'Büyük Liste',
      url: `${base}/big/playlist.m3u?entries=${BIG_ENTRIES}`,
    },
    firstRow: bigChannelName(1),
    guidePath: '/big/guide.xml',
    guideChannels: [bigChannelName(1 + BIG_GUIDE_EVERY), bigChannelName(1 + 2 * BIG_GUIDE_EVERY)],
    categories: [group(1), group(2), group(3)],
    scrollCategory: { name: 'Tümü', firstRow: bigChannelName(1) },
    sourceBytes: bigPlaylistBody(base).length,
    guideBytes: bigGuideBody().reduce((sum, piece) => sum + piece.length, 0),
    query: QUERY,
    search: searchExpectation(names, QUERY),
    programmeQuery: PROGRAMME_QUERY,
  };
}

function panelPlan(base: string, panelBytes: number): JourneyPlan {
  const dims = PANEL_SIZES.large;
  const names = Array.from({ length: dims.live }, (_, i) => demoChannel(i + 1).name);
  // The panel's generated live categories: group i holds channels i+1, i+1+60, …; groups 1, 3 and 4
  // are the ones whose decoration leaves the bare name.
  const cat = (i: number) => ({
    name: `${LIVE_GROUPS[i % LIVE_GROUPS.length].name} ${Math.floor(i / LIVE_GROUPS.length) + 1}`,
    firstRow: demoChannel(i + 1).name,
    big: false,
  });
  const all = { name: 'Tümü', firstRow: demoChannel(1).name, big: true };
  return {
    name: 'panel',
    source: {
      type: 'xtream',
      id: 'p1',
      name: 'Demo Panel',
      server: base,
      username: 'demo',
      password: 'demo',
    },
    firstRow: demoChannel(1).name,
    categories: [cat(1), all, cat(3), all, cat(4), all],
    scrollCategory: all,
    sourceBytes: panelBytes,
    query: QUERY,
    search: searchExpectation(names, QUERY),
  };
}

/** Returns the bytes of the panel's answers that the app asks for before it is ready. */
async function warm(base: string): Promise<number> {
  // Generated once before any timing: the playlist, the guide and the panel's answers are then served
  // from memory, so the server never stands between the app and its figures.
  bigPlaylistBody(base);
  bigGuideBody();
  const api = `${base}/player_api.php?username=demo&password=demo`;
  let bytes = 0;
  for (const action of [
    '',
    'get_live_categories',
    'get_live_streams',
    'get_vod_categories',
    'get_series_categories',
  ])
    bytes += (await (await fetch(action ? `${api}&action=${action}` : api)).arrayBuffer()).byteLength;
  return bytes;
}

/**
 * The report with the sections written by hand in the results file (their headings say so) kept:
 * a full run replaces the figures, never the notes of partial runs beside them. They go before the
 * data layer's figures, where they were.
 */
function keepHandWritten(report: string): string {
  if (!fs.existsSync(RESULTS)) return report;
  const old = fs.readFileSync(RESULTS, 'utf8');
  const notes: string[] = [];
  const heading = /^### .*written by hand.*$/gm;
  for (let m = heading.exec(old); m; m = heading.exec(old)) {
    const next = old.slice(m.index + m[0].length).search(/^#{1,3} /m);
    notes.push(old.slice(m.index, next < 0 ? old.length : m.index + m[0].length + next).trimEnd());
  }
  if (!notes.length) return report;
  const at = report.search(/^### Data layer alone/m);
  const kept = notes.join('\n\n') + '\n\n';
  return at < 0 ? `${report.trimEnd()}\n\n${kept}` : report.slice(0, at) + kept + report.slice(at);
}

async function main(): Promise<void> {
  const started = Date.now();
  const profile = process.env.BENCH_APP_PROFILE === '1';
  const runs = Math.max(1, Math.floor(Number(process.env.BENCH_APP_RUNS ?? '1')) || 1);
  const given = process.env.BENCH_APP_WEB;
  const webDir = given ? path.resolve(given) : path.join(OUT, 'web');
  const profileDir = path.join(OUT, 'web-profile');
  fs.mkdirSync(OUT, { recursive: true });
  const reuse = process.env.BENCH_APP_SKIP_BUILD === '1';
  if (!given && (!reuse || !fs.existsSync(path.join(webDir, 'index.html')))) build(webDir, true);
  if (profile && (!reuse || !fs.existsSync(path.join(profileDir, 'index.html')))) build(profileDir, false);
  const rates = (process.env.BENCH_APP_RATES ?? '1,4')
    .split(',')
    .map(Number)
    .filter((r: number) => r >= 1);
  const only = process.env.BENCH_APP_ONLY;
  const searchOnly =
    process.env.BENCH_APP_SEARCH_ONLY === 'browse' ? 'browse' : process.env.BENCH_APP_SEARCH_ONLY === '1';
  const loadOnly = process.env.BENCH_APP_LOAD_ONLY === '1';
  const keysOnly = process.env.BENCH_APP_KEYS_ONLY === '1';
  const abDir = keysOnly ? process.env.BENCH_APP_AB : undefined;

  const demo = await startDemoServer({ panelSize: 'large' });
  const web = await serveWeb(webDir);
  const profiledWeb = profile ? await serveWeb(profileDir) : undefined;
  const otherWeb = abDir ? await serveWeb(path.resolve(ROOT, abDir)) : undefined;
  /** The keys' figures of each build (this one, then the other), per journey. */
  const keyFigures = new Map<
    string,
    {
      max: number[];
      over50: number[];
      gridMax: number[];
      gridOver50: number[];
      key: number[];
      gridKey: number[];
    }
  >();
  const journeys: JourneyRuns[] = [];
  let failed = false;
  try {
    process.stderr.write('Generating the big playlist, guide and panel answers…\n');
    const panelBytes = await warm(demo.base);
    const plans = [m3uPlan(demo.base), panelPlan(demo.base, panelBytes)].filter(
      (p) => !only || p.name === only,
    );
    for (const plan of plans)
      for (const rate of rates) journeys.push({ name: plan.name, rate, runs: [], errors: [] });
    const planOf = (name: string) => plans.find((p) => p.name === name)!;
    /** One journey, its failure kept as text: one failed run still leaves the others' figures. */
    const attempt = async (
      j: JourneyRuns,
      base: string,
      pass: string,
      profileTo?: string,
    ): Promise<JourneyResult | undefined> => {
      process.stderr.write(`== ${j.name} at ${j.rate}× CPU throttling, ${pass}\n`);
      const t0 = Date.now();
      try {
        const result = await runJourney(
          base,
          planOf(j.name),
          j.rate,
          profileTo,
          searchOnly,
          loadOnly,
          keysOnly,
        );
        for (const line of result.profile ?? []) process.stderr.write(`   ${line}\n`);
        if (loadOnly)
          process.stderr.write(
            `   load: ready ${result.readyMs.toFixed(0)} ms (source load ${result.loadMs.toFixed(0)} ms, longest task ${result.loadMaxTaskMs?.toFixed(0) ?? '–'} ms); ` +
              `guide asked ${result.guideAskedMs?.toFixed(0) ?? '–'} ms and downloaded ${result.guideMs?.toFixed(0) ?? '–'} ms after ready; ` +
              `ready + guide ${result.guideMs === undefined ? '–' : (result.readyMs + result.guideMs).toFixed(0)} ms; ` +
              `peak heap ${result.peakHeapMb.toFixed(0)} MB, worker ${result.peakWorkerHeapMb?.toFixed(0) ?? '–'} MB\n`,
          );
        if (keysOnly) {
          const { keys, grid } = result;
          process.stderr.write(
            `   ↓ held: longest ${keys.maxMs.toFixed(0)} ms, ${keys.over100} > 100, ${keys.over50} > 50, moved ${keys.scrolledPx} px, key → frame median ${keys.keyMedianMs?.toFixed(0)} max ${keys.keyMaxMs?.toFixed(0)} ms; ` +
              `grid: longest ${grid?.keys.maxMs.toFixed(0)} ms, ${grid?.keys.over100} > 100, ${grid?.keys.over50} > 50, moved ${grid?.keys.scrolledPx} px, key → frame median ${grid?.keys.keyMedianMs?.toFixed(0)} max ${grid?.keys.keyMaxMs?.toFixed(0)} ms\n`,
          );
          const id = `${j.name} ${j.rate}× ${base === web.base ? 'this build' : base === otherWeb?.base ? abDir : 'profiled'}`;
          const f = keyFigures.get(id) ?? {
            max: [],
            over50: [],
            gridMax: [],
            gridOver50: [],
            key: [],
            gridKey: [],
          };
          f.key.push(keys.keyMedianMs ?? NaN);
          f.gridKey.push(grid?.keys.keyMedianMs ?? NaN);
          f.max.push(keys.maxMs);
          f.over50.push(keys.over50);
          f.gridMax.push(grid?.keys.maxMs ?? NaN);
          f.gridOver50.push(grid?.keys.over50 ?? NaN);
          keyFigures.set(id, f);
        }
        if (result.searchSettledMs !== undefined)
          process.stderr.write(
            `   search: longest task ${result.searchMaxTaskMs.toFixed(0)} ms, settled ${result.searchSettledMs.toFixed(0)} ms ` +
              `(after the wait ${(result.searchSettledMs - SEARCH_SETTLE_MS).toFixed(0)} ms), keys ${result.keyLatencyMs.map((k) => k.toFixed(0)).join(' ')}; ` +
              `programmes: longest task ${result.programmeMaxTaskMs?.toFixed(0) ?? '–'} ms, shown ${result.programmeSearchMs?.toFixed(0) ?? '–'} ms; ` +
              `long tasks while typing (ms after the first key: ms) ${(result.searchLongTasks ?? []).map((t) => `${t.at.toFixed(0)}:${t.ms.toFixed(0)}`).join(' ')}\n`,
          );
        return result;
      } catch (error) {
        const message =
          error instanceof Error
            ? error.message.split('\n').slice(0, 4).join(' ').replace(/\s+/g, ' ')
            : String(error);
        process.stderr.write(`   failed: ${message}\n`);
        failed = true;
        j.errors.push(`${pass}: ${message}`);
        return undefined;
      } finally {
        process.stderr.write(`   ${((Date.now() - t0) / 1000).toFixed(0)} s\n`);
      }
    };
    // Runs interleaved, so that a busy minute of the shared host falls on one run of each journey
    // rather than on every run of one.
    for (let r = 0; r < runs; r++)
      for (const j of journeys) {
        // A/B: the two builds take turns going first, so neither always meets the busier minute.
        if (otherWeb && r % 2 === 0) await attempt(j, otherWeb.base, `run ${r + 1} of ${runs}, ${abDir}`);
        const result = await attempt(j, web.base, `run ${r + 1} of ${runs}`);
        if (result) j.runs.push(result);
        if (otherWeb && r % 2 === 1) await attempt(j, otherWeb.base, `run ${r + 1} of ${runs}, ${abDir}`);
      }
    if (profiledWeb)
      for (const j of journeys) {
        const result = await attempt(j, profiledWeb.base, 'profiled pass', OUT);
        if (result) j.named = result.namedTasks ?? [];
      }
  } finally {
    await web.close();
    await profiledWeb?.close();
    await otherWeb?.close();
    await demo.close();
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const spread = (xs: number[]) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
  for (const [id, f] of keyFigures)
    process.stdout.write(
      `${id}: ↓ held longest ${median(f.max).toFixed(0)} ms (${spread(f.max)}), > 50 ms ${median(f.over50)} (${spread(f.over50)}); ` +
        `key → frame ${median(f.key).toFixed(0)} ms (${spread(f.key)}); ` +
        `grid longest ${median(f.gridMax).toFixed(0)} ms (${spread(f.gridMax)}), > 50 ms ${median(f.gridOver50)} (${spread(f.gridOver50)}), ` +
        `key → frame ${median(f.gridKey).toFixed(0)} ms (${spread(f.gridKey)}); n=${f.max.length}\n`,
    );
  if (searchOnly || loadOnly || keysOnly) {
    if (failed) process.exitCode = 1;
    return;
  }
  const cpus = os.cpus();
  const machine =
    `- Date: ${new Date().toISOString()}; full run ${((Date.now() - started) / 1000).toFixed(0)} s; ` +
    `${runs} run${runs > 1 ? 's' : ''} of each journey${profile ? ' and a profiled pass' : ''}; load average at the end ` +
    `${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')} (a shared host: other work ran beside the bench)\n` +
    `- Node ${process.version} on ${os.platform()} ${os.arch()}, ${cpus.length} × ${cpus[0]?.model.trim() ?? 'unknown'}\n` +
    `- Chromium headless through playwright-core, window 1920×1080 in the TV layout (?tv=1)`;
  const dataLayer = fs.existsSync(path.join(ROOT, 'bench', 'RESULTS.md'))
    ? dataLayerFigures(fs.readFileSync(path.join(ROOT, 'bench', 'RESULTS.md'), 'utf8'))
    : ['(bench/RESULTS.md not found: run `npm run bench`)'];
  const report = renderReport(journeys, machine, dataLayer);
  process.stdout.write(report);
  // Only a run of every journey stands for the app; partial runs go aside. The figures always come
  // from the minified build: the profiled pass only names the long tasks.
  const full = !only && process.env.BENCH_APP_RATES === undefined;
  const file = full ? RESULTS : path.join(OUT, 'APP-RESULTS-partial.md');
  fs.writeFileSync(file, full ? keepHandWritten(report) : report);
  process.stderr.write(`Results in ${path.relative(process.cwd(), file)}\n`);
  if (failed) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
