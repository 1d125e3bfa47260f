/** Chromium's sampled CPU profile (DevTools protocol Profiler.Profile), as far as it is read here. */
export interface CpuProfile {
  nodes: {
    id: number;
    children?: number[];
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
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

/**
 * The profile's busy stretches of at least `minMs` (samples in a row that are neither idle nor the
 * collector's idle time), each with the functions that ran longest in it, themselves and with what
 * they called: what each long task of the page was.
 */
export function longStretches(profile: CpuProfile, minMs: number, top: number): string[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (id: number) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame) return '?';
    const file = frame.url.split('/').pop() ?? '';
    return `${frame.functionName || '(anonymous)'} (${file}:${frame.lineNumber + 1})`;
  };
  const idle = (id: number) => {
    const f = byId.get(id)?.callFrame.functionName;
    return f === '(idle)' || f === '(program)' || f === undefined;
  };
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const out: string[] = [];
  let clock = (profile.startTime ?? 0) / 1000;
  let from = -1;
  let fromClock = 0;
  const close = (end: number, endClock: number) => {
    const length = endClock - fromClock;
    if (from < 0 || length < minMs) return;
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    for (let i = from; i < end; i++) {
      const dt = (deltas[i + 1] ?? 0) / 1000;
      self.set(name(samples[i]), (self.get(name(samples[i])) ?? 0) + dt);
      const onStack = new Set<string>();
      for (let id: number | undefined = samples[i]; id !== undefined; id = parent.get(id))
        onStack.add(name(id));
      for (const key of onStack) total.set(key, (total.get(key) ?? 0) + dt);
    }
    const list = (m: Map<string, number>) =>
      [...m.entries()]
        .filter(([key]) => !key.startsWith('(root)'))
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([key, v]) => `${v.toFixed(0)} ms ${key}`)
        .join('; ');
    out.push(`stretch of ${length.toFixed(0)} ms at ${fromClock.toFixed(0)}`);
    out.push(`  self: ${list(self)}`);
    out.push(`  total: ${list(total)}`);
  };
  for (let i = 0; i < samples.length; i++) {
    clock += (deltas[i] ?? 0) / 1000;
    if (idle(samples[i])) {
      close(i, clock);
      from = -1;
    } else if (from < 0) {
      from = i;
      fromClock = clock;
    }
  }
  close(samples.length, clock);
  return out;
}
