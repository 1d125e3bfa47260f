/*
 * Turns the results of repeated benchmark runs into one Markdown report, built as strings from the
 * arguments and the constants here. Each journey's runs are folded into a single result by
 * medianRun, and that result feeds both the figures table and the general goals. The goals for the
 * 4× rate go back to the separate runs, so that they can print the spread as well as the median.
 * Tasks named by a profiled pass and lines picked from the data layer's own results are set in as
 * further sections, the latter chosen beforehand by dataLayerFigures and handed to renderReport by
 * the caller.
 */
import { SEARCH_SETTLE_MS } from '../../screens/listRules';
import type { JourneyResult, NamedTask, ScrollSummary, TaskSummary } from './journey';

/**
 * Judged at rate 1 alone, as a strict limit: exactly 5000 ms misses. Other rates print the time
 * without a verdict.
 */
const GOAL_READY_MS = 5000;
/**
 * Inclusive limit with two uses in goals: scrolling is judged against it at rate 1, typing a
 * search at the other rates.
 */
const GOAL_TASK_MS = 100;
/**
 * Compared with the page's peak plus the worker's peak, at whatever CPU rate the journey ran.
 */
const GOAL_HEAP_MB = 300;
/** Search results on screen this soon after the settle, at 1×. */
const GOAL_SEARCH_MS = 150;
/** The goals on a CPU throttled 4×, a low-end TV box. */
const GOAL_4X = { taskMs: 100, keyMs: 50, searchMs: 600, readyMs: 8000 };

/** Every run of one journey (a source at one CPU rate), and what went wrong in the others. */
export interface JourneyRuns {
  /**
   * Looked up in TITLES for display; the value 'm3u' also turns on the playlist-and-guide goal in
   * goalsAt4x.
   */
  name: string;
  rate: number;
  /**
   * May be empty when no run succeeded: the journey then gets no table column and no goals, but
   * its errors are still printed.
   */
  runs: JourneyResult[];
  errors: string[];
  /** The long tasks of a profiled pass of the journey, named by their frames. */
  named?: NamedTask[];
}

/**
 * A journey name without an entry here is printed as it is.
 */
const TITLES: Record<string, string> = { m3u: '400k M3U + guide', panel: 'panel, large' };

/**
 * Zero is a real figure and prints as 0; the dash is kept for a figure that was not measured.
 */
const ms = (v: number | undefined) => (v === undefined ? '–' : `${Math.round(v)}`);
/**
 * Expects megabytes already, so byte counts are divided by 2 ** 20 before they get here.
 */
const mb = (v: number | undefined) => (v === undefined ? '–' : v.toFixed(0));

/**
 * With an even count this takes the upper of the two middle values instead of averaging: [500,
 * 700] gives index 1, so 700. The result is therefore a value that was really measured.
 */
function median(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  // Sorts a copy, so the run's own list keeps its order. The comparator is needed because the
  // default sort compares as text and would put 1000 before 900.
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * One journey standing for several runs of it: each figure the median of the runs' figures (nested
 * figures alike), lists of samples put together, a flag true only if it held in every run.
 */
export function medianRun<T>(runs: T[]): T {
  // Runs without the figure are dropped instead of counted as zero, which would pull the median
  // down.
  const present = runs.filter((r) => r !== undefined && r !== null);
  // The first value present decides how all of them are merged, so a field must have the same type
  // in every run that has it.
  const first = present[0] as unknown;
  // No value gives undefined, and a lone value is returned itself, not copied, so changing the
  // result would change the run.
  if (present.length <= 1) return first as T;
  if (typeof first === 'number') return median(present as number[]) as T;
  // Runs that did not record the flag were dropped above, so one false is what turns it off, not a
  // missing value.
  if (typeof first === 'boolean') return present.every(Boolean) as T;
  // Must come before the object case, since typeof also says 'object' for an array and the lists
  // would then be merged index by index.
  if (Array.isArray(first)) return (present as unknown[][]).flat() as T;
  if (typeof first === 'object') {
    const out: Record<string, unknown> = {};
    // Takes the keys of all the runs, so a figure the first run lacks is still kept.
    const keys = new Set(present.flatMap((r) => Object.keys(r as object)));
    // Each key is merged on its own, so the result can mix figures of different runs. Sums and
    // differences of its fields need not match what any single run measured.
    for (const k of keys) out[k] = medianRun(present.map((r) => (r as Record<string, unknown>)[k]));
    return out as T;
  }
  // What is left, such as the journey's name, is expected to be the same in all runs, so the first
  // one stands for them.
  return first as T;
}

