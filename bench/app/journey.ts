/**
 * One measured journey through the web build in Chromium: open the app with a big source, wait for the
 * first rows, follow the guide download, open big categories, scroll a long list by wheel and by remote
 * keys, and search key by key. Everything is read from the page itself (its performance timeline and
 * the DevTools protocol), never from timers in this process.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { Source } from '../../core';
import { freshBrowser } from '../../e2e/harness';
import { installProbe, type ProbeState, type ProbeWatch } from './probe';
import { longTasksOfTrace, startTrace, type TraceEvent } from './trace';
import { framesOfTasks, longStretches, summariseProfile, type CpuProfile, type TopFrames } from './profile';

export const LIBRARY_KEY = 'iptv.library.v1';
/** The app's text while a source loads. */
const LOADING_TEXT = 'Liste yükleniyor';
const VIEWPORT = { width: 1920, height: 1080 };
/** Heap samples this far apart; peaks between two samples can be missed, so the figure is a lower bound. */
const HEAP_SAMPLE_MS = 100;
/** Long enough for any journey on a 4× slower CPU; a journey that takes longer has failed. */
const READY_TIMEOUT_MS = 180_000;
/** Remote keys held down repeat about this fast. */
const KEY_REPEAT_MS = 40;
/** Slower than the search's 300 ms wait, so every key of the query runs a search of its own. */
const TYPE_GAP_MS = 350;
/** The page's own long-task threshold: the profile's busy stretches this long are broken down. */
const LONG_TASK_MS = 50;
/** Where traces go (bench/out), to open in DevTools' performance panel. */
const OUT_DIR = path.resolve(__dirname, '..', 'out');

export interface JourneyPlan {
  name: string;
  source: Source;
  /** Label of the first row of the live section once the source is ready. */
  firstRow: string;
  /** Address part of the guide that the app downloads in the background, if any. */
  guidePath?: string;
  /** Two channels with guide entries, to see when the guide reached the screen. */
  guideChannels?: [string, string];
  /** Categories to open, each with the label of its first row; the big ones are flagged. */
  categories: { name: string; firstRow: string; big: boolean }[];
  /** Category whose long list is scrolled, and its first row. */
  scrollCategory: { name: string; firstRow: string };
  /** Bytes of the playlist, or of the panel's answers before ready. */
  sourceBytes: number;
  guideBytes?: number;
  query: string;
  /** Labels of the first results of the whole query, and one shown for the query a key shorter only. */
  search: { wanted: string[]; unwanted?: string };
  /** A query whose programmes the guide holds, typed at once: how soon they show under the items. */
  programmeQuery?: string;
}

export interface JourneyResult {
  name: string;
  rate: number;
  /** Page open to the first rows of the ready source. */
  readyMs: number;
  /** From the loading view to the first rows: the source's own load. */
  loadMs: number;
  /** Longest task from the page's start to the first rows. */
  loadMaxTaskMs?: number;
  playlistBytes?: number;
  /** Guide download and reading, from the ready source to its last byte. */
  guideMs?: number;
  /** From the ready source to the guide's request leaving the browser (negative: asked before ready). */
  guideAskedMs?: number;
  guideShown?: boolean;
  /** From ready until a channel's programme on now showed: the guide had been read whole by then. */
  guideShownMs?: number;
  /** Longest task while the guide was read in the background. */
  guideMaxTaskMs?: number;
  peakHeapMb: number;
  peakHeapLoadMb: number;
  /** Peak while the guide was read, and the heap at the ready source just before. */
  peakHeapGuideMb?: number;
  /** Peak of the workers' JS heaps, where the guide is read; not part of the page's figures. */
  peakWorkerHeapMb?: number;
  heapAtReadyMb?: number;
  /** Heap held once the guide showed, after a full collection: what reading it kept. */
  heapAfterGuideMb?: number;
  guideBytes?: number;
  /** Heap held after a full collection once everything has loaded. */
  retainedHeapMb: number;
  bigCategoryMs: number[];
  smallCategoryMs: number[];
  /** Long tasks while the categories were opened one after the other. */
  categoryTasks?: TaskSummary;
  wheel: ScrollSummary;
  keys: ScrollSummary;
  /** The remote's down key held right after ready, while the guide is read. */
  keysDuringGuide?: ScrollSummary & { guideStillRead?: boolean };
  keyLatencyMs: number[];
  searchSettledMs: number;
  searchMaxTaskMs: number;
  /** Every long task while typing: when it started after the first key, and how long it ran (ms). */
  searchLongTasks?: { at: number; ms: number }[];
  /** The programme query: last key → the first programme found on screen (300 ms wait included). */
  programmeSearchMs?: number;
  /** Longest task from its first key to its programmes on screen. */
  programmeMaxTaskMs?: number;
  /** Longest task while the categories were opened one after the other. */
  categoriesMaxTaskMs?: number;
  /** The guide grid of the whole live list ("Tümü"). */
  grid?: GridSummary;
  profile?: string[];
  /** A profiled journey: every long task of its phases, with the frames that ran longest in it. */
  namedTasks?: NamedTask[];
}

