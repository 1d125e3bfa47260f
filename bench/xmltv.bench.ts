/**
 * XMLTV guide reading against peer libraries.
 *
 * The parent generates deterministic guides (1000 channels, about 100k and 1M programmes) into
 * bench/out/ and runs every contender in a fresh child process per round, rounds interleaved with
 * the order rotating so that machine drift hits all alike. A child reads the file, times decode +
 * parse, and reports ms, programme counts and peak RSS. Ours keep 100 channels and the app's window
 * (now − 3 h … now + 48 h), the app's job; the peers build every programme, which is all they can
 * do, and their result is filtered afterwards (untimed) to check that all agree on what the window
 * holds. Ours also runs keeping every programme, like for like with the peers.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import type { ByteReader } from '../core/fetch';
import { gunzipReader } from '../core/gzip';
import { channelNameKey, KeyHashes } from '../core/channelName';
import type { GuideChannel } from '../core/guideMatch';
import { XmltvReader, parseXmltv } from '../core/xmltv';
import { demoChannel } from '../demo/data';
import { xmltvStamp } from '../demo/guide';
import { collectGarbage, fmt, median } from './stats';

const OUT = path.join(__dirname, 'out');
const CHANNELS = 1000;
/** Programmes per channel: 100 → 100k programmes, 1000 → 1M. */
const PER_CHANNEL = [100, 1000];
/**
 * Keyed by the values of PER_CHANNEL. A size without an entry would run no rounds, and the report
 * would then stop at the missing sample of ours.
 */
const ROUNDS: Record<number, number> = { 100: 5, 1000: 3 };
/** Peers that need more than this per run are stopped and reported as such. */
const CHILD_TIMEOUT_MS = 60_000;
/**
 * Counts bytes where a file is read and UTF-16 units where runPaired cuts decoded text, so a piece
 * there can stand for more than 64 KiB of the file.
 */
const CHUNK = 64 * 1024;
/**
 * Has to divide CHANNELS evenly, because the wanted channel numbers are steps of CHANNELS /
 * WANTED.
 */
const WANTED = 100;
const HOUR = 3_600_000;
/** Guides start here; "now" is a day later, so every file has programmes on both sides of the window. */
const BASE = Date.UTC(2026, 0, 5, 0, 0, 0);
/**
 * A fixed moment instead of the clock, so guide files kept from an earlier run still fit the
 * window. The window runs from BASE + 21 h to BASE + 72 h.
 */
const NOW = BASE + 24 * HOUR;
const FROM = NOW - 3 * HOUR;
const TO = NOW + 48 * HOUR;
/**
 * Minutes. The eight add up to 495, so 100 programmes in a row last over 100 hours and even the
 * small guide reaches past TO.
 */
const LENGTHS = [30, 45, 60, 90, 60, 120, 30, 60];
/**
 * Written into the XML as they stand, so they must already be escaped. The entities give the
 * readers something to decode.
 */
const TITLES = [
  'Sabah Haberleri',
  'Gün Ortası Kuşağı',
  'Akşam Ana Haber',
  'Spor Bülteni',
  'Çizgi Film Saati',
  'Belgesel: Anadolu&apos;nun Kuşları',
  'Müzik Listesi',
  'Gece Sineması',
  'Dizi: Bizim Sokak',
  'Yemek &amp; Sohbet',
];
/**
 * Also copied verbatim. The CDATA entry may hold a bare ampersand for that reason, and it makes a
 * quarter of the descriptions take that path.
 */
const DESCRIPTIONS = [
  'Günün öne çıkan gelişmeleri, canlı bağlantılar ve uzman yorumlarıyla.',
  'İstanbul’dan Iğdır’a şehirler, insanlar ve hikâyeler.',
  'Haftanın karşılaşmaları, goller ve özel röportajlar.',
  '<![CDATA[Çocuklar için şarkılar, oyunlar & çizgi filmler.]]>',
];

/**
 * Each string is at once the table label, the map key and the argument a child is started with.
 * The floor only decodes the text and counts opening tags, as the least any reader could do.
 */
type Contender =
  | 'parseXmltv (window)'
  | 'parseXmltv (every programme)'
  | 'XmltvReader (64 KiB chunks)'
  | 'gzip: gunzipReader + XmltvReader'
  | 'gzip: DecompressionStream + XmltvReader'
  | '@iptv/xmltv'
  | 'epg-parser'
  | 'floor';