const tasks = (t: ScrollSummary) =>
  `${ms(t.maxMs)} (${t.over100} > 100 ms, ${t.over50} > 50 ms; moved ${ms(t.scrolledPx)} px)`;
const longTasks = (t: TaskSummary) => `${ms(t.maxMs)} (${t.over100} > 100 ms, ${t.over50} > 50 ms)`;
/**
 * On a merged result the samples of all runs are pooled, so n counts samples and not runs. The
 * length check keeps Math.max from giving -Infinity on an empty list.
 */
const spread = (values: number[]) =>
  values.length ? `${ms(median(values))} (max ${ms(Math.max(...values))}, n=${values.length})` : '–';
const met = (ok: boolean) => (ok ? 'met' : '**missed**');

/** The longest task of each phase the user acts in, after the first rows. */
function phaseTasks(r: JourneyResult): [string, number | undefined][] {
  // The first entry joins two measurements of the same phase and turns a zero into undefined, so a
  // phase with nothing recorded reads as missing. The load is left out here; goalsAt4x prints it
  // separately.
  return [
    [
      'guide read while ↓ is held',
      Math.max(r.guideMaxTaskMs ?? 0, r.keysDuringGuide?.maxMs ?? 0) || undefined,
    ],
    ['categories', r.categoriesMaxTaskMs],
    ['wheel', r.wheel?.maxMs],
    ['↓ held', r.keys?.maxMs],
    ['search typed', r.searchMaxTaskMs],
    ['programme search', r.programmeMaxTaskMs],
    ['guide grid keys', r.grid?.keys.maxMs],
  ];
}
/**
 * Missing phases count as 0, so a run without any long task still gives a number, and goalsAt4x
 * can rely on having a value for each run.
 */
const longestTask = (r: JourneyResult) => Math.max(0, ...phaseTasks(r).map(([, v]) => v ?? 0));

/** "median (min–max of the runs, n runs)" of one figure per run; undefined figures left out. */
function overRuns(values: (number | undefined)[]): { value: number; text: string } | undefined {
  // The finite check also drops NaN, which a subtraction on a figure missing at run time would
  // give.
  const xs = values.filter((v): v is number => v !== undefined && Number.isFinite(v));
  if (!xs.length) return undefined;
  const value = median(xs)!;
  const runs =
    xs.length === 1
      ? '1 run'
      : `runs ${ms(Math.min(...xs))}–${ms(Math.max(...xs))} ms, median of ${xs.length}`;
  // Runs of 420, 510 and 900 give value 510 and the text "510 ms (runs 420–900 ms, median of 3)".
  // The value stays unrounded for the verdict, so 100.4 prints as 100 yet misses a goal of ≤ 100.
  return { value, text: `${ms(value)} ms (${runs})` };
}

