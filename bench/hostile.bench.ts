/**
 * Peak memory of hostile answers on V8, each read through the data layer's download code from
 * bytes made while they are read (bench/bombs.ts): a panel's live list of 500k streams, a guide that
 * inflates to 2M valid programmes, a playlist of 2.5M entries. Each case runs in a fresh child
 * process; the heap in use is sampled at every chunk handed to the reader and once at the end, and
 * the peak is reported with how the case ended. bench:hermes measures the same cases on Hermes,
 * against the device's heap budget.
 */
import { spawnSync } from 'node:child_process';
import { Catalog } from '../core/catalog';
import { loadGuide } from '../core/guideDownload';
import { loadSource } from '../core/loadSource';
import { XtreamClient } from '../core/xtream';
import { BENCH_PANEL, generatedFetch, guideBomb, panelAnswer, playlistBomb } from './bombs';
import { fmt } from './stats';

const HOUR = 3_600_000;
const FROM = Date.UTC(2026, 0, 5);
const MIB = 1024 * 1024;
const RUNS = 3;

declare const gc: () => void;
/** Chunks between two full collections, after which the live heap is sampled (about 16 MiB of input). */
const LIVE_EVERY = 256;
let peak = 0;
let peakLive = 0;
let chunks = 0;
const sample = () => {
  const used = process.memoryUsage().heapUsed;
  if (used > peak) peak = used;
  if (++chunks % LIVE_EVERY === 0) sampleLive();
};
const sampleLive = () => {
  gc();
  const used = process.memoryUsage().heapUsed;
  if (used > peakLive) peakLive = used;
};

interface Outcome {
  ended: string;
}

interface Sample extends Outcome {
  peakMiB: number;
  liveMiB: number;
  s: number;
}

/** A panel's live list read into the catalogue, with the client's record cap or past it. */
async function panelList(records: number, capped: boolean): Promise<Outcome> {
  const limits = capped ? {} : { maxRecords: records };
  const client = new XtreamClient(
    BENCH_PANEL,
    generatedFetch(() => panelAnswer(records), sample),
    limits,
  );
  try {
    const live = await client.streams('live');
    const index = new Catalog(
      { sourceId: BENCH_PANEL.id, categories: [], channels: live },
      { lazy: ['movie'], xtream: client },
    );
    sample();
    sampleLive();
    return { ended: `${live.length} streams, ${index.loaded().length} in the catalogue` };
  } catch (error) {
    sample();
    sampleLive();
    return { ended: `stopped: ${(error as Error).message}` };
  }
}

const CASES: Record<string, { title: string; run(): Promise<Outcome> }> = {
  panel: {
    title: 'Panel live list, 500k streams (about 150 MB), read record by record into the catalogue',
    // The whole list, past the record cap: what it costs is the question.
    run: () => panelList(500_000, false),
  },
  panelWhole: {
    title: 'The same list read whole and parsed at once (the text and the parsed list, no items yet)',
    run: async () => {
      const response = await generatedFetch(() => panelAnswer(500_000))('');
      const text = await response.text();
      sample();
      sampleLive();
      const list = JSON.parse(text) as unknown[];
      sample();
      sampleLive();
      return { ended: `${list.length} records parsed from ${fmt(text.length / 1e6)} MB of text` };
    },
  },
  panelBomb: {
    title: 'Panel live list of 2M streams, with the record cap',
    run: () => panelList(2_000_000, true),
  },
  guide: {
    title: 'Guide of 2M valid programmes in the window (a gzip bomb inflated)',
    run: async () => {
      const guide = await loadGuide('http://127.0.0.1/guide.xml', {
        fetch: generatedFetch(() => guideBomb(2_000_000, FROM), sample),
        from: FROM - 3 * HOUR,
        to: FROM + 48 * HOUR,
      });
      sample();
      let kept = 0;
      for (const list of guide.values()) kept += list.length;
      return { ended: `${kept} programmes kept of ${guide.size} channels` };
    },
  },
  playlist: {
    title: 'Playlist of 2.5M entries',
    run: async () => {
      const source = { type: 'm3u', id: 'b', name: 'L', url: 'http://127.0.0.1/playlist.m3u' } as const;
      try {
        const playlist = await loadSource(
          source,
          generatedFetch(() => playlistBomb(2_500_000), sample),
        );
        return { ended: `loaded ${playlist.channels.length} entries` };
      } catch (error) {
        sample();
        sampleLive();
        return { ended: `stopped: ${(error as Error).message}` };
      }
    },
  },
};

async function child(name: string): Promise<void> {
  const t0 = performance.now();
  const { ended } = await CASES[name].run();
  process.stdout.write(
    JSON.stringify({
      ended,
      peakMiB: peak / MIB,
      liveMiB: peakLive / MIB,
      s: (performance.now() - t0) / 1000,
    }) + '\n',
  );
}

function main(): void {
  const lines = [
    '## Hostile answers (peak heap)',
    '',
    'Each answer is made while it is read and goes through the download code (caps included). Peak of',
    '`heapUsed` sampled at every chunk (garbage included), and of the live heap after a full collection every 16 MiB',
    `of input and at the end; median of ${RUNS} fresh processes. The heap budget of a device, 192 MiB, is judged on`,
    'Hermes (bench/HERMES-RESULTS.md).',
    '',
    '| case | how it ended | peak heap used MiB | peak live after a collection MiB | seconds |',
    '|---|---|---:|---:|---:|',
  ];
  for (const [name, { title }] of Object.entries(CASES)) {
    const results: Sample[] = [];
    for (let r = 0; r < RUNS; r++) {
      const c = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, '--child', name], {
        encoding: 'utf8',
        env: process.env,
        maxBuffer: 1 << 24,
      });
      const line = c.stdout.trim().split('\n').pop() ?? '';
      if (c.status !== 0 || !line.startsWith('{')) {
        results.length = 0;
        lines.push(
          `| ${title} | fails: ${(c.stderr || c.stdout).trim().split('\n').pop()?.slice(0, 120)} | | |`,
        );
        break;
      }
      results.push(JSON.parse(line) as Sample);
      process.stderr.write(`  ${name}: ${line}\n`);
    }
    if (!results.length) continue;
    const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
    lines.push(
      `| ${title} | ${results[0].ended} | ${fmt(mid(results.map((x) => x.peakMiB)), 0)} | ${fmt(mid(results.map((x) => x.liveMiB)), 0)} | ${fmt(mid(results.map((x) => x.s)), 1)} |`,
    );
  }
  process.stdout.write(lines.join('\n') + '\n');
}

const [mode, name] = process.argv.slice(2);
if (mode === '--child') void child(name);
else main();
