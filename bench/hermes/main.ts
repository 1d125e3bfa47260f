/**
 * The data layer on Hermes, the engine phones and TV boxes run, side by side with node's V8.
 *
 *   npm run bench:hermes                     every case, results in bench/HERMES-RESULTS.md
 *   npm run bench:hermes -- --against main   also the data layer of another revision, paired with ours
 *   npm run bench:hermes -- catalog m3uText  only the cases named (results printed, file not written)
 *
 * Each case is bundled with esbuild, lowered with the app's Babel plugins for legacy Hermes (the
 * command-line VM from the registry is older than the app's engine) and compiled to bytecode. Every
 * process is a fresh engine. Ours and what it is compared with (a floor, the other id index, another
 * revision) run by turns inside one process, because the speed of a core on this shared host changes
 * by up to 2× from one second to the next; peers that take seconds a run get processes of their own.
 * Processes are interleaved with the order rotating. Inputs are generated inside the script.
 *
 * The UI cases (uiGridDown, uiGridRight, uiList) render the app's own rows with React through a
 * stand-in for `react-native` (ui.tsx, reactNative.tsx) and time the JS work of one key; they are
 * reported, not judged.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { fmt, median } from '../stats';
import { FULL_INDEX_MOVIES, FULL_INDEX_SERIES } from '../catalogInputs';
import { MATCH_AS_THE_APP, type Timing } from './cases';

const ROOT = path.join(__dirname, '..', '..');
const OUT = path.join(ROOT, 'bench', 'out', 'hermes');
const RESULTS = path.join(ROOT, 'bench', 'HERMES-RESULTS.md');
const VM_DIR = path.join(ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');
const HERMES = path.join(VM_DIR, 'hermes');
const OLD_HERMESC = path.join(VM_DIR, 'hermesc');
const APP_HERMESC = path.join(ROOT, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc');
/** A heap generous enough for every timed case, so that only the heap case meets the cap. */
const TIMED_HEAP = '2G';
const HEAP_CAPS_MIB = [128, 144, 160, 176, 192, 208, 224, 256, 320, 384];
const HEAP_GOAL_MIB = 192;
/** Processes per figure of the whole-catalogue index's heap. */
const FULL_INDEX_ROUNDS = 3;

/** The memory cases: each must end (load, or stop at a cap) under the heap budget of a device. */
interface HeapCase {
  name: string;
  size: number;
  /** What loads or stops, for the table and the goal. */
  title: string;
  goal: string;
}

const HEAP_CASES: HeapCase[] = [
  {
    name: 'heap',
    size: 500_000,
    title: 'the 500k playlist, read in pieces, and its catalogue',
    goal: '500k entries with their catalogue',
  },
  {
    name: 'heapPanel',
    size: 500_000,
    title: "a panel's live list of 500k streams (about 150 MB), from its bytes to the catalogue",
    goal: 'A 500k-stream panel answer with its catalogue',
  },
  {
    name: 'heapPanelBomb',
    size: 2_000_000,
    title: "a panel's live list of 2M streams, from its bytes, stopped by the record cap",
    goal: 'A panel list of 2M streams',
  },
  {
    name: 'heapGuide',
    size: 2_000_000,
    title:
      'a guide of 2M valid programmes in the window (what a small gzip body inflates to), from its bytes',
    goal: 'A guide bomb of 2M programmes',
  },
  {
    name: 'heapPlaylist',
    size: 2_500_000,
    title: 'a playlist of 2.5M entries, from its bytes, stopped by the entry cap',
    goal: 'A playlist bomb of 2.5M entries',
  },
];

type Engine = 'hermes' | 'node';
const ENGINES: Engine[] = ['hermes', 'node'];

interface CaseSpec {
  name: string;
  title: string;
  size: number;
  ours: string;
  /** Contenders of the same bundle, each run by turns with ours in one process. */
  paired: string[];
  /** Peers run alone, a process each (they take seconds a run on Hermes): processes per engine and runs in each. */
  peers?: { names: string[]; rounds: number; repeats: number };
  /** Processes per engine for each pair. */
  rounds: number;
  /** Pairs of runs (AB, BA, …) inside each process. */
  pairs: number;
  /** Whether ours is also paired with another revision's code (not for a comparison of two fixed forms). */
  revisions?: false;
  /**
   * What a goal on Hermes compares with, and the most ours may take relative to it; `of` names the
   * contender judged when it is not ours.
   */
  goal?: { against: 'ms' | string; limit: number; text: string; of?: string };
}

/** Keys of one timed run of the UI case (see ui.tsx). */
const UI_KEYS = 40;

/** The two catalogue cases differ only in the ids of their playlists. */
const CATALOG_RUNS: Omit<CaseSpec, 'name' | 'title'> = {
  size: 500_000,
  ours: 'ours',
  paired: ['floor (bare Map index)'],
  rounds: 5,
  pairs: 4,
  goal: { against: 'floor (bare Map index)', limit: 1.3, text: '≤ 1.3× the bare-Map floor on Hermes' },
};