/** The goals of a low-end TV box, judged on the median of the runs, their spread printed. */
function goalsAt4x(all: JourneyRuns[]): string[] {
  const out: string[] = [];
  for (const j of all) {
    // Skipping journeys without runs is also what makes the non-null assertion on the longest task
    // below hold.
    if (j.rate !== 4 || !j.runs.length) continue;
    const label = `${TITLES[j.name] ?? j.name} at ${j.rate}×`;
    const task = overRuns(j.runs.map(longestTask))!;
    // Despite its name this is the median run. It supplies the per-phase figures and the load
    // time, not the verdict.
    const worst = medianRun(j.runs);
    // Phase medians can all be under the goal while the verdict is a miss. If three runs each have
    // one 120 ms task, each in a different phase, the median longest task is 120 but each of those
    // phases has a median below the limit, and no phase is listed.
    const over = phaseTasks(worst)
      .filter(([, v]) => (v ?? 0) > GOAL_4X.taskMs)
      .map(([phase, v]) => `${phase} ${ms(v)}`);
    out.push(
      `- ${label}: longest task in the journey's phases after the first rows ${task.text}` +
        `${over.length ? `; over ${GOAL_4X.taskMs} ms (medians): ${over.join(', ')}` : ''}` +
        ` (the load before the first rows, not judged: ${ms(worst.loadMaxTaskMs)} ms); goal no task over ${GOAL_4X.taskMs} ms: ${met(task.value <= GOAL_4X.taskMs)}.`,
    );
    // Takes the median within each run first, so a run with more keys weighs no more than the
    // others. The table's row pools all the keys instead, and the two can differ.
    const key = overRuns(j.runs.map((r) => median(r.keyLatencyMs)));
    if (key)
      out.push(
        `- ${label}: typing in search, key → next frame, median of each run's keys ${key.text}; goal ≤ ${GOAL_4X.keyMs} ms: ${met(key.value <= GOAL_4X.keyMs)}.`,
      );
    // The measured time starts at the last key and includes the settle wait. With the 300 ms wait
    // named in the table, 450 ms measured leaves 150 ms to judge.
    const settled = overRuns(j.runs.map((r) => r.searchSettledMs - SEARCH_SETTLE_MS));
    // Programme times are optional here: when no run has one, the goal rests on the search results
    // alone.
    const programmes = overRuns(
      j.runs.map((r) =>
        r.programmeSearchMs === undefined ? undefined : r.programmeSearchMs - SEARCH_SETTLE_MS,
      ),
    );
    if (settled)
      out.push(
        `- ${label}: search results on screen after the settle ${settled.text}` +
          (programmes ? `, programmes ${programmes.text}` : '') +
          `; goal ≤ ${GOAL_4X.searchMs} ms: ${met(settled.value <= GOAL_4X.searchMs && (!programmes || programmes.value <= GOAL_4X.searchMs))}.`,
      );
    if (j.name === 'm3u') {
      // Adds the two times within each run before taking the median, because the medians of
      // readyMs and guideMs may come from different runs.
      const ready = overRuns(
        j.runs.map((r) => (r.guideMs === undefined ? undefined : r.readyMs + r.guideMs)),
      );
      if (ready)
        out.push(
          `- ${label}: ready for the big playlist and its guide (page opened → the first rows, then the guide's last byte) ` +
            `${ready.text}; goal ≤ ${GOAL_4X.readyMs} ms: ${met(ready.value <= GOAL_4X.readyMs)}. The playlist has 400k entries: ` +
            "500k is above the app's entry cap, which refuses it.",
        );
    }
  }
  return out;
}

/** Every long task of each profiled journey, with the frames that ran longest in it. */
function namedTasks(all: JourneyRuns[]): string[] {
  // An undefined list means the journey was not profiled; an empty one means it was profiled
  // without long tasks, and prints "- none".
  const profiled = all.filter((j) => j.named);
  if (!profiled.length)
    return [
      'Not recorded in this run: `BENCH_APP_PROFILE=1` adds a profiled pass of each journey that names them.',
    ];
  const out = [
    'From one more pass of each journey on the unminified build, with the CPU profiler sampling every 0.5 ms:',
    "its times are its own (the profiler slows the page), not the figures above. Each of the page's long tasks",
    '(50 ms and more, start in ms since the page opened) with the functions that ran longest in it, with what',
    "they called, then by themselves: `app:N` is line N of the app's bundle, `(program)` the browser's own work",
    '(style, layout, paint), `(garbage collector)` the collector.',
  ];
  for (const j of profiled) {
    out.push('', `#### ${TITLES[j.name] ?? j.name} at ${j.rate}× (${j.named!.length} long tasks)`, '');
    if (!j.named!.length) out.push('- none');
    for (const t of j.named!)
      out.push(
        `- ${t.phase}, ${ms(t.ms)} ms at ${ms(t.at)} ms: ${t.total || '(no samples)'}${t.self ? ` — itself: ${t.self}` : ''}`,
      );
  }
  return out;
}