/** One long task of the page, named by the CPU profile's samples inside it. */
export interface NamedTask extends TopFrames {
  phase: string;
  /** Page time of its start (ms since the navigation). */
  at: number;
  ms: number;
}

export interface GridSummary {
  /** Press on "Yayın Akışı" → the channel rows on screen (ms). */
  rowsMs: number;
  /** Press → the first programme cell on screen, its data fetched or read (ms). */
  firstCellMs: number;
  /** The first programme cell → the first screen's rows all drawn with their cells or "Bilgi yok" (ms). */
  screenAfterDataMs: number;
  /** Long tasks from the press to the whole first screen. */
  opening: TaskSummary;
  /** The remote held down, then right, then page down across the grid. */
  keys: ScrollSummary;
}

export interface FailedJourney {
  name: string;
  rate: number;
  error: string;
}

export interface TaskSummary {
  maxMs: number;
  over100: number;
  over50: number;
}

export interface ScrollSummary extends TaskSummary {
  /** How far the list had moved at the end, so a scroll that never happened shows. */
  scrolledPx: number;
  /** Key → the frame after its handlers: the median and the slowest of the phase's keys (ms). */
  keyMedianMs?: number;
  keyMaxMs?: number;
}

/** The keys pressed between two page times: how long each took to show. */
function keysBetween(state: ProbeState, from: number, to: number): { keyMedianMs: number; keyMaxMs: number } {
  const ms = state.keys
    .filter((k) => k.at >= from && k.at <= to)
    .map((k) => k.latency)
    .sort((a, b) => a - b);
  return { keyMedianMs: ms[Math.floor(ms.length / 2)] ?? 0, keyMaxMs: ms[ms.length - 1] ?? 0 };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function storedDocument(source: Source): string {
  return JSON.stringify({ sources: [source], activeSourceId: source.id });
}

/** Samples the page's JS heap over the DevTools protocol until stopped. */
function heapSampler(cdp: CDPSession) {
  let peak = 0;
  let last = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
        peak = Math.max(peak, used);
        last = used;
      } catch {
        return; // the page has gone
      }
      await sleep(HEAP_SAMPLE_MS);
    }
  })();
  return {
    peak: () => peak,
    last: () => last,
    reset: () => (peak = 0),
    stop: async () => {
      running = false;
      await loop;
    },
  };
}

/**
 * Samples the JS heaps of the page's workers (the guide is read in one), which the page's own metrics
 * leave out: each worker is attached to over the DevTools protocol as it starts. Returns the highest
 * sum seen at one time.
 */
