/**
 * A DevTools trace of one phase of a journey, and what the page's main thread spent its long tasks on:
 * script, style, layout (with how many objects each layout had to place) and paint. The CPU profile
 * names the functions; the trace says how much of a task was the browser laying out what they wrote.
 */
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: {
    beginData?: {
      dirtyObjects?: number;
      totalObjects?: number;
      frame?: string;
      stackTrace?: { functionName: string }[];
    };
    elementCount?: number;
    data?: { stackTrace?: { functionName: string }[]; type?: string };
  };
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

export async function startTrace(cdp: CDPSession): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
}

export async function stopTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const done = new Promise<string>((resolve) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')),
  );
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream, size: 1 << 22 });
    text += base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data;
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** What each of the renderer main thread's tasks of at least `minMs` was made of, one line per task. */
export function summariseTrace(events: TraceEvent[], minMs: number): string[] {
  // Every renderer has a main thread (a blank page's too): the page's is the busiest.
  const mains = events.filter(
    (e) =>
      e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain',
  );
  const busy = (t: TraceEvent) =>
    events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.name === 'RunTask').length;
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  if (!main) return ['(no renderer main thread in the trace)'];
  const own = events.filter(
    (e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined,
  );
  const tasks = own.filter((e) => e.name === 'RunTask' && e.dur! >= minMs * 1000).sort((a, b) => a.ts - b.ts);
  const kinds = [
    'FunctionCall',
    'EventDispatch',
    'TimerFire',
    'FireAnimationFrame',
    'UpdateLayoutTree',
    'Layout',
    'Paint',
    'PrePaint',
    'Layerize',
    'MinorGC',
    'MajorGC',
    'V8.GC_SCAVENGER',
    'ScrollLayer',
    'HitTest',
    'ParseHTML',
    'UpdateLayer',
    'CommitLoad',
  ];
  const out: string[] = [];
  for (const t of tasks) {
    const inside = own.filter((e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur!);
    const sum = new Map<string, number>();
    let layouts = 0;
    let objects = 0;
    let styles = 0;
    let elements = 0;
    const forcedBy = new Map<string, number>();
    for (const e of inside) {
      if (!kinds.includes(e.name)) continue;
      sum.set(e.name, (sum.get(e.name) ?? 0) + e.dur! / 1000);
      if (e.name === 'Layout') {
        layouts++;
        objects += e.args?.beginData?.dirtyObjects ?? 0;
        const who = e.args?.beginData?.stackTrace?.[0]?.functionName;
        if (who) forcedBy.set(who, (forcedBy.get(who) ?? 0) + 1);
      }
      if (e.name === 'UpdateLayoutTree') {
        styles++;
        elements += e.args?.elementCount ?? 0;
        const who = e.args?.beginData?.stackTrace?.[0]?.functionName;
        if (who) forcedBy.set(who, (forcedBy.get(who) ?? 0) + 1);
      }
    }
    // Nested events (a layout inside a function call) are counted in both: the list says what ran,
    // not a partition of the task.
    const parts = [...sum.entries()]
      .sort((a, b) => b[1] - a[1])
      .filter(([, ms]) => ms >= 1)
      .map(([k, ms]) => `${k} ${ms.toFixed(0)}`)
      .join(', ');
    const forced = [...forcedBy.entries()].map(([k, n]) => `${k}×${n}`).join(' ');
    out.push(
      `task ${(t.dur! / 1000).toFixed(0)} ms: ${parts}; ${layouts} layouts (${objects} dirty objects), ` +
        `${styles} style recalcs (${elements} elements)${forced ? `; forced by ${forced}` : ''}`,
    );
  }
  return out;
}