/** Rows of the figures table: a label and how to show one journey's value. */
const ROWS: [string, (r: JourneyResult) => string][] = [
  ['Ready: page opened → first rows (ms)', (r) => ms(r.readyMs)],
  ['… of which the source load: loading view → first rows (ms)', (r) => ms(r.loadMs)],
  [
    'Playlist / panel live list, bytes on the wire (MB)',
    (r) => mb(r.playlistBytes && r.playlistBytes / 2 ** 20),
  ],
  ['Guide downloaded, after ready (ms)', (r) => ms(r.guideMs)],
  [
    "Guide on screen (a channel's programme now) by, after ready (ms; asked after the scroll below)",
    (r) => (r.guideShown === false ? '**never**' : ms(r.guideShownMs)),
  ],
  ['Guide bytes (MB)', (r) => mb(r.guideBytes && r.guideBytes / 2 ** 20)],
  ['Longest task while the guide is read (ms)', (r) => ms(r.guideMaxTaskMs)],
  ['Peak JS heap, load (MB)', (r) => mb(r.peakHeapLoadMb)],
  ['JS heap at ready (MB)', (r) => mb(r.heapAtReadyMb)],
  ['Peak JS heap while the guide is read (MB)', (r) => mb(r.peakHeapGuideMb)],
  ["Peak JS heap of the guide's worker (MB)", (r) => mb(r.peakWorkerHeapMb)],
  ['JS heap held once the guide showed, after a full collection (MB)', (r) => mb(r.heapAfterGuideMb)],
  ['Peak JS heap, whole journey (MB)', (r) => mb(r.peakHeapMb)],
  ['JS heap held after a full collection at the end (MB)', (r) => mb(r.retainedHeapMb)],
  ['First rows of a 20k-item category, median (ms)', (r) => spread(r.bigCategoryMs)],
  ['First rows of a small category, median (ms)', (r) => spread(r.smallCategoryMs)],
  [
    'Opening those categories: longest task (ms)',
    (r) => (r.categoryTasks ? longTasks(r.categoryTasks) : '–'),
  ],
  ['Wheel scrolling the whole list: longest task (ms)', (r) => tasks(r.wheel)],
  ['Remote ↓ held on the whole list (120 rows): longest task (ms)', (r) => tasks(r.keys)],
  [
    'Remote ↓ held right after ready (60 rows): longest task (ms)',
    (r) =>
      r.keysDuringGuide
        ? `${tasks(r.keysDuringGuide)}${r.keysDuringGuide.guideStillRead ? ', guide download still running at the end' : ', guide downloaded meanwhile'}`
        : '–',
  ],
  ['Search, per key: input → next frame, median (ms)', (r) => spread(r.keyLatencyMs)],
  ['Search: last key → its results on screen (ms, 300 ms wait included)', (r) => ms(r.searchSettledMs)],
  ['Search: longest task while typing (ms)', (r) => ms(r.searchMaxTaskMs)],
  [
    'Search: results on screen after the 300 ms settle (ms; channels, films and every title of the guide looked at)',
    (r) => ms(r.searchSettledMs - SEARCH_SETTLE_MS),
  ],
  [
    'Programme search ("gece sinemasi", typed at once): last key → first programme on screen, after the settle (ms)',
    (r) => ms(r.programmeSearchMs === undefined ? undefined : r.programmeSearchMs - SEARCH_SETTLE_MS),
  ],
  ['Programme search: longest task from its first key (ms)', (r) => ms(r.programmeMaxTaskMs)],
  ['Longest task while loading, page opened → first rows (ms)', (r) => ms(r.loadMaxTaskMs)],
  ['Guide grid ("Tümü"): press → channel rows (ms)', (r) => ms(r.grid?.rowsMs)],
  ['Guide grid: press → first programme cell, data fetched or read (ms)', (r) => ms(r.grid?.firstCellMs)],
  ['Guide grid: first cell → whole first screen drawn (ms)', (r) => ms(r.grid?.screenAfterDataMs)],
  [
    'Guide grid: press → whole first screen: longest task (ms)',
    (r) => (r.grid?.opening ? longTasks(r.grid.opening) : '–'),
  ],
  [
    'Guide grid: remote ↓ 120, → 40, page ↓ 20: longest task (ms)',
    (r) => (r.grid ? tasks(r.grid.keys) : '–'),
  ],
];

/**
 * Takes one merged result per journey. Most verdicts depend on the rate: the figures meant for the
 * plain CPU are still printed at other rates, but marked as reported.
 */