async function workerHeapSampler(cdp: CDPSession) {
  const sessions = new Map<string, number>();
  const waiting = new Map<number, (used: number) => void>();
  let nextId = 1;
  let peak = 0;
  let running = true;
  cdp.on('Target.attachedToTarget', (event) => {
    if (event.targetInfo.type === 'worker') sessions.set(event.sessionId, 0);
  });
  cdp.on('Target.detachedFromTarget', (event) => {
    if (event.sessionId) sessions.delete(event.sessionId);
  });
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    const reply = JSON.parse(event.message) as { id?: number; result?: { usedSize?: number } };
    if (reply.id !== undefined) waiting.get(reply.id)?.(reply.result?.usedSize ?? 0);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const used = (sessionId: string) =>
    new Promise<number>((resolve) => {
      const id = nextId++;
      const done = (value: number) => {
        waiting.delete(id);
        clearTimeout(timer);
        resolve(value);
      };
      const timer = setTimeout(() => done(0), 1000);
      waiting.set(id, done);
      cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        })
        .catch(() => done(0)); // the worker has ended
    });
  const loop = (async () => {
    while (running) {
      const ids = [...sessions.keys()];
      if (ids.length > 0) {
        const sizes = await Promise.all(ids.map(used));
        peak = Math.max(
          peak,
          sizes.reduce((a, b) => a + b, 0),
        );
      }
      await sleep(HEAP_SAMPLE_MS);
    }
  })();
  return {
    peak: () => peak,
    stop: async () => {
      running = false;
      await loop;
    },
  };
}

const probe = (page: Page) => page.evaluate(() => window.__probe) as Promise<ProbeState>;
const now = (page: Page) => page.evaluate(() => performance.now());

function tasksBetween(state: ProbeState, from: number, to: number): TaskSummary {
  const tasks = state.longTasks.filter((t) => t.start >= from && t.start <= to).map((t) => t.duration);
  return {
    maxMs: tasks.length ? Math.max(...tasks) : 0,
    over100: tasks.filter((d) => d > 100).length,
    over50: tasks.length,
  };
}

