import type http from 'node:http';
import type { DemoRoute } from './server';

/**
 * The demo XMLTV guide: programmes around the current time for the playlist's channels, written in
 * chunks as it is generated so that guides of 100 000 channels cost no memory. Also two hostile
 * guides: an entity bomb and one with character references that name no character.
 */

const HOUR = 3_600_000;
/** Programmes from this long before the current hour… */
export const GUIDE_BEFORE_MS = 6 * HOUR;
/** …to this long after it: a little more than the app's window on both sides. */
export const GUIDE_AFTER_MS = 54 * HOUR;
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

/** Guide channel id of the demo channel with this index; the playlist's `tvg-id` carries the same. */
export function guideChannelId(index: number): string {
  return `kanal${index + 1}.tr`;
}

export function guideChannelName(index: number): string {
  return `Kanal ${index + 1}`;
}

function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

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

/** The programmes of one channel between `from` and `to`, as XMLTV elements. */
export function channelProgrammes(index: number, from: number, to: number): string {
  const id = escapeXml(guideChannelId(index));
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

async function write(res: http.ServerResponse, text: string): Promise<boolean> {
  if (res.destroyed) return false;
  if (!res.write(text)) {
    await new Promise<void>((resolve) => {
      const done = () => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.on('drain', done);
      res.on('close', done);
    });
  }
  return !res.destroyed;
}

/** Writes the guide of `channels` channels around `now`, chunk by chunk, stopping when the client leaves. */
export async function writeGuide(
  res: http.ServerResponse,
  channels: number,
  now: number,
  extra: (index: number) => string = () => '',
  head = '',
): Promise<void> {
  const hour = Math.floor(now / HOUR) * HOUR;
  const from = hour - GUIDE_BEFORE_MS;
  const to = hour + GUIDE_AFTER_MS;
  let buffer = `<?xml version="1.0" encoding="UTF-8"?>\n${head}<tv generator-info-name="demo">\n`;
  for (let i = 0; i < channels; i++) {
    buffer += `  <channel id="${escapeXml(guideChannelId(i))}"><display-name>${guideChannelName(i)}</display-name></channel>\n`;
    if (buffer.length >= CHUNK_CHARS) {
      if (!(await write(res, buffer))) return;
      buffer = '';
    }
  }
  for (let i = 0; i < channels; i++) {
    buffer += extra(i) + channelProgrammes(i, from, to);
    if (buffer.length >= CHUNK_CHARS) {
      if (!(await write(res, buffer))) return;
      buffer = '';
    }
  }
  buffer += '</tv>\n';
  if (await write(res, buffer)) res.end();
}

/** A billion-laughs document type: an XML parser that expands entities would need gigabytes. */
export const ENTITY_BOMB_DTD =
  '<!DOCTYPE tv [\n  <!ENTITY lol "lol">\n' +
  Array.from({ length: 9 }, (_, i) => {
    const prev = i === 0 ? '&lol;' : `&lol${i};`;
    return `  <!ENTITY lol${i + 1} "${prev.repeat(10)}">\n`;
  }).join('') +
  ']>\n';

/** Title of the programme in the bomb guide that uses the last entity. */
export const BOMB_TITLE = 'Gülmece &lol9; Saati';
/** Title of the bad-reference guide: a code point past U+10FFFF and a decimal reference without digits. */
export const BAD_REFERENCE_TITLE = 'Gece &#x110000; Kuşağı &#ab; Sonu';

function special(index: number, now: number, title: string): string {
  if (index !== 0) return '';
  const hour = Math.floor(now / HOUR) * HOUR;
  return (
    `  <programme start="${xmltvStamp(hour - HOUR)}" stop="${xmltvStamp(hour - HOUR + 5 * 60_000)}" channel="${guideChannelId(0)}">` +
    `<title lang="tr">${title}</title></programme>\n`
  );
}

export const guideRoute: DemoRoute = async (req, res, url, ctx) => {
  const path = url.pathname;
  if (path !== '/guide.xml' && path !== '/guide-bomb.xml' && path !== '/guide-badref.xml') return false;
  res.writeHead(200, { 'Content-Type': 'application/xml; charset=utf-8' });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  const now = Date.now();
  if (path === '/guide.xml') await writeGuide(res, ctx.options.channels, now);
  else if (path === '/guide-bomb.xml')
    await writeGuide(res, ctx.options.channels, now, (i) => special(i, now, BOMB_TITLE), ENTITY_BOMB_DTD);
  else await writeGuide(res, ctx.options.channels, now, (i) => special(i, now, BAD_REFERENCE_TITLE));
  return true;
};