const CASES: CaseSpec[] = [
  {
    name: 'm3uText',
    title: 'M3U 100k entries, text in memory (`parseM3U`)',
    size: 100_000,
    ours: 'ours',
    paired: [],
    peers: { names: ['iptv-playlist-parser'], rounds: 2, repeats: 2 },
    rounds: 5,
    pairs: 4,
    goal: { against: 'ms', limit: 700, text: '≤ 700 ms on Hermes' },
  },
  {
    name: 'm3uBytes',
    title: 'M3U 100k entries, UTF-8 bytes through a decoder, then the parser in 64 KiB pieces',
    size: 100_000,
    ours: 'JS fallback decoder',
    paired: ['platform decoder'],
    rounds: 3,
    pairs: 3,
  },
  {
    name: 'm3uPieces',
    title: 'M3U 500k entries, fed in 64 KiB pieces (`M3UParser`); the peer parses the whole text',
    size: 500_000,
    ours: 'ours',
    paired: [],
    peers: { names: ['iptv-playlist-parser'], rounds: 1, repeats: 1 },
    rounds: 3,
    pairs: 2,
  },
  {
    name: 'xmltv',
    title:
      "XMLTV 100k programmes, reader fed in 64 KiB pieces; ours keeps 100 channels and a 51 h window (the app's job)",
    size: 100_000,
    ours: 'ours',
    // The guide's channels read as well, and every programme kept as the peers keep them, each paired
    // with the app's reading of programmes alone.
    paired: ['with channels', 'every programme'],
    peers: { names: ['@iptv/xmltv'], rounds: 2, repeats: 2 },
    rounds: 3,
    pairs: 6,
  },
  {
    name: 'guideMatch',
    title:
      'Guide matching: 100k playlist channels against 10k guide channels, name keys included; ours is one `matchGuideChannels` call',
    size: 100_000,
    ours: 'ours',
    paired: [],
    // The path the app runs, judged: matching in slices between turns, and choosing among the guides.
    peers: { names: [MATCH_AS_THE_APP], rounds: 3, repeats: 6 },
    rounds: 3,
    pairs: 3,
    goal: { against: 'ms', limit: 1000, text: '≤ 1 s on Hermes', of: MATCH_AS_THE_APP },
  },
  {
    name: 'catalog',
    title: '`new Catalog` from 500k items, ids of a parsed playlist (`src:{place}`)',
    ...CATALOG_RUNS,
  },
  {
    name: 'catalogPanel',
    title: '`new Catalog` from 500k items, ids of a panel (`src:live:{n}`), through the id map',
    ...CATALOG_RUNS,
  },
  {
    name: 'idIndex',
    title: 'Id index, 500k ids: set all, then get all (texts made apart from the keys)',
    size: 500_000,
    ours: 'TextMap',
    paired: ['Map'],
    revisions: false,
    rounds: 3,
    pairs: 3,
  },
  {
    name: 'search',
    title: '`searchChannels` over 200k items (limit 300), slowest query (median of 3 per query)',
    size: 200_000,
    ours: 'ours',
    paired: [],
    rounds: 3,
    pairs: 2,
    goal: { against: 'ms', limit: 150, text: '≤ 150 ms on Hermes' },
  },
  ...(
    [
      ['uiGridDown', 'guide grid, ▼ one row (the window of rows moves by one, a row mounts and one goes)'],
      [
        'uiGridRight',
        'guide grid, ► one programme (the time axis pages on every few keys, redrawing every row)',
      ],
      ['uiList', 'channel list, ▼ one row (focus leaves a row and takes the next, the panel shows its item)'],
    ] as const
  ).map(([name, what]): CaseSpec => ({
    name,
    title: `UI, reported and not judged: the JS work of one key, ${what}; 20k channels, mean of ${UI_KEYS} keys a run`,
    size: 20_000,
    ours: 'ours',
    paired: [],
    revisions: false,
    rounds: 3,
    pairs: 3,
  })),
];

/** One engine process: a contender alone, or ours and another by turns. */
interface Run {
  case: string;
  engine: Engine;
  /** Contender and revision ('current' or the one compared with) run first in each pair, or alone. */
  a: { contender: string; version: string };
  b?: { contender: string; version: string };
}

/** What a process printed: a contender's runs alone, the runs of a pair, or why there are none. */
interface Result {
  runs?: Timing[];
  aRuns?: Timing[];
  bRuns?: Timing[];
  failed?: string;
  skipped?: string;
  /** In a pair, which contender failed or was skipped. */
  side?: 'a' | 'b';
}