function goals(results: JourneyResult[]): string[] {
  const out: string[] = [];
  const label = (r: JourneyResult) => `${TITLES[r.name] ?? r.name} at ${r.rate}×`;
  for (const r of results) {
    if (r.name === 'm3u') {
      out.push(
        r.rate === 1
          ? `- ${label(r)}: ready in ${ms(r.readyMs)} ms, goal < ${GOAL_READY_MS} ms: ${met(r.readyMs < GOAL_READY_MS)}.`
          : `- ${label(r)}: ready in ${ms(r.readyMs)} ms (reported; the ${GOAL_READY_MS} ms goal is for the plain CPU).`,
      );
      const worker = r.peakWorkerHeapMb ?? 0;
      // The two peaks may fall at different moments, so their sum is an upper bound on what was
      // sampled in both heaps together.
      const total = r.peakHeapMb + worker;
      out.push(
        `- ${label(r)}: peak JS heap ${mb(r.peakHeapMb)} MB on the page` +
          (worker > 0 ? ` + ${mb(worker)} MB in the guide's worker` : '') +
          `, goal < ${GOAL_HEAP_MB} MB: ${met(total < GOAL_HEAP_MB)}.`,
      );
      // The growth needs all three figures; without one of them the whole bullet is left out.
      if (r.peakHeapGuideMb !== undefined && r.heapAtReadyMb !== undefined && r.guideBytes !== undefined) {
        // Growth is in MB and the guide in bytes, hence the factor in the check. A heap of 80 MB
        // at ready, 110 at its peak and a worker at 40 give 70 MB, which meets the goal for a 200
        // MB guide.
        const growth = r.peakHeapGuideMb - r.heapAtReadyMb + worker;
        out.push(
          `- ${label(r)}: the page's heap grew at most ${(r.peakHeapGuideMb - r.heapAtReadyMb).toFixed(0)} MB` +
            (worker > 0 ? ` and the worker's peaked at ${mb(worker)} MB` : '') +
            ` while the ${mb(r.guideBytes / 2 ** 20)} MB guide was read, so the guide was never held whole: ` +
            `${met(growth * 2 ** 20 < r.guideBytes)}` +
            (r.heapAfterGuideMb !== undefined
              ? ` (after a full collection once it showed, the page held ${(r.heapAfterGuideMb - r.heapAtReadyMb).toFixed(0)} MB more than at ready)`
              : '') +
            `${r.guideShown ? '; its programmes reached the screen' : '; **its programmes did not reach the screen**'}.`,
        );
      }
    }
    if (r.grid) {
      out.push(
        `- ${label(r)}: guide grid first screen ${ms(r.grid.screenAfterDataMs)} ms after its first data, ` +
          `longest task while moving ${ms(r.grid.keys.maxMs)} ms` +
          (r.rate === 1
            ? `; goals < 300 ms and ≤ 50 ms: ${met(r.grid.screenAfterDataMs < 300 && r.grid.keys.maxMs <= 50)}.`
            : ' (reported; the goals are for the plain CPU).'),
      );
    }
    if (r.name === 'm3u') {
      const after = r.searchSettledMs - SEARCH_SETTLE_MS;
      // Unlike in goalsAt4x, a missing programme time fails the goal at rate 1, and prints as a
      // dash.
      const programmes =
        r.programmeSearchMs === undefined ? undefined : r.programmeSearchMs - SEARCH_SETTLE_MS;
      const typing = Math.max(r.searchMaxTaskMs, r.programmeMaxTaskMs ?? 0);
      out.push(
        r.rate === 1
          ? `- ${label(r)}: search results ${ms(after)} ms and programmes ${ms(programmes)} ms after the settle, goal ≤ ${GOAL_SEARCH_MS} ms: ${met(after <= GOAL_SEARCH_MS && programmes !== undefined && programmes <= GOAL_SEARCH_MS)}.`
          : `- ${label(r)}: longest task while typing a search ${ms(typing)} ms, goal ≤ ${GOAL_TASK_MS} ms at 4×: ${met(typing <= GOAL_TASK_MS)}.`,
      );
    }
    // The wheel and held-key figures must be present in each result; the keys held during the
    // guide may be missing and then count as 0.
    const worst = Math.max(r.wheel.maxMs, r.keys.maxMs, r.keysDuringGuide?.maxMs ?? 0);
    out.push(
      r.rate === 1
        ? `- ${label(r)}: longest task while scrolling ${ms(worst)} ms, goal ≤ ${GOAL_TASK_MS} ms: ${met(worst <= GOAL_TASK_MS)}.`
        : `- ${label(r)}: longest task while scrolling ${ms(worst)} ms (reported; the ${GOAL_TASK_MS} ms goal is for the plain CPU).`,
    );
  }
  return out;
}