const GZIP_FFLATE: Contender = 'gzip: gunzipReader + XmltvReader';
const GZIP_PLATFORM: Contender = 'gzip: DecompressionStream + XmltvReader';
/**
 * The order gives the rows of the table and the starting point of the rotation between rounds.
 */
const CONTENDERS: Contender[] = [
  'parseXmltv (window)',
  'parseXmltv (every programme)',
  'XmltvReader (64 KiB chunks)',
  GZIP_FFLATE,
  GZIP_PLATFORM,
  '@iptv/xmltv',
  'epg-parser',
  'floor',
];
const OURS: Contender = 'parseXmltv (window)';
/** Ours doing what the peers do: every programme of every channel kept, no window. */
const OURS_ALL: Contender = 'parseXmltv (every programme)';

/**
 * What a child prints as JSON and the parent parses back, so it may hold only values that survive
 * JSON.
 */
interface Sample {
  /**
   * The contenders that read in chunks have their disk reads inside this time. Those that take the
   * whole text have the file in memory before the clock starts.
   */
  ms: number;
  /** Programmes the contender produced. */
  produced: number;
  /** Of those, programmes of the wanted channels in the window. */
  kept: number;
  /**
   * The highest value over the life of the process, so start-up and the untimed counting are part
   * of it.
   */
  rssMiB: number;
  /** Heap still in use after a full collection at the end, with the result alive. */
  heapMiB: number;
}
/**
 * Told apart by the presence of `failed`, which a Sample must therefore never have.
 */
type Outcome = Sample | { failed: string };

/**
 * Spread evenly over the file: with 1000 channels and 100 wanted these are numbers 1, 11, 21 …
 * 991, so the reader meets wanted and unwanted channels from start to end.
 */
const wantedIds = () =>
  new Set(Array.from({ length: WANTED }, (_, i) => demoChannel(i * (CHANNELS / WANTED) + 1).tvgId));

/**
 * 100 programmes per channel give guide-100k.xml, 1000 give guide-1000k.xml.
 */
function inputFile(perChannel: number): string {
  return path.join(OUT, `guide-${(CHANNELS * perChannel) / 1000}k.xml`);
}

function generate(perChannel: number): void {
  const file = inputFile(perChannel);
  // An existing file is taken as it is. After a change to the data or constants above, delete the
  // files in bench/out/ or the old guide is measured again.
  if (fs.existsSync(file)) return;
  fs.mkdirSync(OUT, { recursive: true });
  // Written under a temporary name and renamed at the end. An interrupted run then can't leave
  // half a guide that the check above would accept.
  const fd = fs.openSync(`${file}.tmp`, 'w');
  let out = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="bench">\n';
  for (let n = 1; n <= CHANNELS; n++) {
    const ch = demoChannel(n);
    out += `  <channel id="${ch.tvgId}"><display-name lang="tr">${ch.name}</display-name></channel>\n`;
  }
  // One channel after the other, as guide providers write them.
  for (let n = 1; n <= CHANNELS; n++) {
    const id = demoChannel(n).tvgId;
    // Staggers the channels by up to 59 minutes before BASE, so that they don't all change
    // programme at once. Channel 1 starts 7 minutes early, channel 9 only 3 (63 % 60).
    let t = BASE - ((n * 7) % 60) * 60_000;
    for (let k = 0; k < perChannel; k++) {
      // Each stop is the next start, so a channel has neither gaps nor overlaps. Adding n shifts
      // the pattern per channel: channel 1 opens with 45 minutes, channel 2 with 60.
      const stop = t + LENGTHS[(n + k) % LENGTHS.length] * 60_000;
      out +=
        `  <programme start="${xmltvStamp(t)}" stop="${xmltvStamp(stop)}" channel="${id}">\n` +
        `    <title lang="tr">${TITLES[(n * 3 + k) % TITLES.length]}</title>\n` +
        `    <desc lang="tr">${DESCRIPTIONS[(n + k) % DESCRIPTIONS.length]}</desc>\n` +
        `    <category lang="tr">Genel</category>\n` +
        `  </programme>\n`;
      t = stop;
    }
    // Checked once per channel, so the text in memory stays near one million characters plus one
    // channel's programmes instead of growing to the whole guide.
    if (out.length > 1 << 20) {
      fs.writeSync(fd, out);
      out = '';
    }
  }
  fs.writeSync(fd, out + '</tv>\n');
  fs.closeSync(fd);
  fs.renameSync(`${file}.tmp`, file);
}