function git(args: string[]): string {
  const r = spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr}`);
  return r.stdout.trim();
}

/** The data layer and demo generators of another revision, unpacked beside the outputs. */
function checkout(rev: string): string {
  // Outside the tree, where neither the type checker nor the bundler of the app looks.
  const dir = path.join(os.tmpdir(), `bench-hermes-${process.pid}`, rev.replace(/[^\w.-]/g, '_'));
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const tar = spawnSync('git', ['archive', rev, 'core', 'demo'], { cwd: ROOT, maxBuffer: 1 << 28 });
  if (tar.status !== 0) throw new Error(`git archive ${rev}: ${tar.stderr.toString()}`);
  const x = spawnSync('tar', ['-x', '-C', dir], { input: tar.stdout });
  if (x.status !== 0) throw new Error(`tar: ${x.stderr.toString()}`);
  return dir;
}

/** Where a revision older than the streaming decoders' move into core/utf8 kept them. */
function movedBefore(dir: string, file: string): string {
  if (file !== 'core/utf8') return file;
  const own = fs.readFileSync(path.join(dir, 'core', 'utf8.ts'), 'utf8');
  return own.includes('createUtf8Decoder') ? file : 'core/download';
}

/**
 * Resolves the cases' imports of core/ into another revision's copy. The inputs stay this tree's
 * (demo/ and the bench's own), so that both revisions do the same work: the demo playlist has
 * grown attributes since older revisions.
 */
function redirect(dir: string): Plugin {
  return {
    name: 'revision',
    setup(b) {
      b.onResolve({ filter: /^\.\.\/\.\.\/core\// }, (args) => {
        const target = path.join(dir, movedBefore(dir, args.path.slice('../../'.length)));
        // A module the other revision does not have yet (a case's helper) comes from this tree.
        if (!['.ts', '.tsx', '/index.ts'].some((end) => fs.existsSync(target + end))) return undefined;
        return b.resolve(target, { kind: args.kind, resolveDir: args.resolveDir });
      });
    },
  };
}

/** Module file endings in the order the app's bundler tries them for a device, or for a browser. */
const DEVICE_EXTENSIONS = ['.ts', '.tsx', '.js', '.cjs', '.mjs', '.json'];
const WEB_EXTENSIONS = ['.web.ts', '.web.tsx', ...DEVICE_EXTENSIONS];

/**
 * The UI case's stand-ins: the platform's views for `react-native`, a host element for the icon
 * font, nothing for the native modules the store imports (the rows never call them), and React's
 * scheduler replaced by its mock, which runs work only when the case tells it to.
 */
const standIns: Plugin = {
  name: 'stand-ins',
  setup(b) {
    b.onResolve({ filter: /^scheduler$/ }, (args) =>
      b.resolve('scheduler/unstable_mock', { kind: args.kind, resolveDir: args.resolveDir }),
    );
    b.onResolve({ filter: /^react-native$/ }, () => ({ path: path.join(__dirname, 'reactNative.tsx') }));
    b.onResolve(
      { filter: /^(expo|expo-[\w-]+|@expo\/[\w-]+|@react-native[\w-]*\/[\w-]+|react-native-[\w-]+)(\/.*)?$/ },
      (args) => ({ path: args.path, namespace: 'stand-in' }),
    );
    b.onLoad({ filter: /.*/, namespace: 'stand-in' }, (args) => ({
      contents: args.path.startsWith('@expo/vector-icons')
        ? "const { createElement } = require('react');\nmodule.exports = function Icon(p) { return createElement('Icon', p); };\nmodule.exports.default = module.exports;"
        : 'module.exports = {};',
      loader: 'js',
      resolveDir: ROOT,
    }));
  },
};
const UI_GLOBAL = '__benchUi';
const isUi = (benchCase: string) => benchCase.startsWith('ui');

interface Bundles {
  /** es2020 with the device's twins: what the app's compiler takes. */
  device: string;
  /** The same lowered for the legacy VM: what Hermes runs. */
  legacy: string;
  /** es2020 with the browser's twins (the id index): what node runs, V8 being the browser's engine. */
  web: string;
  /** The global the bundle's exports land in, apart for each revision so that two share a script. */
  global: string;
  /** The UI case: the same code for both engines (the device's twins), lowered for Hermes or not. */
  ui?: { legacy: string; modern: string };
}

async function bundleFor(
  extensions: string[],
  dir: string | undefined,
  global: string,
  entry = 'cases.ts',
): Promise<string> {
  const ui = entry === 'ui.tsx';
  const result = await build({
    entryPoints: [path.join(__dirname, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: global,
    platform: 'browser',
    target: 'es2020',
    resolveExtensions: extensions,
    // Another revision's copy lives outside the tree: its packages resolve from this one's.
    nodePaths: [path.join(ROOT, 'node_modules')],
    plugins: ui ? [standIns] : dir ? [redirect(dir)] : [],
    // React's production build, as the release runs it.
    ...(ui
      ? {
          define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
          // The app reads its build switches from `process.env`, and the test renderer reads `global`:
          // the VM has neither.
          banner: {
            js: "if (typeof process === 'undefined') globalThis.process = { env: {} };\nif (typeof global === 'undefined') globalThis.global = globalThis;",
          },
          jsx: 'automatic' as const,
        }
      : {}),
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

async function bundle(version: string, dir: string | undefined): Promise<Bundles> {
  const global = dir ? '__benchAgainst' : '__bench';
  const device = await bundleFor(DEVICE_EXTENSIONS, dir, global);
  const web = await bundleFor(WEB_EXTENSIONS, dir, global);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const legacyPreset = require('babel-preset-expo/build/configs/hermes-v0.js');
  const lower = (code: string) => {
    const lowered = transformSync(code, {
      babelrc: false,
      configFile: false,
      presets: [legacyPreset],
      sourceType: 'script',
    })?.code;
    if (!lowered) throw new Error('Babel produced nothing');
    return lowered;
  };
  const legacy = lower(device);
  fs.mkdirSync(OUT, { recursive: true });
  fs.writeFileSync(path.join(OUT, `${version}.device.js`), device);
  fs.writeFileSync(path.join(OUT, `${version}.web.js`), web);
  fs.writeFileSync(path.join(OUT, `${version}.legacy.js`), legacy);
  let ui: Bundles['ui'];
  // Only this tree's screens are measured: another revision's are not paired with them.
  if (!dir) {
    const modern = await bundleFor(DEVICE_EXTENSIONS, undefined, UI_GLOBAL, 'ui.tsx');
    ui = { modern, legacy: lower(modern) };
  }
  return { device, legacy, web, global, ui };
}

const sideKey = (benchCase: string, engine: Engine, side: { contender: string; version: string }) =>
  `${benchCase}.${side.contender}.${engine}.${side.version}`.replace(/[^\w.-]/g, '_');

function runKey(run: Run): string {
  return sideKey(run.case, run.engine, run.a) + (run.b ? '.vs.' + sideKey(run.case, run.engine, run.b) : '');
}

const arg = (x: unknown) => JSON.stringify(x);

/** Writes the script of one run (compiled to bytecode for Hermes) once, and returns its path. */
function script(run: Run, size: number, versions: Map<string, Bundles>, repeats: number): string {
  const form = run.engine === 'node' ? 'web' : 'legacy';
  const first = versions.get(run.a.version)!;
  let code = first[form];
  // The UI case has a bundle of its own, the same code on both engines.
  if (isUi(run.case))
    code = `${run.engine === 'node' ? first.ui!.modern : first.ui!.legacy}\n${UI_GLOBAL}.run(${arg(run.case)}, ${arg(run.a.contender)}, ${size}, ${repeats});\n`;
  else if (!run.b)
    code += `\n${first.global}.run(${arg(run.case)}, ${arg(run.a.contender)}, ${size}, ${repeats});\n`;
  else {
    const second = versions.get(run.b.version)!;
    if (second !== first) code += '\n' + second[form];
    code += `\n${first.global}.paired(${arg(run.case)}, ${arg(run.a.contender)}, ${arg(run.b.contender)}, ${size}, ${repeats}, ${second.global}.prepare);\n`;
  }
  const base = path.join(OUT, runKey(run) + `.${size}`);
  if (run.engine === 'node') {
    const file = `${base}.js`;
    if (!fs.existsSync(file)) fs.writeFileSync(file, code);
    return file;
  }
  const hbc = `${base}.hbc`;
  if (!fs.existsSync(hbc)) {
    fs.writeFileSync(`${base}.js`, code);
    // The warnings (globals of React's bundle the VM lacks) quote whole lines: a roomy buffer.
    const c = spawnSync(OLD_HERMESC, ['-O', '-emit-binary', '-out', hbc, `${base}.js`], {
      encoding: 'utf8',
      maxBuffer: 1 << 28,
    });
    if (c.status !== 0) throw new Error(`hermesc failed on ${run.case}: ${c.stderr.slice(0, 2000)}`);
  }
  return hbc;
}

function execute(file: string, engine: Engine, heap = TIMED_HEAP): { result: Result; stderr: string } {
  // Both engines expose `gc`, so that each timed run starts after a full collection.
  const args = engine === 'hermes' ? [`-gc-max-heap=${heap}`, file] : ['--expose-gc', file];
  const r = spawnSync(engine === 'hermes' ? HERMES : process.execPath, args, {
    encoding: 'utf8',
    maxBuffer: 1 << 26,
  });
  const line = r.stdout.trim().split('\n').pop() ?? '';
  if (r.status === 0 && line.startsWith('{')) return { result: JSON.parse(line) as Result, stderr: r.stderr };
  const why = (r.stderr || r.stdout).trim().split('\n').slice(-3).join(' ').slice(0, 200);
  return { result: { failed: why || `exit ${r.status}` }, stderr: r.stderr };
}

function rotate<T>(xs: T[], by: number): T[] {
  const k = by % xs.length;
  return [...xs.slice(k), ...xs.slice(0, k)];
}

/** What the processes of one case measured, by contender, engine and revision. */
interface Samples {
  /** Every timed run. */
  runs: Map<string, Timing[]>;
  /** B ÷ A of each pair of runs, keyed by B. */
  ratios: Map<string, number[]>;
  /** Why a contender gave no figure (it failed, or the engine lacks what it needs). */
  missing: Map<string, { failed?: string; skipped?: string }>;
  /** The median of each process's runs, by contender: what a goal in ms is judged on. */
  processes: Map<string, number[]>;
}

function runCase(benchCase: CaseSpec, versions: Map<string, Bundles>): Samples {
  const ours = { contender: benchCase.ours, version: 'current' };
  const partners = benchCase.paired.map((contender) => ({ contender, version: 'current' }));
  if (benchCase.revisions !== false)
    for (const version of versions.keys())
      if (version !== 'current') partners.push({ contender: benchCase.ours, version });
  const planned: { run: Run; rounds: number; repeats: number }[] = [];
  for (const engine of ENGINES) {
    if (!partners.length)
      planned.push({
        run: { case: benchCase.name, engine, a: ours },
        rounds: benchCase.rounds,
        repeats: 2 * benchCase.pairs,
      });
    for (const b of partners)
      planned.push({
        run: { case: benchCase.name, engine, a: ours, b },
        rounds: benchCase.rounds,
        repeats: benchCase.pairs,
      });
    for (const contender of benchCase.peers?.names ?? [])
      planned.push({
        run: { case: benchCase.name, engine, a: { contender, version: 'current' } },
        rounds: benchCase.peers!.rounds,
        repeats: benchCase.peers!.repeats,
      });
  }
  const samples: Samples = { runs: new Map(), ratios: new Map(), missing: new Map(), processes: new Map() };
  const add = (key: string, runs: Timing[]) => {
    samples.runs.set(key, [...(samples.runs.get(key) ?? []), ...runs]);
    samples.processes.set(key, [...(samples.processes.get(key) ?? []), median(runs.map((x) => x.ms))]);
  };
  const rounds = Math.max(...planned.map((p) => p.rounds));
  for (let r = 0; r < rounds; r++) {
    for (const { run, rounds: own, repeats } of rotate(planned, r)) {
      if (r >= own) continue;
      const aKey = sideKey(run.case, run.engine, run.a);
      const bKey = run.b && sideKey(run.case, run.engine, run.b);
      // A contender that failed once fails alike again; its minutes go to the others. One that the
      // engine lacks is only left out of its pairs, and ours still runs (see `paired`).
      if (samples.missing.get(aKey)?.failed || (bKey && samples.missing.get(bKey)?.failed)) continue;
      const { result } = execute(script(run, benchCase.size, versions, repeats), run.engine);
      const label = `  ${run.case} ${run.engine} ${run.a.contender}@${run.a.version}${
        run.b ? ` vs ${run.b.contender}@${run.b.version}` : ''
      }`;
      if (result.failed || result.skipped) {
        samples.missing.set(result.side === 'b' && bKey ? bKey : aKey, {
          failed: result.failed,
          skipped: result.skipped,
        });
        process.stderr.write(`${label}: ${result.failed ?? result.skipped}\n`);
      }
      const aRuns = result.runs ?? result.aRuns ?? [];
      const bRuns = result.bRuns ?? [];
      if (!aRuns.length) continue;
      add(aKey, aRuns);
      const show = (xs: Timing[]) => xs.map((x) => fmt(x.ms, isUi(run.case) ? 2 : 0)).join(', ');
      if (bKey && bRuns.length) {
        add(bKey, bRuns);
        samples.ratios.set(bKey, [
          ...(samples.ratios.get(bKey) ?? []),
          ...bRuns.map((b, i) => b.ms / aRuns[i].ms),
        ]);
      }
      process.stderr.write(`${label}: ${show(aRuns)}${bRuns.length ? ` | ${show(bRuns)}` : ''}\n`);
    }
  }
  return samples;
}

/** Tries per cap: the collector runs beside the script, so a cap near the need passes one run and fails the next. */
const HEAP_TRIES = 3;

/**
 * The smallest cap of the list under which the 500k playlist and its catalogue load every time,
 * and the peak of live bytes after a collection under a roomy cap.
 */
function smallestHeap(
  heapCase: HeapCase,
  version: string,
  versions: Map<string, Bundles>,
): { cap?: number; failedAt: number[]; peakLiveMiB?: number } {
  const run: Run = { case: heapCase.name, engine: 'hermes', a: { contender: 'ours', version } };
  const file = script(run, heapCase.size, versions, 1);
  const loads = (cap: number) => {
    const runs = execute(file, 'hermes', `${cap}M`).result.runs;
    return runs?.[0]?.ok === true;
  };
  const failedAt: number[] = [];
  let lo = 0;
  let hi = HEAP_CAPS_MIB.length - 1;
  let best: number | undefined;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const cap = HEAP_CAPS_MIB[mid];
    let passes = 0;
    while (passes < HEAP_TRIES && loads(cap)) passes++;
    process.stderr.write(
      `  ${heapCase.name} ${version} ${cap} MiB: ${passes === HEAP_TRIES ? 'passes' : `fails (after ${passes} passes)`}\n`,
    );
    if (passes === HEAP_TRIES) {
      best = cap;
      hi = mid - 1;
    } else {
      failedAt.push(cap);
      lo = mid + 1;
    }
  }
  const stats = spawnSync(HERMES, ['-gc-max-heap=1G', '-gc-print-stats', file], { encoding: 'utf8' });
  const live = /"peakLiveAfterGC": (\d+)/.exec(stats.stdout + stats.stderr)?.[1];
  return {
    cap: best,
    failedAt: failedAt.sort((a, b) => a - b),
    peakLiveMiB: live ? Number(live) / 1048576 : undefined,
  };
}

/** Compiles the device bundle with the app's own Hermes compiler, which the release build uses. */
function releaseCompile(bundles: Bundles): string {
  if (!fs.existsSync(APP_HERMESC)) return "the app's `hermesc` is not installed";
  const src = path.join(OUT, 'release-check.js');
  const hbc = path.join(OUT, 'release-check.hbc');
  fs.writeFileSync(src, bundles.device);
  const r = spawnSync(APP_HERMESC, ['-O', '-emit-binary', '-out', hbc, src], { encoding: 'utf8' });
  if (r.status !== 0) return `**fails**: ${r.stderr.trim().split('\n').slice(0, 3).join(' ')}`;
  const version = spawnSync(APP_HERMESC, ['-version'], { encoding: 'utf8' }).stdout;
  const bc = /HBC bytecode version: (\d+)/.exec(version)?.[1] ?? '?';
  return `compiles (${fmt(fs.statSync(hbc).size / 1024, 0)} KiB of bytecode version ${bc}, \`-O\`)`;
}