/** Waits in the page for an element with this label, and gives the time from the last press to it. */
async function sinceLastPress(page: Page, label: string): Promise<number> {
  return page.evaluate(
    (wanted) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const check = () => {
          if (document.querySelector(`[aria-label="${CSS.escape(wanted)}"]`))
            resolve(performance.now() - window.__probe.pressedAt);
          else if (performance.now() - started > 120_000) reject(new Error(`"${wanted}" never showed`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    label,
  );
}

const byLabel = (page: Page, label: string) =>
  page.locator(`[aria-label="${label.replace(/"/g, '\\"')}"]`).first();

async function openCategory(page: Page, name: string, firstRow: string): Promise<number> {
  await byLabel(page, name).click();
  return sinceLastPress(page, firstRow);
}

/** The scrolling element of the list that holds the row with this label. */
async function listOf(page: Page, rowLabel: string) {
  const scroller = await byLabel(page, rowLabel).evaluateHandle((el) => {
    let node: HTMLElement | null = el as HTMLElement;
    while (
      node &&
      !(node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible')
    )
      node = node.parentElement;
    return node ?? document.documentElement;
  });
  return {
    scrolled: () => scroller.evaluate((el) => (el as HTMLElement).scrollTop),
    toTop: async () => {
      await scroller.evaluate((el) => (el as HTMLElement).scrollTo({ top: 0 }));
      await sleep(500);
    },
    box: () => scroller.asElement()?.boundingBox(),
  };
}

/** Holds the remote's down key on the list from the row with this label, as a TV user scrolls. */
async function holdDown(page: Page, rowLabel: string, presses: number): Promise<ScrollSummary> {
  const list = await listOf(page, rowLabel);
  await list.toTop();
  await byLabel(page, rowLabel).focus();
  const from = await now(page);
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('ArrowDown');
    await sleep(KEY_REPEAT_MS);
  }
  await sleep(1000);
  const state = await probe(page);
  const to = await now(page);
  return {
    ...tasksBetween(state, from, to),
    ...keysBetween(state, from, to),
    scrolledPx: await list.scrolled(),
  };
}

/** Turns the mouse wheel over the list in big steps, as on a phone or a desktop. */
async function wheelDown(page: Page, rowLabel: string, steps: number): Promise<ScrollSummary> {
  const list = await listOf(page, rowLabel);
  // The list may come back scrolled to the channel focused last; the wheel starts from the top.
  await list.toTop();
  const box = await list.box();
  if (!box) throw new Error('the long list has no place on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const from = await now(page);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, 1500);
    await sleep(50);
  }
  await sleep(1000);
  const state = await probe(page);
  const result = { ...tasksBetween(state, from, await now(page)), scrolledPx: await list.scrolled() };
  await list.toTop();
  return result;
}

/** Waits in the page until `test` holds, and gives the time from the last press to then. */
function untilSinceLastPress(page: Page, test: string, what: string): Promise<number> {
  return page.evaluate(
    ([source, name]) =>
      new Promise<number>((resolve, reject) => {
        const holds = new Function(`return (${source});`) as () => boolean;
        const started = performance.now();
        const check = () => {
          if (holds()) resolve(performance.now() - window.__probe.pressedAt);
          else if (performance.now() - started > 120_000) reject(new Error(`${name} never showed`));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    [test, what] as const,
  );
}

/** Opens the guide grid on the whole live list and drives it with the remote. */
async function gridPhase(page: Page): Promise<GridSummary> {
  const opened = await now(page);
  await byLabel(page, 'Yayın Akışı').click();
  const rowsMs = await untilSinceLastPress(
    page,
    `document.querySelectorAll('[data-testid="guide-rows"] [data-testid="guide-row"]').length > 0`,
    'the grid rows',
  );
  const firstCellMs = await untilSinceLastPress(
    page,
    `document.querySelector('[data-testid="guide-cell"]') !== null`,
    'a programme cell',
  );
  // Every row on the first screen with its cells: none still waiting for its data.
  const fullMs = await untilSinceLastPress(
    page,
    `(() => { const rows = [...document.querySelectorAll('[data-testid="guide-row"]')].filter((r) => { const b = r.getBoundingClientRect(); return b.bottom > 0 && b.top < innerHeight; }); return rows.length > 0 && rows.every((r) => r.querySelector('[data-testid="guide-cell"]')); })()`,
    'the first screen of cells',
  );
  const opening = tasksBetween(await probe(page), opened, await now(page));
  await byLabel(page, 'Yayın akışı').focus();
  const from = await now(page);
  for (const [key, presses] of [
    ['ArrowDown', 120],
    ['ArrowRight', 40],
    ['PageDown', 20],
  ] as const) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      await sleep(KEY_REPEAT_MS);
    }
  }
  await sleep(1000);
  const state = await probe(page);
  const scrolledPx = await page.evaluate(() => {
    const rows = document.querySelector('[data-testid="guide-rows"]');
    let node = rows?.firstElementChild as HTMLElement | null | undefined;
    while (node && node.scrollTop === 0) node = node.parentElement;
    return node?.scrollTop ?? 0;
  });
  return {
    rowsMs,
    firstCellMs,
    screenAfterDataMs: fullMs - firstCellMs,
    opening,
    keys: {
      ...tasksBetween(state, from, await now(page)),
      ...keysBetween(state, from, await now(page)),
      scrolledPx,
    },
  };
}

/** Opens the plan's categories, then scrolls the long list by wheel and by the remote's keys. */
async function browseAndScroll(
  page: Page,
  plan: JourneyPlan,
  result: Partial<JourneyResult>,
  startProfile: () => Promise<void>,
  stopProfile: (phase: string) => Promise<void>,
): Promise<void> {
  const bigCategoryMs: number[] = (result.bigCategoryMs = []);
  const smallCategoryMs: number[] = (result.smallCategoryMs = []);
  await startProfile();
  const opened = await now(page);
  for (const cat of plan.categories) {
    const ms = await openCategory(page, cat.name, cat.firstRow);
    (cat.big ? bigCategoryMs : smallCategoryMs).push(ms);
    await sleep(300);
  }
  result.categoryTasks = tasksBetween(await probe(page), opened, await now(page));
  result.categoriesMaxTaskMs = result.categoryTasks.maxMs;

  // Scrolling a long list: by wheel, in big steps, and by the remote's down key held.
  await openCategory(page, plan.scrollCategory.name, plan.scrollCategory.firstRow);
  await sleep(500);
  result.wheel = await wheelDown(page, plan.scrollCategory.firstRow, 40);
  await stopProfile('categories and wheel');
  await startProfile();
  result.keys = await holdDown(page, plan.scrollCategory.firstRow, 120);
  await stopProfile('keys');
}

export async function runJourney(
  web: string,
  plan: JourneyPlan,
  rate: number,
  profileDir?: string,
  /**
   * Only the load, the guide and the two searches: the grid is left out, and the categories and the
   * scrolling too unless 'browse' (the search then starts from the heap and screens they leave).
   */
  searchOnly: boolean | 'browse' = false,
  /** Only the load and the guide's download: the journey ends at the guide's last byte. */
  loadOnly = false,
  /** Only the load, the remote's keys on the long list and on the guide grid: what focus moves cost. */
  keysOnly = false,
): Promise<JourneyResult> {
  const browser = await freshBrowser();
  // Stopped however the journey ends: a sampler left running would keep the bench from exiting.
  const samplers: { stop: () => Promise<void> }[] = [];
  try {
    const page = await browser.context.newPage();
    await page.setViewportSize(VIEWPORT);
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (rate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const watch: ProbeWatch[] = [
      { key: 'loading', text: LOADING_TEXT },
      { key: 'ready', label: plan.firstRow },
    ];
    const probeArg = { storageKey: LIBRARY_KEY, document: storedDocument(plan.source), watch };
    await page.addInitScript({
      // tsx names functions through a helper of its own; the page needs it for every function sent there.
      content: `globalThis.__name ??= (f) => f;\n(${installProbe.toString()})(${JSON.stringify(probeArg)});`,
    });
    // With a folder to write to, each phase of the journey gets a CPU profile of its own.
    const profiled = profileDir !== undefined;
    /** This process's wall clock when the phase's profile started: the bridge to the page's clock. */
    let wallAtStart = 0;
    // BENCH_APP_TRACE=1: each phase is traced too, and its long tasks broken down by the browser's work.
    const tracing = process.env.BENCH_APP_TRACE === '1';
    let stopTrace: (() => Promise<TraceEvent[]>) | undefined;
    const startProfile = async () => {
      if (tracing) stopTrace = await startTrace(cdp);
      if (!profiled) return;
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
      await cdp.send('Profiler.start');
      wallAtStart = Date.now();
    };
    const stopProfile = async (phase: string) => {
      if (stopTrace) {
        const events = await stopTrace();
        stopTrace = undefined;
        fs.mkdirSync(OUT_DIR, { recursive: true });
        fs.writeFileSync(
          path.join(OUT_DIR, `trace-${plan.name}-${rate}x-${phase.replace(/\W+/g, '-')}.json`),
          JSON.stringify({ traceEvents: events }),
        );
        result.profile = [
          ...(result.profile ?? []),
          `[${phase}: traced tasks of ${LONG_TASK_MS} ms and more]`,
          ...longTasksOfTrace(events, LONG_TASK_MS),
        ];
      }
      if (!profileDir) return;
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      fs.writeFileSync(
        path.join(profileDir, `app-${plan.name}-${rate}x-${phase.replace(/\W+/g, '-')}.cpuprofile`),
        JSON.stringify(profile),
      );
      result.profile = [
        ...(result.profile ?? []),
        `[${phase}]`,
        ...summariseProfile(profile, 12),
        ...longStretches(profile, LONG_TASK_MS, 6),
      ];
      // The page's long tasks of this phase, each named by the samples inside it. Both clocks are
      // tied to the wall clock: the profile's start to this process's, the page's to its time origin
      // (the load's profile starts before the page it measures exists).
      const { origin, end } = await page.evaluate(() => ({
        origin: performance.timeOrigin,
        end: performance.now(),
      }));
      const startMs = (profile.startTime ?? 0) / 1000;
      const pageAt = (profileMs: number) => wallAtStart + (profileMs - startMs) - origin;
      const tasks = (await probe(page)).longTasks.filter(
        (t) => t.start >= pageAt(startMs) - 1 && t.start <= end && t.duration >= LONG_TASK_MS,
      );
      const frames = framesOfTasks(profile, tasks, pageAt, 5);
      result.namedTasks = [
        ...(result.namedTasks ?? []),
        ...tasks.map((t, i) => ({ phase, at: t.start, ms: t.duration, ...frames[i] })),
      ];
    };
    // The guide may be fetched by a worker, whose requests the page's resource timing does not list;
    // the browser's own request events see both.
    const guideArrived = { done: false, at: Promise.resolve(0) };
    let guideAsked: Promise<number> | undefined;
    if (plan.guidePath) {
      const wanted = plan.guidePath;
      guideAsked = new Promise<number>((resolve) => {
        const asked = (request: { url(): string }) => {
          if (!request.url().includes(wanted)) return;
          page.off('request', asked);
          resolve(now(page));
        };
        page.on('request', asked);
      });
      guideArrived.at = new Promise<number>((resolve) => {
        page.on('requestfinished', (request) => {
          if (!guideArrived.done && request.url().includes(wanted)) {
            guideArrived.done = true;
            resolve(now(page));
          }
        });
      });
    }
    await startProfile();
    const result: Partial<JourneyResult> = { name: plan.name, rate };
    const heap = heapSampler(cdp);
    const workerHeap = await workerHeapSampler(cdp);
    samplers.push(heap, workerHeap);
    await page.goto(`${web}/?tv=1`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__probe?.seen.ready !== undefined, undefined, {
      timeout: READY_TIMEOUT_MS,
      polling: 200,
    });
    let state = await probe(page);
    result.readyMs = state.seen.ready;
    result.loadMaxTaskMs = tasksBetween(state, 0, state.seen.ready).maxMs;
    result.loadMs = state.seen.ready - (state.seen.loading ?? 0);
    result.peakHeapLoadMb = heap.peak() / 2 ** 20;
    result.heapAtReadyMb = heap.last() / 2 ** 20;
    heap.reset();
    await stopProfile('load');
    result.playlistBytes = plan.sourceBytes;
    result.guideBytes = plan.guideBytes;

    if (plan.guidePath) {
      // The first thing a user does: scroll, while the guide is still being read behind the list.
      await startProfile();
      if (!keysOnly) {
        result.keysDuringGuide = await holdDown(page, plan.firstRow, 60);
        result.keysDuringGuide.guideStillRead = !guideArrived.done;
      }
      let timer: NodeJS.Timeout | undefined;
      const end = await Promise.race([
        guideArrived.at,
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('the guide never finished downloading')),
            READY_TIMEOUT_MS,
          );
        }),
      ]).finally(() => clearTimeout(timer));
      result.guideMs = end - state.seen.ready;
      if (guideAsked) result.guideAskedMs = (await guideAsked) - state.seen.ready;
      if (loadOnly) {
        result.peakHeapMb = Math.max(result.peakHeapLoadMb, heap.peak() / 2 ** 20);
        result.peakWorkerHeapMb = workerHeap.peak() / 2 ** 20;
        await heap.stop();
        await workerHeap.stop();
        return result as JourneyResult;
      }
      if (plan.guideChannels) {
        // The info panel asks for a channel's guide once, when the focus has rested on it; a guide
        // still being read then gives nothing. So the focus goes back and forth between two channels
        // with programmes until "now" shows: that moment is when the guide was read to its end.
        // Back to the top as a viewer goes there, the focus with it: a focus left far down would
        // bring the list back to it when the guide's arrival draws the rows again.
        await (await listOf(page, plan.firstRow)).toTop();
        await byLabel(page, plan.firstRow).focus();
        await sleep(300);
        const deadline = Date.now() + READY_TIMEOUT_MS;
        for (let i = 0; Date.now() < deadline; i++) {
          await byLabel(page, plan.guideChannels[i % 2]).focus();
          const shown = await page
            .getByText('ŞİMDİ', { exact: false })
            .first()
            .waitFor({ timeout: 1000 * rate })
            .then(() => true)
            .catch(() => false);
          if (shown) {
            result.guideShownMs = (await now(page)) - state.seen.ready;
            break;
          }
        }
        result.guideShown = result.guideShownMs !== undefined;
      }
      // The phase runs until the guide showed: its reading goes on after the last byte.
      await stopProfile('guide');
      // Reading may go on after the last byte arrived: the guide's figures run until it showed.
      result.peakHeapGuideMb = heap.peak() / 2 ** 20;
      result.peakWorkerHeapMb = workerHeap.peak() / 2 ** 20;
      state = await probe(page);
      result.guideMaxTaskMs = tasksBetween(state, state.seen.ready, await now(page)).maxMs;
      // What the guide left held, apart from the garbage of reading it: the samples above count both,
      // and how much garbage waits for the collector depends on the CPU's speed.
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      result.heapAfterGuideMb = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20;
    }

    result.bigCategoryMs = [];
    result.smallCategoryMs = [];
    if (keysOnly && process.env.BENCH_APP_KEYS_SEARCH !== '1') {
      await browseAndScroll(page, plan, result, startProfile, stopProfile);
      await startProfile();
      result.grid = await gridPhase(page);
      await stopProfile('grid');
      return result as JourneyResult;
    }
    if (searchOnly !== true) await browseAndScroll(page, plan, result, startProfile, stopProfile);

    // Search, one key at a time.
    await startProfile();
    await byLabel(page, 'Ara').click();
    // Its placeholder tells lazily loaded sources apart, so it is found by its label.
    const input = page.locator('input[aria-label="Ara"]');
    await input.click();
    const keysBefore = (await probe(page)).keys.length;
    // Watched from before the first key, so the moment the final results show is caught in its frame.
    await page.evaluate(
      ({ wanted, unwanted, count }) => {
        const shows = (label: string) =>
          document.querySelector(`[aria-label="${CSS.escape(label)}"]`) !== null;
        window.__searchSettled = new Promise<number>((resolve, reject) => {
          const started = performance.now();
          const check = () => {
            const keys = window.__probe.keys;
            if (keys.length >= count && wanted.every(shows) && !(unwanted && shows(unwanted)))
              resolve(performance.now() - keys[count - 1].at);
            else if (performance.now() - started > 120_000) reject(new Error(`"${wanted[0]}" was not found`));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
      },
      { ...plan.search, count: keysBefore + plan.query.length },
    );
    const from = await now(page);
    for (const [i, ch] of [...plan.query].entries()) {
      if (i > 0) await sleep(TYPE_GAP_MS);
      await page.keyboard.type(ch);
    }
    const settled = await page.evaluate(() => window.__searchSettled);
    await stopProfile('search');
    await sleep(500);
    state = await probe(page);
    result.searchSettledMs = settled;
    result.keyLatencyMs = state.keys.slice(keysBefore).map((k) => k.latency);
    const typedTo = await now(page);
    result.searchMaxTaskMs = tasksBetween(state, from, typedTo).maxMs;
    result.searchLongTasks = state.longTasks
      .filter((t) => t.start >= from && t.start <= typedTo)
      .map((t) => ({ at: t.start - from, ms: t.duration }));

    if (plan.programmeQuery) {
      await startProfile();
      await input.fill('');
      await sleep(800);
      const query = plan.programmeQuery;
      const before = (await probe(page)).keys.length;
      await page.evaluate(
        ({ count }) => {
          window.__programmesShown = new Promise<number>((resolve, reject) => {
            const started = performance.now();
            const check = () => {
              const keys = window.__probe.keys;
              if (keys.length >= count && document.querySelector('[data-testid="search-programme"]'))
                resolve(performance.now() - keys[count - 1].at);
              else if (performance.now() - started > 120_000) reject(new Error('no programme was found'));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
        },
        { count: before + query.length },
      );
      const typedFrom = await now(page);
      await page.keyboard.type(query, { delay: 40 });
      result.programmeSearchMs = await page.evaluate(() => window.__programmesShown);
      await stopProfile('programmes');
      await sleep(300);
      state = await probe(page);
      result.programmeMaxTaskMs = tasksBetween(state, typedFrom, await now(page)).maxMs;
    }

    if (searchOnly === false) {
      await startProfile();
      result.grid = await gridPhase(page);
      await stopProfile('grid');
    }

    result.peakHeapMb = Math.max(result.peakHeapLoadMb, result.peakHeapGuideMb ?? 0, heap.peak() / 2 ** 20);
    await heap.stop();
    await workerHeap.stop();
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    result.retainedHeapMb = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 2 ** 20;
    return result as JourneyResult;
  } finally {
    for (const sampler of samplers) await sampler.stop();
    await browser.close();
  }
}
