/**
 * M3U parsing against peer libraries, and channel search.
 *
 * The parent generates deterministic playlists into bench/out/ and runs every contender in a fresh
 * child process per round, rounds interleaved (contender order rotating) so that machine drift
 * hits all alike. A child reads the file, times decode + parse, and reports ms, entries and peak RSS.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { M3UParser, parseM3U } from '../core/m3u';
import { normalizeSearch, searchChannels } from '../core/search';
import { SEARCH_QUERIES } from './searchQueries';
import { demoChannel, demoMovie } from '../demo/data';
import { demoPlaylistPieces } from '../demo/playlist';
import { collectGarbage, fmt, median } from './stats';

const OUT = path.join(__dirname, 'out');
const SIZES = [10_000, 100_000, 500_000];
const ROUNDS: Record<number, number> = { 10_000: 7, 100_000: 5, 500_000: 5 };
/** The peers take up to a minute a run on 500k entries; two runs settle a gap that large. */
const PEER_ROUNDS_500K = 2;
const CHUNK = 64 * 1024;
/**
 * Children that time two contenders by turns, for the goals that compare our own code: the host's
 * core speed changes from one second to the next, and runs a moment apart share it. Half the
 * children run each order, because the first parse in a fresh process is the slower.
 */
const PAIR_ROUNDS = 8;

type Contender =
  'parseM3U' | 'M3UParser (64 KiB chunks)' | '@iptv/playlist' | 'iptv-playlist-parser' | 'floor';
const CONTENDERS: Contender[] = [
  'parseM3U',
  'M3UParser (64 KiB chunks)',
  '@iptv/playlist',
  'iptv-playlist-parser',
  'floor',
];

interface Sample {
  ms: number;
  entries: number;
  rssMiB: number;
}

function inputFile(size: number): string {
  return path.join(OUT, `playlist-${size / 1000}k.m3u`);
}

function generate(size: number): void {
  const file = inputFile(size);
  if (fs.existsSync(file)) return;
  fs.mkdirSync(OUT, { recursive: true });
  const fd = fs.openSync(`${file}.tmp`, 'w');
  // Mostly live channels, as real provider lists are, with a share of movies.
  for (const piece of demoPlaylistPieces('http://127.0.0.1:8090', size - size / 20, size / 20))
    fs.writeSync(fd, piece);
  fs.closeSync(fd);
  fs.renameSync(`${file}.tmp`, file);
}

/** Decode + parse of the file by one contender, timed; a peer is loaded before its clock starts. */
async function timeContender(contender: Contender, file: string): Promise<{ ms: number; entries: number }> {
  if (contender === 'M3UParser (64 KiB chunks)') {
    // Read as a download arrives: the whole text is never held.
    const fd = fs.openSync(file, 'r');
    const buf = new Uint8Array(CHUNK);
    const t0 = performance.now();
    const decoder = new TextDecoder('utf-8');
    const parser = new M3UParser('bench');
    for (;;) {
      const n = fs.readSync(fd, buf, 0, CHUNK, null);
      if (n === 0) break;
      parser.push(decoder.decode(buf.subarray(0, n), { stream: true }));
    }
    parser.push(decoder.decode());
    const entries = parser.finish().channels.length;
    const ms = performance.now() - t0;
    fs.closeSync(fd);
    return { ms, entries };
  }
  const bytes = fs.readFileSync(file);
  let parse: (text: string) => number;
  if (contender === 'parseM3U') parse = (text) => parseM3U(text, 'bench').channels.length;
  else if (contender === '@iptv/playlist') {
    const { parseM3U: peer } = await import('@iptv/playlist');
    parse = (text) => peer(text).channels.length;
  } else if (contender === 'iptv-playlist-parser') {
    const peer = (await import('iptv-playlist-parser')).default as {
      parse(t: string): { items: unknown[] };
    };
    parse = (text) => peer.parse(text).items.length;
  } else parse = floorCount;
  const t0 = performance.now();
  const entries = parse(new TextDecoder('utf-8').decode(bytes));
  return { ms: performance.now() - t0, entries };
}

async function runChild(contender: Contender, file: string): Promise<void> {
  const { ms, entries } = await timeContender(contender, file);
  const sample: Sample = { ms, entries, rssMiB: process.resourceUsage().maxRSS / 1024 };
  process.stdout.write(JSON.stringify(sample));
}