function vmVersions(): string {
  const old = spawnSync(HERMES, ['-version'], { encoding: 'utf8' }).stdout;
  const appV = fs.existsSync(APP_HERMESC)
    ? spawnSync(APP_HERMESC, ['-version'], { encoding: 'utf8' }).stdout
    : '';
  const rel = (s: string) => /Hermes release version: ([\w.-]+)/.exec(s)?.[1] ?? '?';
  const bc = (s: string) => /HBC bytecode version: (\d+)/.exec(s)?.[1] ?? '?';
  return `VM: Hermes ${rel(old)} (bytecode ${bc(old)}); the app's compiler: Hermes ${rel(appV)} (bytecode ${bc(appV)})`;
}

const fastest = (xs: Timing[] | undefined): number | undefined =>
  xs?.length ? Math.min(...xs.map((x) => x.ms)) : undefined;
const middle = (xs: Timing[] | undefined): number | undefined =>
  xs?.length ? median(xs.map((x) => x.ms)) : undefined;

function report(
  benchCase: CaseSpec,
  samples: Samples,
  versions: string[],
): { lines: string[]; goal?: string } {
  const key = (contender: string, engine: Engine, version = 'current') =>
    sideKey(benchCase.name, engine, { contender, version });
  const lines = [`### ${benchCase.title}`, ''];
  lines.push(
    '| contender | Hermes fastest ms | Hermes median ms | V8 fastest ms | V8 median ms | Hermes ÷ V8 | Hermes ÷ ours on Hermes | V8 ÷ ours on V8 |',
    '|---|---:|---:|---:|---:|---:|---:|---:|',
  );
  const oursRuns = samples.runs.get(key(benchCase.ours, 'hermes'));
  const rows: [string, string, string][] = [[benchCase.ours, benchCase.ours, 'current']];
  for (const c of [...benchCase.paired, ...(benchCase.peers?.names ?? [])]) rows.push([c, c, 'current']);
  if (benchCase.revisions !== false)
    for (const v of versions)
      if (v !== 'current') rows.push([`${benchCase.ours} at ${v}`, benchCase.ours, v]);
  const cellOf = (engine: Engine, c: string, v: string, pick: typeof fastest) => {
    const gone = samples.missing.get(key(c, engine, v));
    if (gone?.failed) return `fails (${gone.failed.replace(/\|/g, '/')})`;
    if (gone?.skipped) return `– (${gone.skipped})`;
    const ms = pick(samples.runs.get(key(c, engine, v)));
    // A key's work takes a fraction of a millisecond on V8.
    return ms === undefined ? '–' : fmt(ms, isUi(benchCase.name) ? 2 : 0);
  };
  /** A contender's time over ours on one engine: paired where they ran by turns, else of medians. */
  const overOurs = (engine: Engine, c: string, v: string) => {
    if (c === benchCase.ours && v === 'current') return '1.00';
    const paired = samples.ratios.get(key(c, engine, v));
    if (paired?.length) return `${fmt(median(paired), 2)} (paired)`;
    const theirs = middle(samples.runs.get(key(c, engine, v)));
    const mine = middle(samples.runs.get(key(benchCase.ours, engine)));
    return theirs !== undefined && mine !== undefined ? fmt(theirs / mine, 2) : '–';
  };
  for (const [label, c, v] of rows) {
    const h = middle(samples.runs.get(key(c, 'hermes', v)));
    const n = middle(samples.runs.get(key(c, 'node', v)));
    lines.push(
      `| ${label} | ${cellOf('hermes', c, v, fastest)} | ${cellOf('hermes', c, v, middle)} | ${cellOf('node', c, v, fastest)} | ${cellOf('node', c, v, middle)} | ${
        h !== undefined && n !== undefined ? fmt(h / n, 1) + '×' : '–'
      } | ${overOurs('hermes', c, v)} | ${overOurs('node', c, v)} |`,
    );
  }
  const extra = extraLines(benchCase, samples, key);
  if (extra.length) lines.push('', ...extra);
  let goal: string | undefined;
  const best = fastest(oursRuns);
  if (benchCase.goal && best !== undefined) {
    const { against, limit, text } = benchCase.goal;
    let value: number;
    let shown: string;
    if (against === 'ms') {
      // A busy core adds time to some processes, a quiet one spares others: the middle process is
      // the figure, the spread of the processes beside it.
      const judged = benchCase.goal.of ?? benchCase.ours;
      const perProcess = samples.processes.get(key(judged, 'hermes')) ?? [];
      const judgedRuns = samples.runs.get(key(judged, 'hermes'));
      value = median(perProcess);
      shown =
        `${fmt(value, 0)} ms, median of ${perProcess.length} processes (their medians ` +
        `${fmt(Math.min(...perProcess), 0)}–${fmt(Math.max(...perProcess), 0)} ms; fastest run ${fmt(fastest(judgedRuns) ?? best, 0)} ms)`;
    } else {
      // The partner's runs divided by ours: the goal wants ours divided by the partner's.
      const ratios = (samples.ratios.get(key(against, 'hermes')) ?? []).map((r) => 1 / r);
      value = ratios.length ? median(ratios) : NaN;
      shown = `${fmt(value, 2)}× (median of ${ratios.length} pairs of runs; ${fmt(Math.min(...ratios), 2)}–${fmt(Math.max(...ratios), 2)}×)`;
    }
    const what = benchCase.goal.of
      ? `${benchCase.title.split(';')[0]}, ${benchCase.goal.of}`
      : benchCase.title;
    goal = `${what}: ${shown}, goal ${text}: ${value <= limit ? 'met' : '**missed**'}`;
  }
  lines.push('');
  return { lines, goal };
}