/** The guide compressed with gzip, as most providers serve it. */
async function generateGzip(perChannel: number): Promise<void> {
  const file = `${inputFile(perChannel)}.gz`;
  if (fs.existsSync(file)) return;
  // Needs the plain guide, so generate must have run for this size. The pipeline settles once the
  // output is written and rejects on an error, so the rename below sees only a complete file.
  await pipeline(
    fs.createReadStream(inputFile(perChannel)),
    zlib.createGzip(),
    fs.createWriteStream(`${file}.tmp`),
  );
  fs.renameSync(`${file}.tmp`, file);
}

/** The file's bytes in 64 KiB chunks, as a download would bring them. */
function fileReader(file: string): ByteReader {
  const fd = fs.openSync(file, 'r');
  return {
    read: async () => {
      // A new buffer per read, because the chunk handed out is a view of it. With a shared one the
      // next read would overwrite a chunk the consumer still holds.
      const buf = new Uint8Array(CHUNK);
      // The null position makes each read go on where the last one ended.
      const n = fs.readSync(fd, buf, 0, CHUNK, null);
      if (n === 0) {
        fs.closeSync(fd);
        return { done: true };
      }
      return { done: false, value: buf.subarray(0, n) };
    },
    cancel: async () => fs.closeSync(fd),
  };
}

/**
 * Counts programmes that touch the window, both ends included, not just those inside it. One with
 * an unreadable time is NaN, fails the comparison and isn't counted. The bounds must mean the same
 * as the reader's, or the table marks the peers as differing.
 */
function countKept(list: { channel: string; start: number; stop: number }[]): number {
  const wanted = wantedIds();
  let kept = 0;
  for (const p of list) if (wanted.has(p.channel) && p.stop >= FROM && p.start <= TO) kept++;
  return kept;
}

/** Pairs of runs, with and without channels, inside one child process. */
const CHANNEL_PAIRS = 16;

/**
 * The cost of reading the channels, measured paired: in one process, the same text read with and
 * without them by turns (AB, BA, …), so that each pair shares the core's speed of the moment. With
 * them is what the app does: every channel handed over, the filter widened by the wanted names.
 */
function runPaired(file: string): void {
  const text = new TextDecoder('utf-8').decode(fs.readFileSync(file));
  // The app reads a download as it arrives: the same text in 64 KiB pieces, cut untimed.
  const pieces: string[] = [];
  for (let at = 0; at < text.length; at += CHUNK) pieces.push(text.slice(at, at + CHUNK));
  const wanted = wantedIds();
  const names: string[] = [];
  // The same channels as wantedIds, this time by name key, so that the wider filter aims at the
  // same part of the guide.
  for (let i = 0; i < WANTED; i++) names.push(channelNameKey(demoChannel(i * (CHANNELS / WANTED) + 1).name));
  const keys = KeyHashes.of(names);
  const plain = { channelIds: wanted, from: FROM, to: TO };
  let channels = 0;
  const timed = (withChannels: boolean, inPieces: boolean) => {
    // Clears what the previous reading left, so that its garbage isn't collected on this one's
    // time. This works only because the process is started with `--expose-gc`.
    collectGarbage();
    const seen: GuideChannel[] = [];
    const options = withChannels
      ? { ...plain, channelKeys: keys, onChannel: (c: GuideChannel) => seen.push(c) }
      : plain;
    const t0 = performance.now();
    if (inPieces) {
      const reader = new XmltvReader(options);
      for (const piece of pieces) reader.push(piece);
      reader.finish();
    } else parseXmltv(text, options);
    const ms = performance.now() - t0;
    // Kept from the latest reading with channels, for the sentence in the report.
    if (withChannels) channels = seen.length;
    return ms;
  };
  const pairs = (inPieces: boolean) => {
    const ratios: number[] = [];
    // Two readings whose times are dropped. They warm up the code on both paths, so the first pair
    // doesn't pay for compilation.
    timed(true, inPieces);
    timed(false, inPieces);
    for (let r = 0; r < CHANNEL_PAIRS; r++) {
      let a: number;
      let b: number;
      // Even rounds read without channels first, odd rounds with them first. Any advantage of
      // going second then falls on both sides equally often.
      if (r % 2 === 0) {
        a = timed(false, inPieces);
        b = timed(true, inPieces);
      } else {
        b = timed(true, inPieces);
        a = timed(false, inPieces);
      }
      // With channels over without: 1.03 means that reading them costs 3 % more time.
      ratios.push(b / a);
    }
    return ratios;
  };
  const ratios = pairs(false);
  const pieceRatios = pairs(true);
  // The parent parses the whole of stdout, so nothing else may be printed in this mode.
  process.stdout.write(JSON.stringify({ ratios, pieceRatios, channels }));
}