/** One contender's time ÷ the other's, both timed in this process, `a` first. */
async function pairChild(file: string, a: Contender, b: Contender): Promise<void> {
  collectGarbage();
  const first = await timeContender(a, file);
  collectGarbage();
  const second = await timeContender(b, file);
  if (first.entries === 0 || second.entries === 0) throw new Error('nothing parsed');
  process.stdout.write(JSON.stringify({ ratio: first.ms / second.ms }));
}

/** The floor: the address lines of a text, counted with the engine's own split. */
function floorCount(text: string): number {
  let count = 0;
  for (const line of text.split('\n')) if (line !== '' && line.charCodeAt(0) !== 0x23) count++;
  return count;
}

/**
 * `a`'s time ÷ `b`'s from PAIR_ROUNDS children that time both by turns, half of them `a` first: the
 * geometric mean of the two orders' medians, which cancels the extra of a process's first parse.
 */
function pairedRatio(file: string, a: Contender, b: Contender): number {
  const byOrder: [number[], number[]] = [[], []];
  for (let r = 0; r < PAIR_ROUNDS; r++) {
    const aFirst = r % 2 === 0;
    const out = spawnChild(['--pair', file, ...(aFirst ? [a, b] : [b, a])], ['--expose-gc']);
    const ratio = (JSON.parse(out) as { ratio: number }).ratio;
    byOrder[aFirst ? 0 : 1].push(aFirst ? ratio : 1 / ratio);
  }
  return Math.sqrt(median(byOrder[0]) * median(byOrder[1]));
}