/** What the UI case's stand-in does not do, so that a key on a device costs more than its figure. */
const UI_LEAVES_OUT = [
  "The app's own rows (`GridRow`, `GuideChannelName`, `ChannelRow` with `Row`, `Logo`, `Icon`, the focus",
  "look and the page keys) are rendered by React 19's production build through the test renderer's host",
  "config, with a stand-in for `react-native`. The parents stand in for the screens: they keep the lists'",
  'window (the rows on screen and two screens above and below) and redraw on every key, as the screens do.',
  "A key's time is all the work it causes: the grid's rows that wait for a drawing turn (a new span of the",
  'time axis redraws every row, some 40 cells a turn) draw within it, though on a device those turns are',
  'tasks of their own between which keys are answered.',
  'Left out, each of which adds to what a key costs on a device:',
  "- the native side: no views are made, changed or laid out (no Yoga layout, no Fabric's shadow tree, no",
  '  mounting), no text is measured, no image is decoded or drawn, nothing is composited;',
  "- the renderer's own JS for the platform: React Native diffs every changed host element's props against its",
  '  view config and flattens style arrays before anything crosses to native; the test renderer keeps props as',
  '  they are;',
  '- the focus engine: the platform moving the focus and sending its events; here the bench calls the',
  "  rows' focus handlers, both before one flush (two native events may give two renders on a device);",
  '- `FlatList`/`VirtualizedList`: measuring, scroll events, the batching of new rows (here the window moves',
  '  one row a key, mounting one row and dropping one), `scrollToIndex`;',
  "- the rest of each screen: the grid's details panel, time marks and group tabs, the info panel's",
  "  programmes, the store and its subscribers; `Pressable`'s press state machine.",
  "The command-line VM is Hermes 0.12 running the bundle lowered to ES5 (see above), not the app's Hermes 1.0.",
];