/**
 * Runs one contender once and prints one Sample. The clock stops before the results are counted,
 * except for the floor, where counting is the work itself.
 */
async function runChild(contender: Contender, file: string): Promise<void> {
  const options = { channelIds: wantedIds(), from: FROM, to: TO };
  let produced = 0;
  let kept = 0;
  let ms = 0;
  if (contender === GZIP_FFLATE || contender === GZIP_PLATFORM) {
    // A gzip download inflated while it arrives and read as it is inflated.
    const t0 = performance.now();
    // One decoder for the whole stream: with `stream: true` it holds back a character cut by a
    // chunk border, such as the two bytes of ş, until the rest arrives.
    const decoder = new TextDecoder('utf-8');
    const reader = new XmltvReader(options);
    if (contender === GZIP_FFLATE) {
      const bytes = gunzipReader(fileReader(`${file}.gz`), { maxBytes: Number.MAX_SAFE_INTEGER });
      for (;;) {
        const { done, value } = await bytes.read();
        if (done) break;
        reader.push(decoder.decode(value, { stream: true }));
      }
    } else {
      // Reads the compressed file in the same 64 KiB steps as fileReader, so the two gzip
      // contenders differ in the inflating and not in the chunk size on disk.
      const inflated = (
        Readable.toWeb(
          fs.createReadStream(`${file}.gz`, { highWaterMark: CHUNK }),
        ) as ReadableStream<Uint8Array>
      ).pipeThrough(
        new DecompressionStream('gzip') as unknown as ReadableWritablePair<Uint8Array, Uint8Array>,
      );
      for await (const value of inflated as unknown as AsyncIterable<Uint8Array>)
        reader.push(decoder.decode(value, { stream: true }));
    }
    // Flushes bytes the decoder may still hold. This must come before finish, which ends the
    // reading.
    reader.push(decoder.decode());
    const guide = reader.finish();
    ms = performance.now() - t0;
    for (const list of guide.values()) produced += list.length;
    // The reader has already applied channels and window, so everything it produced counts as
    // kept.
    kept = produced;
  } else if (contender === 'XmltvReader (64 KiB chunks)') {
    // Read as a download arrives: the whole text is never held.
    const fd = fs.openSync(file, 'r');
    // One buffer is enough here, since each chunk is decoded into a string before the next read
    // overwrites it.
    const buf = new Uint8Array(CHUNK);
    const t0 = performance.now();
    const decoder = new TextDecoder('utf-8');
    const reader = new XmltvReader(options);
    for (;;) {
      const n = fs.readSync(fd, buf, 0, CHUNK, null);
      if (n === 0) break;
      reader.push(decoder.decode(buf.subarray(0, n), { stream: true }));
    }
    reader.push(decoder.decode());
    const guide = reader.finish();
    ms = performance.now() - t0;
    for (const list of guide.values()) produced += list.length;
    kept = produced;
    fs.closeSync(fd);
  } else {
    // The file is loaded before the clock starts, so these contenders aren't charged for the disk.
    const bytes = fs.readFileSync(file);
    const t0 = performance.now();
    const text = new TextDecoder('utf-8').decode(bytes);
    if (contender === OURS) {
      const guide = parseXmltv(text, options);
      ms = performance.now() - t0;
      for (const list of guide.values()) produced += list.length;
      kept = produced;
    } else if (contender === OURS_ALL) {
      // Without options nothing is filtered, as with the peers. Flattening the result below is
      // untimed and only gives countKept the list it expects.
      const guide = parseXmltv(text);
      ms = performance.now() - t0;
      const all: { channel: string; start: number; stop: number }[] = [];
      for (const [channel, list] of guide)
        for (const p of list) all.push({ channel, start: p.start, stop: p.stop });
      produced = all.length;
      kept = countKept(all);
    } else if (contender === '@iptv/xmltv') {
      const { parseXmltv: peer } = await import('@iptv/xmltv');
      const programmes = peer(text).programmes ?? [];
      ms = performance.now() - t0;
      produced = programmes.length;
      // A programme without a stop becomes NaN here and so drops out of the window count, though
      // it still counts as produced.
      kept = countKept(
        programmes.map((p) => ({
          channel: p.channel,
          start: +new Date(p.start),
          stop: +new Date(p.stop ?? NaN),
        })),
      );
    } else if (contender === 'epg-parser') {
      // Untyped CommonJS package: imported by a name held in a variable, typed here.
      const name = 'epg-parser';
      const peer = ((await import(name)) as { default: unknown }).default as {
        parse(t: string): { programs: { channel: string; start: string; stop: string }[] };
      };
      const programmes = peer.parse(text).programs;
      ms = performance.now() - t0;
      produced = programmes.length;
      kept = countKept(
        programmes.map((p) => ({ channel: p.channel, start: Date.parse(p.start), stop: Date.parse(p.stop) })),
      );
    } else {
      let count = 0;
      // Steps over the 10 characters of the match. Closing tags begin with `</` and don't match,
      // so the count is the true number of programmes, and the full readers are checked against
      // it.
      for (let at = text.indexOf('<programme'); at !== -1; at = text.indexOf('<programme', at + 10)) count++;
      ms = performance.now() - t0;
      produced = count;
      // Marks that there is no window count; the table shows a dash for it.
      kept = -1;
    }
  }
  // Node gives maxRSS in KiB, so dividing by 1024 makes MiB.
  const rssMiB = process.resourceUsage().maxRSS / 1024;
  // After the peak is taken: what stays once garbage is gone shows whether memory grows with the file.
  collectGarbage();
  const sample: Sample = { ms, produced, kept, rssMiB, heapMiB: process.memoryUsage().heapUsed / 1048576 };
  process.stdout.write(JSON.stringify(sample));
}

