import { countParam, demoChannel, escapeXml } from './data';
import { faultOf, sendWithFault, writeWait } from './faults';
import type { DemoRoute } from './server';

/**
 * The demo XMLTV guide: programmes around the current time for the playlist's live channels
 * (same `tvg-id`s), written in chunks as it is generated so that guides of 100 000 channels cost no
 * memory.
 *
 *   GET /guide.xml              the guide of `--channels` channels (or ?channels=N)
 *   GET /guide-bomb.xml         the same behind a billion-laughs document type, one title using it
 *   GET /guide-badref.xml       one title with references past U+10FFFF and without digits
 *   GET /faults/{mode}/guide.xml (and the two above)   with a fault of faults.ts, e.g.
 *       /faults/stall/guide.xml?after=4096, /faults/drop/guide.xml, /faults/status-404/guide.xml
 */

const HOUR = 3_600_000;
/**
 * The demo guide holds programmes from this long before the current hour… (not the app's window,
 * `GUIDE_BEFORE_MS` of the store, which is what the app keeps of a guide)
 */
export const SERVED_BEFORE_MS = 6 * HOUR;
/**
 * …to this long after it: a little more than the app's window on both sides, so that the window is
 * full for the whole hour one document serves.
 */
export const SERVED_AFTER_MS = 54 * HOUR;
/** Programme lengths in minutes, cycled per channel so that channels do not all change at once. */
const LENGTHS = [30, 45, 60, 90, 60, 120, 30, 60];
const TITLES = [
  'Sabah Haberleri',
  'Gün Ortası Kuşağı',
  'Akşam Ana Haber',
  'Spor Bülteni',
  'Çizgi Film Saati',
  "Belgesel: Anadolu'nun Kuşları",
  'Müzik Listesi',
  'Hava Durumu',
  'Gece Sineması',
  'Dizi: Bizim Sokak',
  'Maç Özeti',
  'Yemek & Sohbet',
  'Tarih ve Şehir',
  'Çocuk Şarkıları',
];
const DESCRIPTIONS = [
  'Günün öne çıkan gelişmeleri, canlı bağlantılar ve uzman yorumlarıyla.',
  'İstanbul’dan Iğdır’a şehirler, insanlar ve hikâyeler.',
  'Haftanın karşılaşmaları, goller ve özel röportajlar.',
  'Çocuklar için şarkılar, oyunlar ve çizgi filmler.',
];
/** Characters per write: small enough to stream, large enough not to flood the socket with calls. */
const CHUNK_CHARS = 32 * 1024;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** An XMLTV time stamp in Turkish local time (+0300), as Turkish guide providers write them. */
export function xmltvStamp(ms: number): string {
  const d = new Date(ms + 3 * HOUR);
  return (
    `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())} +0300`
  );
}

/** The programmes of demo channel `index` (1-based, guide id `id` escaped) between `from` and `to`. */
export function channelProgrammes(id: string, index: number, from: number, to: number): string {
  let out = '';
  let t = from;
  for (let k = 0; t < to; k++) {
    const stop = t + LENGTHS[(index + k) % LENGTHS.length] * 60_000;
    const title = TITLES[(index * 7 + k) % TITLES.length];
    const desc = DESCRIPTIONS[(index + k) % DESCRIPTIONS.length];
    out +=
      `  <programme start="${xmltvStamp(t)}" stop="${xmltvStamp(stop)}" channel="${id}">\n` +
      `    <title lang="tr">${escapeXml(title)}</title>\n` +
      `    <desc lang="tr">${escapeXml(desc)}</desc>\n` +
      `  </programme>\n`;
    t = stop;
  }
  return out;
}

/** A billion-laughs document type: an XML parser that expands entities would need gigabytes. */
export const ENTITY_BOMB_DTD =
  '<!DOCTYPE tv [\n  <!ENTITY lol "lol">\n' +
  Array.from({ length: 9 }, (_, i) => {
    const prev = i === 0 ? '&lol;' : `&lol${i};`;
    return `  <!ENTITY lol${i + 1} "${prev.repeat(10)}">\n`;
  }).join('') +
  ']>\n';

/** Title (as written) of the programme in the bomb guide that uses the last entity. */
export const BOMB_TITLE = 'Gülmece &lol9; Saati';
/** Title (as written) of the bad-reference guide: a code point past U+10FFFF and a decimal reference without digits. */
export const BAD_REFERENCE_TITLE = 'Gece &#x110000; Kuşağı &#ab; Sonu';

export type GuideVariant = 'plain' | 'bomb' | 'badref';

/** The hour the guide is built around: programmes are laid out from it, so one hour gives one document. */
export function guideHour(now: number): number {
  return Math.floor(now / HOUR) * HOUR;
}

/** The guide text in pieces; joined they are the whole document. Deterministic for equal arguments. */
export function* demoGuidePieces(
  channels: number,
  now: number,
  variant: GuideVariant = 'plain',
): Generator<string> {
  const hour = guideHour(now);
  const to = hour + SERVED_AFTER_MS;
  const head = variant === 'bomb' ? ENTITY_BOMB_DTD : '';
  let out = `<?xml version="1.0" encoding="UTF-8"?>\n${head}<tv generator-info-name="demo">\n`;
  for (let n = 1; n <= channels; n++) {
    const ch = demoChannel(n);
    out += `  <channel id="${escapeXml(ch.tvgId)}"><display-name lang="tr">${escapeXml(ch.name)}</display-name></channel>\n`;
    if (out.length >= CHUNK_CHARS) {
      yield out;
      out = '';
    }
  }
  for (let n = 1; n <= channels; n++) {
    const id = escapeXml(demoChannel(n).tvgId);
    if (n === 1 && variant !== 'plain') {
      // Listed out of order on purpose: readers must sort by start.
      const title = variant === 'bomb' ? BOMB_TITLE : BAD_REFERENCE_TITLE;
      out +=
        `  <programme start="${xmltvStamp(hour - HOUR)}" stop="${xmltvStamp(hour - HOUR + 5 * 60_000)}" channel="${id}">` +
        `<title lang="tr">${title}</title></programme>\n`;
    }
    // Channels with archive reach back as far as they keep programmes, so past ones can be replayed.
    const back = Math.max(SERVED_BEFORE_MS, demoChannel(n).catchupDays * 24 * HOUR);
    out += channelProgrammes(id, n, hour - back, to);
    if (out.length >= CHUNK_CHARS) {
      yield out;
      out = '';
    }
  }
  yield out + '</tv>\n';
}

const PATHS: Record<string, GuideVariant> = {
  '/guide.xml': 'plain',
  '/guide-bomb.xml': 'bomb',
  '/guide-badref.xml': 'badref',
};

export const guideRoute: DemoRoute = async (req, res, url, ctx) => {
  const { mode, path } = faultOf(url);
  const variant = PATHS[path];
  if (variant === undefined) return false;
  const channels = countParam(url, 'channels', ctx.options.channels);
  // `at` pins the clock the guide is laid out from, so that two downloads give one document.
  const now = countParam(url, 'at', Date.now());
  const type = 'application/xml; charset=utf-8';
  if (mode !== undefined) {
    // Faults work on a whole body; guides with faults are test-sized.
    await sendWithFault(res, url, mode, type, [...demoGuidePieces(channels, now, variant)].join(''));
    return true;
  }
  res.writeHead(200, { 'Content-Type': type });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  for (const piece of demoGuidePieces(channels, now, variant))
    if (!(await writeWait(res, piece))) return true;
  res.end();
  return true;
};