function extraLines(
  benchCase: CaseSpec,
  samples: Samples,
  key: (contender: string, engine: Engine, version?: string) => string,
): string[] {
  const lines: string[] = [];
  const field = (c: string, engine: Engine, name: string) => {
    const xs = (samples.runs.get(key(c, engine)) ?? []).map((x) => x[name] as number).filter(Number.isFinite);
    return xs.length ? fmt(median(xs), isUi(benchCase.name) && name.endsWith('Ms') ? 2 : 0) : '–';
  };
  if (benchCase.name === 'idIndex') {
    lines.push(
      '| contender | Hermes set ms | Hermes get ms | V8 set ms | V8 get ms |',
      '|---|---:|---:|---:|---:|',
    );
    for (const c of [benchCase.ours, ...benchCase.paired])
      lines.push(
        `| ${c} | ${field(c, 'hermes', 'setMs')} | ${field(c, 'hermes', 'getMs')} | ${field(c, 'node', 'setMs')} | ${field(c, 'node', 'getMs')} |`,
      );
  }
  if (benchCase.name === 'xmltv') {
    // The peers cannot filter: against ours keeping every programme too, the work is the same.
    const med = (c: string, engine: Engine) => middle(samples.runs.get(key(c, engine)));
    const ratio = (c: string, engine: Engine) => {
      const theirs = med(c, engine);
      const mine = med('every programme', engine);
      return theirs !== undefined && mine !== undefined ? `${fmt(theirs / mine, 1)}×` : '–';
    };
    const count = (c: string) => samples.runs.get(key(c, 'hermes'))?.[0]?.programmes ?? '–';
    // What reading the channels costs, the figure its goal is judged on: each run with them over the
    // run without them beside it in the same process.
    const pairedCost = (engine: Engine) => {
      const ratios = samples.ratios.get(key('with channels', engine)) ?? [];
      return ratios.length
        ? `${fmt(median(ratios), 3)}× (${fmt(Math.min(...ratios), 3)}–${fmt(Math.max(...ratios), 3)}, ${ratios.length} pairs)`
        : '–';
    };
    lines.push(
      `Reading the guide's channels too (all 1000 handed over, the filter widened by name keys), paired with the ` +
        `reader without them, median of the pairs (spread): Hermes ${pairedCost('hermes')}, V8 ${pairedCost('node')}; goal ≤ 1.05.`,
      '',
    );
    lines.push(
      `Programmes kept: ours ${count(benchCase.ours)} (the app's job: 100 channels, now − 3 h … now + 48 h); ` +
        `ours keeping every programme ${count('every programme')}.`,
      '',
      '| like for like: every programme kept by both | Hermes: peer ÷ ours | V8: peer ÷ ours |',
      '|---|---:|---:|',
    );
    for (const c of benchCase.peers?.names ?? [])
      lines.push(`| ${c} ÷ ours keeping every programme | ${ratio(c, 'hermes')} | ${ratio(c, 'node')} |`);
  }
  if (isUi(benchCase.name)) {
    lines.push(
      '| per run (median of the runs) | Hermes | V8 |',
      '|---|---:|---:|',
      `| slowest key of the run, ms | ${field(benchCase.ours, 'hermes', 'maxMs')} | ${field(benchCase.ours, 'node', 'maxMs')} |`,
      `| first screen mounted, ms | ${field(benchCase.ours, 'hermes', 'mountMs')} | ${field(benchCase.ours, 'node', 'mountMs')} |`,
      `| rows drawn at the end | ${field(benchCase.ours, 'hermes', 'rows')} | ${field(benchCase.ours, 'node', 'rows')} |`,
      `| host elements drawn at the end | ${field(benchCase.ours, 'hermes', 'hosts')} | ${field(benchCase.ours, 'node', 'hosts')} |`,
    );
    if (benchCase.name === 'uiGridDown') lines.push('', ...UI_LEAVES_OUT);
  }
  if (benchCase.name === 'search') {
    const perQuery = (engine: Engine) => {
      const all = (samples.runs.get(key(benchCase.ours, engine)) ?? []).map(
        (x) => x.perQuery as Record<string, number>,
      );
      const out = new Map<string, number>();
      for (const q of Object.keys(all[0] ?? {})) out.set(q, median(all.map((p) => p[q])));
      return out;
    };
    const h = perQuery('hermes');
    const n = perQuery('node');
    lines.push('| query (matches) | Hermes ms | V8 ms |', '|---|---:|---:|');
    for (const [q, ms] of h) lines.push(`| ${q} | ${fmt(ms, 1)} | ${fmt(n.get(q) ?? NaN, 1)} |`);
  }
  return lines;
}

