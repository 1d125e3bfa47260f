import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { framesOfTasks, type CpuProfile } from './profile';
import { medianRun } from './report';

const frame = (functionName: string, line = 0, url = 'http://127.0.0.1/index-0a1b2c.js') => ({
  functionName,
  url,
  lineNumber: line,
  columnNumber: 0,
});

/**
 * root ─┬─ performWorkOnRoot ─ GridRow      (React drawing one of the app's components)
 *       ├─ feedInPieces ─ handleLine         (the app's own work, outside React)
 *       ├─ (program)                         (the browser's own work)
 *       └─ (idle)
 * One sample a millisecond from 1000 ms on the profile's clock.
 */
function profile(samples: number[]): CpuProfile {
  return {
    nodes: [
      { id: 1, children: [2, 4, 6, 7], callFrame: frame('(root)', 0, '') },
      { id: 2, children: [3], callFrame: frame('performWorkOnRoot', 7750) },
      { id: 3, callFrame: frame('GridRow', 620) },
      { id: 4, children: [5], callFrame: frame('feedInPieces', 31769) },
      { id: 5, callFrame: frame('handleLine', 27958) },
      { id: 6, callFrame: frame('(program)', 0, '') },
      { id: 7, callFrame: frame('(idle)', 0, '') },
    ],
    startTime: 1_000_000,
    samples,
    timeDeltas: samples.map((_, i) => (i === 0 ? 0 : 1000)),
  };
}

describe('naming the long tasks of a profiled journey', () => {
  // The page's clock runs 400 ms behind the profile's.
  const pageAt = (profileMs: number) => profileMs - 400;

  it('gives each task the samples inside its span, by the page clock', () => {
    // Samples at 1000…1010 ms: four of parsing, two idle, four of React drawing a row, idle.
    const p = profile([5, 5, 5, 5, 7, 7, 3, 3, 3, 3, 7]);
    const [parse, draw] = framesOfTasks(
      p,
      [
        { start: 600, duration: 4 },
        { start: 606, duration: 4 },
      ],
      pageAt,
      3,
    );
    assert.equal(parse.total, '4 ms handleLine (app:27959); 4 ms feedInPieces (app:31770)');
    assert.equal(parse.self, '4 ms handleLine (app:27959)');
    // React's loop is one entry, and the app's component beneath it is named.
    assert.equal(draw.total, "4 ms GridRow (app:621); 4 ms React's render, commit and event loop");
  });

  it("counts the browser's own work in a task and leaves idle time out", () => {
    const [task] = framesOfTasks(profile([6, 6, 6, 7, 7, 5, 7]), [{ start: 600, duration: 6 }], pageAt, 3);
    assert.equal(task.self, '3 ms (program); 1 ms handleLine (app:27959)');
    assert.doesNotMatch(task.total, /\(program\)|\(idle\)/);
  });

  it('names nothing in a task the profile did not sample', () => {
    const [task] = framesOfTasks(profile([5, 5]), [{ start: 900, duration: 80 }], pageAt, 3);
    assert.deepEqual(task, { self: '', total: '' });
  });
});

describe('a journey standing for several runs', () => {
  it('takes the median of each figure, nested ones too, and keeps every sample', () => {
    const runs = [
      { readyMs: 900, keys: { maxMs: 40, over50: 0 }, keyLatencyMs: [10, 20], guideShown: true, name: 'm3u' },
      { readyMs: 1500, keys: { maxMs: 160, over50: 3 }, keyLatencyMs: [30], guideShown: false, name: 'm3u' },
      { readyMs: 1000, keys: { maxMs: 70, over50: 1 }, keyLatencyMs: [40], guideShown: true, name: 'm3u' },
    ];
    assert.deepEqual(medianRun(runs), {
      readyMs: 1000,
      keys: { maxMs: 70, over50: 1 },
      keyLatencyMs: [10, 20, 30, 40],
      // A flag stands only if it held in every run.
      guideShown: false,
      name: 'm3u',
    });
  });

  it('leaves out the runs that lack a figure, and a single run as it is', () => {
    const runs: { programmeSearchMs?: number; readyMs: number }[] = [
      { readyMs: 1, programmeSearchMs: 500 },
      { readyMs: 2 },
      { readyMs: 3, programmeSearchMs: 700 },
    ];
    // Two figures: the upper middle one, as the table's medians take it.
    assert.equal(medianRun(runs).programmeSearchMs, 700);
    assert.equal(medianRun([runs[1]]), runs[1]);
  });
});
