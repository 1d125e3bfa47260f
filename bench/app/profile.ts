/** Chromium's sampled CPU profile (DevTools protocol Profiler.Profile), as far as it is read here. */
export interface CpuProfile {
  nodes: {
    id: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  /** Microseconds on the browser's monotonic clock. */
  startTime?: number;
  samples?: number[];
  timeDeltas?: number[];
}

/** The functions that ran longest themselves, as "ms  name (file:line:column)" lines, longest first. */
export function summariseProfile(profile: CpuProfile, top: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i++) {
    const frame = byId.get(samples[i])?.callFrame;
    if (!frame) continue;
    const file = frame.url.split('/').pop() ?? '';
    const key = `${frame.functionName || '(anonymous)'} (${file}:${frame.lineNumber + 1}:${frame.columnNumber + 1})`;
    // A sample's time is the gap to the next one.
    self.set(key, (self.get(key) ?? 0) + (deltas[i + 1] ?? 0) / 1000);
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([key, ms]) => `${ms.toFixed(0).padStart(6)} ms  ${key}`);
}

/** The frames that ran longest in a run of samples: themselves, and with what they called. */
export interface TopFrames {
  self: string;
  total: string;
}

/** React's scheduler, render and commit loop, and its event dispatch, by function name. */
const REACT_FRAMES =
  /^(performWorkOnRoot\w*|performWorkUntilDeadline|performSyncWorkOnRoot|flushSyncWorkAcrossRoots_impl|processRootScheduleInMicrotask|renderRoot\w+|workLoop\w+|performUnitOfWork|beginWork|completeWork|completeUnitOfWork|commitRoot\w*|flush\w*Effects\w*|flushSpawnedWork|recursivelyTraverse\w+|commit\w+|renderWithHooks|update\w*Component|updateForwardRef|mountIndeterminateComponent|reconcileChild\w*|batchedUpdates\$?\d*|dispatchEvent\w*|dispatchDiscreteEvent|dispatchContinuousEvent|processDispatchQueue\w*|bailoutOnAlreadyFinishedWork|runWithFiberInDEV)$/;
const REACT = "React's render, commit and event loop";

/** Reads a profile's call tree: each sample's frame, its callers, and the clock of every sample. */
function reader(profile: CpuProfile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return '?';
    // The app is one bundle: its line is enough. The browser's own work has no file.
    const file = (frame.url.split('/').pop() ?? '').replace(/^index-[0-9a-f]+\.js$/, 'app');
    return file
      ? `${frame.functionName || '(anonymous)'} (${file}:${frame.lineNumber + 1})`
      : frame.functionName || '(native)';
  };
  const framework = (id: number) => REACT_FRAMES.test(byId.get(id)?.callFrame.functionName ?? '');
  const idle = (id: number) => {
    const f = byId.get(id)?.callFrame.functionName;
    return f === '(idle)' || f === '(program)' || f === undefined;
  };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  /** Each sample's time in ms on the profile's clock. */
  const clock: number[] = [];
  let t = (profile.startTime ?? 0) / 1000;
  for (let i = 0; i < samples.length; i++) {
    t += (deltas[i] ?? 0) / 1000;
    clock.push(t);
  }
  /** The longest frames of samples [from, to). */
  const frames = (from: number, to: number, top: number): TopFrames => {
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    for (let i = from; i < to; i++) {
      // The browser's own work (style, layout, paint: "(program)") counts inside a task; idle never.
      if (byId.get(samples[i])?.callFrame.functionName === '(idle)') continue;
      const dt = (deltas[i + 1] ?? 0) / 1000;
      self.set(name(samples[i]), (self.get(name(samples[i])) ?? 0) + dt);
      const onStack = new Set<string>();
      let inReact = false;
      for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id)) {
        // React's own loop stands on every stack it runs: one entry for all of it, so that the
        // list names the app's functions beneath.
        if (framework(id)) inReact = true;
        else onStack.add(name(id));
      }
      if (inReact) onStack.add(REACT);
      for (const key of onStack) total.set(key, (total.get(key) ?? 0) + dt);
    }
    const list = (m: Map<string, number>) =>
      [...m.entries()]
        .filter(([key]) => !key.startsWith('(root)') && (m === self || !key.startsWith('(')))
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([key, v]) => `${v.toFixed(0)} ms ${key}`)
        .join('; ');
    return { self: list(self), total: list(total) };
  };
  return { samples, clock, idle, frames };
}

/**
 * The profile's busy stretches of at least `minMs` (samples in a row that are neither idle nor the
 * collector's idle time), each with the functions that ran longest in it, themselves and with what
 * they called: what each long task of the page was.
 */
export function longStretches(profile: CpuProfile, minMs: number, top: number): string[] {
  const { samples, clock, idle, frames } = reader(profile);
  const out: string[] = [];
  let from = -1;
  const close = (end: number) => {
    if (from < 0) return;
    const length = (clock[end] ?? clock[end - 1]) - clock[from];
    if (length < minMs) return;
    const { self, total } = frames(from, end, top);
    out.push(`stretch of ${length.toFixed(0)} ms at ${clock[from].toFixed(0)}`);
    out.push(`  self: ${self}`);
    out.push(`  total: ${total}`);
  };
  for (let i = 0; i < samples.length; i++) {
    if (idle(samples[i])) {
      close(i);
      from = -1;
    } else if (from < 0) from = i;
  }
  close(samples.length);
  return out;
}

/**
 * The longest frames of each task, given as spans of the page's clock. `pageAt` turns the profile's
 * clock (ms) into the page's; samples whose page time falls in a task's span are its own.
 */
export function framesOfTasks(
  profile: CpuProfile,
  tasks: { start: number; duration: number }[],
  pageAt: (profileMs: number) => number,
  top: number,
): TopFrames[] {
  const { clock, frames } = reader(profile);
  const page = clock.map(pageAt);
  const firstAtOrAfter = (t: number) => {
    let lo = 0;
    let hi = page.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (page[mid] < t) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return tasks.map((t) => frames(firstAtOrAfter(t.start), firstAtOrAfter(t.start + t.duration), top));
}