/**
 * The notes written by hand below the generated part of the results, from the first section marked
 * so to the end: a new run replaces the figures and keeps them.
 */
function handWritten(): string {
  if (!fs.existsSync(RESULTS)) return '';
  const old = fs.readFileSync(RESULTS, 'utf8');
  const at = old.search(/^## .*\(written by hand/m);
  return at < 0 ? '' : '\n' + old.slice(at);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const against = args.includes('--against') ? args[args.indexOf('--against') + 1] : undefined;
  const only = args.filter((a, i) => !a.startsWith('--') && args[i - 1] !== '--against');
  fs.rmSync(OUT, { recursive: true, force: true });
  fs.mkdirSync(OUT, { recursive: true });
  const versions = new Map<string, Bundles>();
  versions.set('current', await bundle('current', undefined));
  if (against) {
    const dir = checkout(against);
    versions.set(against, await bundle('against', dir));
    fs.rmSync(path.dirname(dir), { recursive: true, force: true });
  }
  const head = git(['rev-parse', '--short', 'HEAD']);
  const dirty = git(['status', '--porcelain', 'core']) !== '';
  const t0 = Date.now();

  const sections: string[] = [];
  const goals: string[] = [];
  const chosen = only.length ? CASES.filter((c) => only.some((w) => c.name.includes(w))) : CASES;
  for (const benchCase of chosen) {
    process.stderr.write(`== ${benchCase.name}\n`);
    const samples = runCase(benchCase, versions);
    const { lines, goal } = report(benchCase, samples, [...versions.keys()]);
    sections.push(...lines);
    if (goal) goals.push(goal);
  }

  const heapLines: string[] = [];
  const heapCases = HEAP_CASES.filter((h) => !only.length || only.some((w) => h.name.includes(w)));
  for (const heapCase of heapCases) {
    process.stderr.write(`== ${heapCase.name}\n`);
    heapLines.push(
      `### Smallest heap cap (\`-gc-max-heap\`) that holds ${heapCase.title}`,
      '',
      `A cap passes when ${HEAP_TRIES} runs in a row end as they should; the peak of live bytes after a collection is`,
      'from one run under a roomy cap.',
      '',
      '| code | smallest passing cap | caps that failed | peak live after a collection |',
      '|---|---:|---|---:|',
    );
    for (const v of versions.keys()) {
      const { cap, failedAt, peakLiveMiB } = smallestHeap(heapCase, v, versions);
      heapLines.push(
        `| ${v === 'current' ? `ours (${head}${dirty ? ' with changes' : ''})` : `ours at ${v}`} | ${
          cap === undefined ? `none up to ${HEAP_CAPS_MIB.at(-1)} MiB` : `${cap} MiB`
        } | ${failedAt.map((c) => `${c} MiB`).join(', ') || '–'} | ${
          peakLiveMiB === undefined ? '–' : `${fmt(peakLiveMiB, 0)} MiB`
        } |`,
      );
      if (v === 'current')
        goals.push(
          `${heapCase.goal}: ${cap ?? '> ' + HEAP_CAPS_MIB.at(-1)} MiB, goal passes under ${HEAP_GOAL_MIB} MiB: ${
            cap !== undefined && cap <= HEAP_GOAL_MIB ? 'met' : '**missed**'
          }`,
        );
    }
    heapLines.push('');
  }

  const fullLines: string[] = [];
  if (!only.length || only.some((w) => 'fullIndex'.includes(w))) {
    process.stderr.write('== fullIndex\n');
    fullLines.push(
      `### A panel's whole catalogue held for search: ${FULL_INDEX_MOVIES / 1000}k films and ${FULL_INDEX_SERIES / 1000}k series`,
      '',
      'Live heap growth after a full collection (`HermesInternal.getInstrumentedStats` on Hermes, `heapUsed` on node),',
      'names and poster addresses included, the lists it was read from dropped; one process per figure, median of',
      `${FULL_INDEX_ROUNDS}. Beside the index, whole items for the same titles, as the catalogue holds them.`,
      '',
      '| held | Hermes MiB | Hermes bytes/title | V8 MiB | V8 bytes/title |',
      '|---|---:|---:|---:|---:|',
    );
    const titles = FULL_INDEX_MOVIES + FULL_INDEX_SERIES;
    for (const [contender, label] of [
      ['index', 'search-only index (`FullCatalogIndex`)'],
      ['items', 'whole items (`CatalogItem`)'],
    ]) {
      const cells: string[] = [];
      for (const engine of ['hermes', 'node'] as const) {
        const run: Run = { case: 'fullIndex', engine, a: { contender, version: 'current' } };
        const file = script(run, titles, versions, 1);
        const mib: number[] = [];
        for (let r = 0; r < FULL_INDEX_ROUNDS; r++) {
          const got = execute(file, engine).result.runs?.[0]?.heapMiB;
          if (typeof got === 'number') mib.push(got);
        }
        const m = mib.length ? median(mib) : NaN;
        process.stderr.write(`  ${contender} ${engine}: ${mib.map((x) => fmt(x, 1)).join(', ')} MiB\n`);
        cells.push(fmt(m, 1), fmt((m * 1048576) / titles, 0));
      }
      fullLines.push(`| ${label} | ${cells.join(' | ')} |`);
    }
    fullLines.push('');
  }

  const cpus = os.cpus();
  const text = [
    '# The data layer on Hermes',
    '',
    'Written by `npm run bench:hermes` (bench/hermes/main.ts).',
    '',
    `- Date: ${new Date().toISOString()}; ${fmt((Date.now() - t0) / 1000, 0)} s of runs`,
    `- ${vmVersions()}; node ${process.version} (V8)`,
    `- CPUs: ${cpus.length} × ${cpus[0]?.model.trim() ?? 'unknown'}; load average at start ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
    `- Code: ${head}${dirty ? ' with uncommitted changes in core/' : ''}${against ? `; compared with ${against} (${git(['rev-parse', '--short', against])})` : ''}`,
    `- The app's own \`hermesc\` on the es2020 bundle: ${releaseCompile(versions.get('current')!)}`,
    '',
    "Each engine runs the data layer as the app builds it for that engine: Hermes with the device's twins (the id",
    "index is the built-in `Map`), node with the browser's twins (the id index is `TextMap`), V8 being the engine",
    'of the web build.',
    '',
    'How the figures are taken. On this shared host the speed of a core changes from one second to the next:',
    'the same parse on Hermes takes about 600, 1000 or 1250 ms depending on the moment, whichever core it is',
    'pinned to. So ours and what it is compared with (a floor, the other id index, another revision) run by turns',
    'in one process (AB, BA, …, a full collection before each run), and "Hermes ÷ ours" marked *paired* is the',
    'median of the ratios of runs made a second apart. Peers that take seconds a run have processes of their own;',
    'their ratio is one of medians. A goal in ms is judged on the median of the processes of ours (each process',
    'giving the median of its runs), with the spread of the processes and the fastest run beside it; a goal',
    'against a floor on the paired ratio, with the spread of the pairs. Times in ms from `Date.now` on Hermes,',
    '`performance.now` on node; inputs are generated inside each process and not timed.',
    '',
    "**This VM is older than the app's engine.** The registry's `hermes-engine-cli` 0.12 cannot run the bytecode of",
    "the app's Hermes 1.0, so the bundle is lowered with the Babel plugins of the legacy-Hermes profile (block",
    "scoping, classes, destructuring and the like become ES5 code) and compiled with the VM's own compiler. The",
    'release engine runs the modern form, has a native `TextDecoder` and a newer garbage collector and interpreter:',
    "absolute figures on a device differ (a TV box's core is also several times slower than this machine's); the",
    'ratios between contenders on the same VM are what these tables measure.',
    '',
    '## Goals',
    '',
    ...goals.map((g) => `- ${g}`),
    '',
    '## Cases',
    '',
    ...sections,
    ...heapLines,
    ...fullLines,
  ].join('\n');
  if (!only.length) fs.writeFileSync(RESULTS, text + handWritten());
  process.stdout.write(text);
  process.stderr.write(
    only.length
      ? '\n(partial run: results file not written)\n'
      : `\nResults in ${path.relative(process.cwd(), RESULTS)}\n`,
  );
}

void main();
