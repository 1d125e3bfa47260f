/**
 * A DevTools trace of the page (the Tracing domain), read for what the CPU profile cannot show: the
 * browser's own work inside a long task (style, layout, paint, the collector), how many elements and
 * layout objects it touched, and which script forced it.
 */
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

const CATEGORIES = [
  'devtools.timeline',
  'blink',
  'v8',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  // The collector's phases, to tell what a long pause was spent on.
  'disabled-by-default-v8.gc',
  // The JS samples, to name the script inside a task (the CPU profiler's own clock is not the page's).
  'disabled-by-default-v8.cpu_profiler',
].join(',');

/** Starts tracing; the returned function stops it and gives every event collected meanwhile. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => {
    for (const v of e.value) events.push(v as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** Work of the browser's own, named as DevTools names it. */
const LABELS: Record<string, string> = {
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
  UpdateLayer: 'layers',
  HitTest: 'hit test',
  ParseHTML: 'parse HTML',
  MinorGC: 'collector',
  MajorGC: 'collector',
  'V8.GC_SCAVENGER': 'collector',
  'V8.GC_MARK_COMPACTOR': 'collector',
  'BlinkGC.AtomicPhase': 'collector',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.callFunction': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'v8.run': 'script',
};

interface Node {
  e: TraceEvent;
  end: number;
  self: number;
}

/** The page's main thread: the renderer's thread named CrRendererMain that ran the most tasks. */
function mainThread(events: TraceEvent[]): { pid: number; tid: number } | undefined {
  const names = events.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const counts = new Map<string, number>();
  for (const e of events)
    if (e.name === 'RunTask' && e.ph === 'X')
      counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  let best: { pid: number; tid: number } | undefined;
  let most = -1;
  for (const t of names) {
    if ((t.args?.name as string) !== 'CrRendererMain') continue;
    const n = counts.get(`${t.pid}:${t.tid}`) ?? 0;
    if (n > most) {
      most = n;
      best = { pid: t.pid, tid: t.tid };
    }
  }
  return best;
}

function frameOf(stack: unknown): string | undefined {
  if (!Array.isArray(stack)) return undefined;
  const top = (stack as { functionName?: string; url?: string; lineNumber?: number }[]).find(
    (f) => f.functionName || f.url,
  );
  if (!top) return undefined;
  const file =
    (top.url ?? '')
      .split('/')
      .pop()
      ?.replace(/^index-[0-9a-f]+\.js$/, 'app') ?? '';
  return `${top.functionName || '(anonymous)'}${file ? ` (${file}:${(top.lineNumber ?? 0) + 1})` : ''}`;
}

interface Sampled {
  /** Trace clock of each sample (µs) and its frame's name, in order. */
  at: number[];
  frame: string[];
}

/** The JS samples of the trace's profile on one thread, each with its time and its frame's name. */
function samplesOf(events: TraceEvent[], pid: number, tid: number): Sampled {
  const out: Sampled = { at: [], frame: [] };
  const start = events.find((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid);
  if (!start) return out;
  const id = (start as TraceEvent & { id?: string }).id;
  const names = new Map<number, string>();
  let clock = ((start.args?.data as { startTime?: number } | undefined)?.startTime ?? start.ts) as number;
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || e.pid !== pid || (e as TraceEvent & { id?: string }).id !== id) continue;
    const data = e.args?.data as {
      cpuProfile?: {
        nodes?: { id: number; callFrame: { functionName: string; url?: string; lineNumber?: number } }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) {
      const f = n.callFrame;
      const file =
        (f.url ?? '')
          .split('/')
          .pop()
          ?.replace(/^index-[0-9a-f]+\.js$/, 'app') ?? '';
      names.set(
        n.id,
        `${f.functionName || '(anonymous)'}${file ? ` (${file}:${(f.lineNumber ?? 0) + 1})` : ''}`,
      );
    }
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      clock += deltas[i] ?? 0;
      out.at.push(clock);
      out.frame.push(names.get(samples[i]) ?? '?');
    }
  }
  return out;
}