/**
 * Starts this same file again with a mode argument for main. The call blocks until the child ends,
 * so two contenders never run side by side.
 */
function spawnChild(args: string[]): Outcome {
  const r = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, ...args], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
    timeout: CHILD_TIMEOUT_MS,
  });
  // Tested before the exit code, which is null for a child ended by a signal.
  if (r.error || r.signal) return { failed: `stopped after ${CHILD_TIMEOUT_MS / 1000} s` };
  if (r.status !== 0)
    return { failed: /heap out of memory/i.test(r.stderr) ? 'out of memory' : `exit ${r.status}` };
  // The whole output has to be one JSON value. Anything else printed by a contender would make
  // this throw and end the run.
  return JSON.parse(r.stdout) as Sample;
}

async function main(): Promise<void> {
  const [mode, contender, file] = process.argv.slice(2);
  if (mode === '--child') return runChild(contender as Contender, file);
  // In this mode the file is the second argument, so the variable named contender holds its path.
  if (mode === '--paired') return runPaired(contender);

  // Every input is written before the first measurement, so no generating falls between the
  // rounds. The plain guide comes first because the gzip one is made from it.
  for (const per of PER_CHANNEL) {
    generate(per);
    await generateGzip(per);
  }
  if (mode === '--generate') return;
  const lines: string[] = ['## XMLTV guides', ''];
  lines.push(
    `Decode (UTF-8) + read of a whole guide of ${CHANNELS} channels, median of fresh child processes per round, rounds interleaved.`,
    `Ours keep ${WANTED} channels and the window now − 3 h … now + 48 h (the app's job), and once every programme, as the peers do.`,
    'Peers build every programme ("produced"); their result is filtered afterwards, untimed, for the "in window" count.',
    'Peak RSS is the child maximum (node baseline included);',
    '"above floor" subtracts the floor\'s peak (node, the file\'s bytes and its decoded text), leaving what reading adds.',
    'Ratios: contender ÷ ours (`parseXmltv` with the window); for time and RSS lower is better.',
    '',
  );
  // One entry per size, in the order of PER_CHANNEL; the closing sentence relies on that order.
  const rssOfReader: number[] = [];
  const heapOfReader: number[] = [];
  for (const per of PER_CHANNEL) {
    const file = inputFile(per);
    // The uncompressed size in units of 10^6 bytes. The gzip rows use it for their MB/s too, so
    // their rates compare directly with the others.
    const mb = fs.statSync(file).size / 1e6;
    const outcomes = new Map<Contender, Outcome[]>(CONTENDERS.map((c) => [c, []]));
    const failedOnce = new Set<Contender>();
    for (let r = 0; r < ROUNDS[per]; r++) {
      for (let k = 0; k < CONTENDERS.length; k++) {
        // Round 0 starts with the first contender, round 1 with the second, which leaves the first
        // one to run last.
        const c = CONTENDERS[(k + r) % CONTENDERS.length];
        // A peer that ran out of memory or time once will do so again; one failure is the answer.
        if (failedOnce.has(c)) continue;
        const o = spawnChild(['--child', c, file]);
        if ('failed' in o) failedOnce.add(c);
        outcomes.get(c)!.push(o);
      }
    }
    const samples = (c: Contender) => outcomes.get(c)!.filter((o): o is Sample => !('failed' in o));
    // Ours is the divisor of every ratio below, so at least one of its runs must have succeeded.
    const ours = median(samples(OURS).map((s) => s.ms));
    const oursRss = median(samples(OURS).map((s) => s.rssMiB));
    const oursKept = samples(OURS)[0].kept;
    // The number of programmes in the file, found without any parser; undefined when the floor
    // itself failed.
    const total = samples('floor')[0]?.produced;
    lines.push(`### ${(CHANNELS * per) / 1000}k programmes (${fmt(mb)} MB)`, '');
    const floorRss = median(samples('floor').map((x) => x.rssMiB));
    lines.push(
      '| contender | median ms | MB/s | peak RSS MiB | RSS above floor MiB | produced | in window | time ÷ ours | RSS ÷ ours |',
    );
    lines.push('|---|---:|---:|---:|---:|---:|---:|---:|---:|');
    for (const c of CONTENDERS) {
      const s = samples(c);
      const failure = outcomes.get(c)!.find((o): o is { failed: string } => 'failed' in o);
      // Only a contender without a single good run gets the bare reason. One that failed in a
      // later round keeps its figures, with the failure noted beside its name.
      if (s.length === 0) {
        lines.push(`| ${c} | ${failure?.failed ?? 'no run'} | | | | | | | |`);
        continue;
      }
      const ms = median(s.map((x) => x.ms));
      const rss = median(s.map((x) => x.rssMiB));
      if (c === 'XmltvReader (64 KiB chunks)') {
        rssOfReader.push(rss);
        heapOfReader.push(median(s.map((x) => x.heapMiB)));
      }
      // Distinct counts only, so agreeing runs show one number and disagreeing ones show up as
      // several joined by a slash.
      const produced = [...new Set(s.map((x) => x.produced))].join('/');
      const keptSet = new Set(s.map((x) => x.kept));
      // Marked as differing unless all runs of the contender agree with one another and with ours.
      const kept = keptSet.has(-1)
        ? '–'
        : [...keptSet].join('/') + (keptSet.size === 1 && keptSet.has(oursKept) ? '' : ' (differs)');
      // Checked only for the contenders that keep every programme. The windowed ones produce fewer
      // by design.
      const peerTotal =
        c === '@iptv/xmltv' || c === 'epg-parser' || c === OURS_ALL
          ? s[0].produced === total
            ? ''
            : ' (differs)'
          : '';
      lines.push(
        `| ${c}${failure ? ` (${failure.failed} once)` : ''} | ${fmt(ms)} | ${fmt(mb / (ms / 1000), 0)} | ${fmt(rss, 0)} | ${fmt(rss - floorRss, 0)} | ${produced}${peerTotal} | ${kept} | ${fmt(ms / ours, 2)} | ${fmt(rss / oursRss, 2)} |`,
      );
    }
    const peers = (['@iptv/xmltv', 'epg-parser'] as Contender[])
      .map((c) => ({ c, s: samples(c) }))
      .filter((p) => p.s.length > 0)
      .map((p) => ({ c: p.c, ms: median(p.s.map((x) => x.ms)), rss: median(p.s.map((x) => x.rssMiB)) }))
      .sort((a, b) => a.ms - b.ms);
    if (peers.length > 0) {
      // Both read the same text, so the peer's time over ours is the ratio of throughputs: 1500 ms
      // against 300 ms is 5×. The memory figure is also this peer's, even if another used less.
      const fastest = peers[0];
      lines.push(
        '',
        `The app's job (ours keeps ${WANTED} channels and a 51 h window, the peers build every programme), against the ` +
          `fastest peer (${fastest.c}): ${fmt(fastest.ms / ours, 1)}× the throughput (goal ≥ 3), ` +
          `${fmt(oursRss / fastest.rss, 3)} of its peak RSS (goal ≤ 0.25; the floor, which only holds the decoded text, ` +
          `is ${fmt(floorRss / fastest.rss, 3)} of it).`,
      );
      const all = samples(OURS_ALL);
      if (all.length > 0) {
        const allMs = median(all.map((x) => x.ms));
        // Each of our runs against the peer's median, so the slowest run gives the low end of the
        // spread.
        const spread = all.map((x) => fastest.ms / x.ms);
        lines.push(
          '',
          `Like for like (every programme kept by both): ${fmt(fastest.ms / allMs, 1)}× the throughput of the fastest peer ` +
            `(${fastest.c}), median of ${all.length} processes (${fmt(Math.min(...spread), 1)}–${fmt(Math.max(...spread), 1)}× ` +
            `against its median), peak RSS ${fmt(median(all.map((x) => x.rssMiB)) / fastest.rss, 3)} of its.`,
        );
      }
    }
    const streaming = samples('XmltvReader (64 KiB chunks)');
    const gz = samples(GZIP_FFLATE);
    const platform = samples(GZIP_PLATFORM);
    if (streaming.length > 0 && gz.length > 0) {
      // Compared with the plain chunked reader, which keeps the same channels and window, so the
      // ratio shows what inflating adds.
      const plainMs = median(streaming.map((x) => x.ms));
      const gzMs = median(gz.map((x) => x.ms));
      lines.push(
        '',
        `Gzip guide (${fmt(fs.statSync(`${file}.gz`).size / 1e6)} MB compressed), inflated with fflate while read: ` +
          `${fmt(gzMs / plainMs, 2)}× the plain streaming reader's time (goal ≤ 1.5), peak RSS ` +
          `${fmt(median(gz.map((x) => x.rssMiB)), 0)} against ${fmt(median(streaming.map((x) => x.rssMiB)), 0)} MiB` +
          (platform.length > 0
            ? `; the platform's DecompressionStream: ${fmt(median(platform.map((x) => x.ms)) / plainMs, 2)}×.`
            : '.'),
      );
    }
    // One process makes 68 readings, 2 modes of 2 warm-ups and 16 pairs, hence the tenfold time
    // limit. A failure becomes a line in the report and doesn't stop it.
    const pairedRun = spawnSync(
      process.execPath,
      ['--expose-gc', '--import', 'tsx', __filename, '--paired', file],
      {
        encoding: 'utf8',
        maxBuffer: 1 << 20,
        timeout: 10 * CHILD_TIMEOUT_MS,
      },
    );
    if (pairedRun.status === 0) {
      const { ratios, pieceRatios, channels } = JSON.parse(pairedRun.stdout) as {
        ratios: number[];
        pieceRatios: number[];
        channels: number;
      };
      const cost = (xs: number[]) =>
        `${fmt(median(xs), 3)}× (spread ${fmt(Math.min(...xs), 3)}–${fmt(Math.max(...xs), 3)}, ${xs.length} pairs)`;
      lines.push(
        '',
        `Reading the guide's ${channels} channels too (every one handed over, the filter widened by name keys), paired in one ` +
          `process, with them over without, median of the pairs: in 64 KiB pieces as the app reads a download ` +
          `${cost(pieceRatios)}; the whole text in one call ${cost(ratios)}; goal ≤ 1.05.`,
      );
    } else lines.push('', `The paired channel run failed: ${pairedRun.stderr.slice(-300)}`);
    lines.push('');
  }
  // Holds only if the chunked reader succeeded at both sizes. The text names 100k and 1M itself,
  // so it has to change together with PER_CHANNEL.
  if (rssOfReader.length === 2) {
    lines.push(
      `Streaming reader, 100k → 1M programmes: peak RSS ${fmt(rssOfReader[0], 0)} → ${fmt(rssOfReader[1], 0)} MiB` +
        ` (× ${fmt(rssOfReader[1] / rssOfReader[0], 2)}); heap in use after a full collection at the end` +
        ` ${fmt(heapOfReader[0])} → ${fmt(heapOfReader[1])} MiB.`,
      '',
    );
  }
  // Printed in one go at the end, since bench/run.ts takes stdout as the section for RESULTS.md.
  process.stdout.write(lines.join('\n') + '\n');
}

// Exit code 1 is how a failure gets out: a child's reaches spawnChild as `exit 1`, the parent's
// makes bench/run.ts mark the benchmark as failed.
void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