/** The summary lines of every section of the data layer's own results (its goals and totals). */
export function dataLayerFigures(text: string): string[] {
  const out: string[] = [];
  // The g flag is required by matchAll, and m lets ^ and $ match at each line. These lines go
  // first in the output, wherever they stood in the text.
  const header = /^- (Date|Node|CPUs):.*$/gm;
  for (const m of text.matchAll(header)) out.push(m[0]);
  for (const line of text.split('\n')) {
    // Headings of level two and deeper are all brought to level four, to sit under the report's
    // own section. "## Search" becomes "#### Search", while a "### " heading starting with a digit
    // or "Goals" is dropped, though goal lines beneath it are kept.
    if (/^##+ /.test(line) && !/^### (\d|Goals)/.test(line)) out.push('', line.replace(/^#+/, '####'));
    else if (/goal/i.test(line) && !/^#/.test(line)) out.push(line.startsWith('- ') ? line : `- ${line}`);
  }
  return out;
}

export function renderReport(all: JourneyRuns[], machine: string, dataLayer: string[]): string {
  // The header, the rule and the rows are all built from this list or from results, which has the
  // same order, so the columns line up.
  const measured = all.filter((j) => j.runs.length > 0);
  const results = measured.map((j) => medianRun(j.runs));
  // Reads all journeys, not just the measured ones, so one whose runs all failed still shows up in
  // the report.
  const failures = all.flatMap((j) =>
    j.errors.map((e) => `- ${TITLES[j.name] ?? j.name} at ${j.rate}×: **a run failed**: ${e}`),
  );
  const head = `| figure | ${measured
    .map(
      (j) =>
        `${TITLES[j.name] ?? j.name}, ${j.rate}× CPU${j.runs.length > 1 ? ` (median of ${j.runs.length} runs)` : ''}`,
    )
    .join(' | ')} |`;
  const rule = `|---|${results.map(() => '---:').join('|')}|`;
  // Cell texts go in unescaped, so a label or value containing a vertical bar would split into two
  // columns.
  const rows = ROWS.map(([name, show]) => `| ${name} | ${results.map(show).join(' | ')} |`);
  // The empty strings become blank lines that Markdown needs around the table and headings. The
  // header, rule and rows must stay adjacent, and the last empty string ends the text with a
  // newline.
  return [
    '# The app with big catalogues',
    '',
    'Written by `npm run bench:app` (bench/app/main.ts): the exported web build in Chromium, opened with',
    'a stored source; "4×" is Chromium\'s CPU throttling (DevTools protocol), standing in for a low-end TV box.',
    'Heap figures are `JSHeapUsedSize` sampled every 100 ms (a peak between two samples can be missed).',
    "Long tasks are the page's own `longtask` entries (50 ms and more).",
    "Logos and posters are PNG files, as providers serve them (the demo's own SVG pictures are drawn on the",
    "page's main thread, and made the playlist scroll with tasks of up to 225 ms at 4×).",
    'The text of a playlist read in a browser stays outside the JS heap: Chromium keeps decoded text as',
    "external strings, which the items' names and addresses point into (about 2 bytes per playlist byte).",
    "The guide is read in a web worker, whose heap the page's figures leave out: it is sampled apart",
    '(`Runtime.getHeapUsage` on the worker), and the heap goal is judged on the sum of both peaks.',
    "Chromium's CPU throttling applies to pages only, so at 4× the worker reads at the plain CPU's speed;",
    "the page's share of the guide (taking in the kept programmes) is throttled.",
    '',
    machine,
    '',
    head,
    rule,
    ...rows,
    '',
    '### Goals',
    '',
    'With several runs, every figure of the table and of these goals is the median of the runs.',
    '',
    ...goals(results),
    '',
    `#### A low-end TV box: the goals at 4× CPU`,
    '',
    ...goalsAt4x(all),
    ...failures,
    '',
    '### What the long tasks were',
    '',
    ...namedTasks(all),
    '',
    '### Data layer alone (from bench/RESULTS.md, not re-run)',
    '',
    ...dataLayer,
    '',
  ].join('\n');
}