/** The frames sampled most often between two trace times, as "name ms" by themselves. */
function topSamples(s: Sampled, from: number, to: number, top: number): string {
  const self = new Map<string, number>();
  for (let i = 0; i < s.at.length; i++) {
    if (s.at[i] < from || s.at[i] > to) continue;
    const gap = i + 1 < s.at.length ? Math.min(s.at[i + 1] - s.at[i], 5000) : 0;
    self.set(s.frame[i], (self.get(s.frame[i]) ?? 0) + gap);
  }
  return [...self.entries()]
    .filter(([name]) => name !== '(idle)' && name !== '(program)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)}`)
    .join(', ');
}

/**
 * Each task of the page's main thread of at least `minMs`, broken down by what ran in it (self times
 * summed per kind), with the sizes of its style and layout passes and the scripts that forced them.
 */
export function longTasksOfTrace(events: TraceEvent[], minMs: number): string[] {
  const main = mainThread(events);
  if (!main) return ['(no main thread in the trace)'];
  const mine = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const origin = events.find((e) => e.name === 'TracingStartedInBrowser')?.ts ?? mine[0]?.ts ?? 0;
  const samples = samplesOf(events, main.pid, main.tid);
  const lines: string[] = [];
  for (let i = 0; i < mine.length; i++) {
    const task = mine[i];
    if (task.name !== 'RunTask' || (task.dur ?? 0) < minMs * 1000) continue;
    const end = task.ts + (task.dur ?? 0);
    const stack: Node[] = [];
    const self = new Map<string, number>();
    const details: string[] = [];
    let j = i + 1;
    const close = (until: number) => {
      while (stack.length && stack[stack.length - 1].end <= until) {
        const n = stack.pop()!;
        const label = LABELS[n.e.name];
        if (label) self.set(label, (self.get(label) ?? 0) + n.self);
      }
    };
    for (; j < mine.length && mine[j].ts < end; j++) {
      const e = mine[j];
      close(e.ts);
      const n: Node = { e, end: e.ts + (e.dur ?? 0), self: e.dur ?? 0 };
      // A child's time is its own, not its parent's; unnamed wrappers pass it up to the named one.
      const parent = [...stack].reverse().find((p) => LABELS[p.e.name]);
      if (LABELS[e.name] && parent) parent.self -= e.dur ?? 0;
      stack.push(n);
      const ms = (e.dur ?? 0) / 1000;
      if (ms < 5) continue;
      const data = (e.args?.beginData ?? e.args?.data ?? {}) as Record<string, unknown>;
      const forcedBy = frameOf(data.stackTrace);
      if (e.name === 'Layout') {
        const endData = (e.args?.endData ?? {}) as Record<string, unknown>;
        details.push(
          `layout ${ms.toFixed(0)} ms (${String(data.dirtyObjects ?? '?')} of ${String(data.totalObjects ?? '?')} objects${
            endData.layoutRoots ? `, ${(endData.layoutRoots as unknown[]).length} roots` : ''
          }${forcedBy ? `, forced by ${forcedBy}` : ''})`,
        );
      } else if (e.name === 'UpdateLayoutTree') {
        const elements = (e.args?.elementCount ?? data.elementCount) as number | undefined;
        details.push(
          `style ${ms.toFixed(0)} ms (${elements ?? '?'} elements${forcedBy ? `, forced by ${forcedBy}` : ''})`,
        );
      } else if (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'TimerFire') {
        const where = data.functionName
          ? `${String(data.functionName)} (${String(data.url ?? '')
              .split('/')
              .pop()}:${String(data.lineNumber ?? '')})`
          : String(data.url ?? '')
              .split('/')
              .pop();
        details.push(`${e.name} ${ms.toFixed(0)} ms${where ? ` ${where}` : ''}`);
      } else if (e.name === 'EventDispatch') details.push(`event ${String(data.type)} ${ms.toFixed(0)} ms`);
    }
    close(Infinity);
    const named = [...self.values()].reduce((a, b) => a + b, 0);
    self.set('other', (task.dur ?? 0) - named);
    const kinds = [...self.entries()]
      .filter(([, us]) => us >= 1000)
      .sort((a, b) => b[1] - a[1])
      .map(([k, us]) => `${k} ${(us / 1000).toFixed(0)}`)
      .join(', ');
    lines.push(
      `${((task.dur ?? 0) / 1000).toFixed(0)} ms at ${((task.ts - origin) / 1000).toFixed(0)} ms: ${kinds || 'nothing named'}` +
        (details.length ? ` — ${details.slice(0, 8).join('; ')}` : '') +
        (samples.at.length ? ` — JS itself: ${topSamples(samples, task.ts, end, 6) || 'none sampled'}` : ''),
    );
  }
  return lines;
}