function spawnChild(args: string[], nodeFlags: string[] = []): string {
  const r = spawnSync(process.execPath, [...nodeFlags, '--import', 'tsx', __filename, ...args], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (r.status !== 0) throw new Error(`bench child ${args.join(' ')} failed: ${r.stderr}`);
  return r.stdout;
}

/** Fresh processes for the search figures: the goal is judged on their median. */
const SEARCH_PROCESSES = 3;

async function searchChild(): Promise<void> {
  const items: { name: string }[] = [];
  for (let i = 1; i <= 190_000; i++) items.push({ name: demoChannel(i).name });
  for (let i = 1; i <= 10_000; i++) items.push({ name: demoMovie(i).name });
  const perQuery: Record<string, number> = {};
  for (const q of SEARCH_QUERIES) {
    const times: number[] = [];
    let found = 0;
    for (let r = 0; r < 7; r++) {
      const t0 = performance.now();
      found = searchChannels(items, q, 300).length;
      times.push(performance.now() - t0);
    }
    perQuery[`${q} (${found})`] = median(times);
  }
  // The cost of normalising every name once, which a query without enough matches pays.
  const t0 = performance.now();
  for (const it of items) normalizeSearch(it.name);
  const full = performance.now() - t0;
  process.stdout.write(JSON.stringify({ perQuery, full }));
}

async function main(): Promise<void> {
  const [mode, ...args] = process.argv.slice(2);
  if (mode === '--child') return runChild(args[0] as Contender, args[1]);
  if (mode === '--search') return searchChild();
  if (mode === '--pair') return pairChild(args[0], args[1] as Contender, args[2] as Contender);

  for (const size of SIZES) generate(size);
  const lines: string[] = ['## M3U playlists', ''];
  lines.push(
    'Decode (UTF-8) + parse of a whole file, median of fresh child processes per round, rounds interleaved (7, 5 and 5 rounds; the two peers 2 rounds on 500k).',
    'Peak RSS is the child process maximum (node baseline included). Ratios: contender ÷ ours (`parseM3U`); for time lower is better.',
    `The goals against the floor and for the chunked parse are judged on ${PAIR_ROUNDS} children each that time the two by turns`,
    "(half of them in each order), as the geometric mean of the two orders' median ratios; the tables' ratios come from separate processes.",
    '',
  );
  const goals = new Map<
    number,
    { peer: number; fastest: Contender; floor: number; chunked: number; rss: number }
  >();
  for (const size of SIZES) {
    const file = inputFile(size);
    const mb = fs.statSync(file).size / 1e6;
    const samples = new Map<Contender, Sample[]>(CONTENDERS.map((c) => [c, []]));
    for (let r = 0; r < ROUNDS[size]; r++) {
      for (let k = 0; k < CONTENDERS.length; k++) {
        const c = CONTENDERS[(k + r) % CONTENDERS.length];
        if (size === 500_000 && c.includes('iptv') && r >= PEER_ROUNDS_500K) continue;
        samples.get(c)!.push(JSON.parse(spawnChild(['--child', c, file])) as Sample);
      }
    }
    const ours = median(samples.get('parseM3U')!.map((s) => s.ms));
    const oursRss = median(samples.get('parseM3U')!.map((s) => s.rssMiB));
    const oursCount = samples.get('parseM3U')![0].entries;
    lines.push(`### ${size / 1000}k entries (${fmt(mb)} MB)`, '');
    lines.push('| contender | median ms | MB/s | peak RSS MiB | entries | time ÷ ours | RSS ÷ ours |');
    lines.push('|---|---:|---:|---:|---:|---:|---:|');
    for (const c of CONTENDERS) {
      const s = samples.get(c)!;
      const ms = median(s.map((x) => x.ms));
      const rss = median(s.map((x) => x.rssMiB));
      const counts = new Set(s.map((x) => x.entries));
      const entries = [...counts].join('/');
      const agree = counts.size === 1 && counts.has(oursCount) ? '' : ' (differs)';
      lines.push(
        `| ${c} | ${fmt(ms)} | ${fmt(mb / (ms / 1000), 0)} | ${fmt(rss, 0)} | ${entries}${agree} | ${fmt(ms / ours, 2)} | ${fmt(rss / oursRss, 2)} |`,
      );
    }
    lines.push('');
    const med = (c: Contender, f: (x: Sample) => number) => median(samples.get(c)!.map(f));
    const peers: Contender[] = ['@iptv/playlist', 'iptv-playlist-parser'];
    const fastest = peers.reduce((a, b) => (med(a, (x) => x.ms) <= med(b, (x) => x.ms) ? a : b));
    goals.set(size, {
      peer: med(fastest, (x) => x.ms) / ours,
      fastest,
      // The goals' ratios of our own code come from paired children (see PAIR_ROUNDS).
      floor: pairedRatio(file, 'parseM3U', 'floor'),
      chunked: pairedRatio(file, 'M3UParser (64 KiB chunks)', 'parseM3U'),
      rss: oursRss / med(fastest, (x) => x.rssMiB),
    });
  }

  const verdict = (ok: boolean) => (ok ? 'met' : '**missed**');
  lines.push('### Goals', '');
  for (const size of [100_000, 500_000]) {
    const g = goals.get(size)!;
    lines.push(
      `- ${size / 1000}k: ${fmt(g.peer, 2)}× the throughput of the fastest peer (${g.fastest}), goal ≥ 2: ${verdict(g.peer >= 2)}; ` +
        `${fmt(g.floor, 2)}× the floor's time, goal ≤ 2: ${verdict(g.floor <= 2)}; ` +
        `chunked ${fmt(g.chunked, 2)}× the whole-text time, goal ≤ 1.2: ${verdict(g.chunked <= 1.2)}` +
        (size === 500_000
          ? `; peak RSS ${fmt(g.rss, 2)}× the fastest peer's, goal ≤ 1: ${verdict(g.rss <= 1)}.`
          : '.'),
    );
  }
  lines.push('');

  const searches = Array.from(
    { length: SEARCH_PROCESSES },
    () => JSON.parse(spawnChild(['--search'])) as { perQuery: Record<string, number>; full: number },
  );
  lines.push('## Channel search', '');
  lines.push(
    `\`searchChannels\` over 200k items (limit 300), median of 7 runs per query in each of ${SEARCH_PROCESSES} processes; matches in brackets.`,
    '',
  );
  lines.push('| query | median of the processes ms | spread of the processes ms |', '|---|---:|---:|');
  for (const q of Object.keys(searches[0].perQuery)) {
    const xs = searches.map((s) => s.perQuery[q]);
    lines.push(`| ${q} | ${fmt(median(xs), 2)} | ${fmt(Math.min(...xs), 2)}–${fmt(Math.max(...xs), 2)} |`);
  }
  // Each process's slowest query; the goal is judged on the middle process.
  const slowest = searches.map((s) => Math.max(...Object.values(s.perQuery)));
  const all = Object.keys(searches[0].perQuery).map((q) => median(searches.map((s) => s.perQuery[q])));
  lines.push(
    '',
    `Median over queries: ${fmt(median(all), 2)} ms; slowest query: ${fmt(median(slowest), 2)} ms, median of the ` +
      `processes (${fmt(Math.min(...slowest), 2)}–${fmt(Math.max(...slowest), 2)} ms) ` +
      `(goal ≤ 100 ms per query: ${verdict(median(slowest) <= 100)}); ` +
      `normalising all 200k names to strings once (\`normalizeSearch\`): ${fmt(median(searches.map((s) => s.full)), 1)} ms.`,
    '',
  );
  process.stdout.write(lines.join('\n') + '\n');
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
