/**
 * A big M3U playlist and its week-long guide, for measuring the app with catalogues the size real
 * providers hand out. Both are generated once per size and kept, so repeated requests cost no CPU on
 * the server while the app is being timed.
 *
 *   GET /big/playlist.m3u?entries=N   N live channels (default 400 000) in groups of 20 000, each with a
 *                                     guide id; "#EXTM3U url-tvg" names the guide below
 *   GET /big/guide.xml?entries=N      the guide of that playlist: every 20th channel from the first, 40 programmes of
 *                                     4 h from a day before the current hour (so about 6.7 days), which
 *                                     for 400 000 entries is 800 000 programmes
 *   GET /big/logos/{n}.png             the channel's logo: a PNG, as providers serve them (an SVG logo
 *                                     is drawn on the page's main thread, a PNG is decoded beside it)
 */
import type http from 'node:http';
import zlib from 'node:zlib';
import { demoChannel, LIVE_GROUPS } from './data';
import type { DemoRoute } from './server';

export const BIG_ENTRIES = 400_000;
/** Channels per group: a category of this size is what the app must open quickly. */
export const BIG_GROUP_SIZE = 20_000;
/** Every this many channels one has a guide, from the first on (channels 1, 21, 41, …). */
export const BIG_GUIDE_EVERY = 20;
export const BIG_PROGRAMMES_PER_CHANNEL = 40;
const HOUR = 3_600_000;
const PROGRAMME_MS = 4 * HOUR;
/** Programmes start this long before the current hour: most of a week's guide lies outside the app's window. */
const GUIDE_LEAD_MS = 24 * HOUR;
/** Writes of about this size keep the socket busy without a call per programme. */
const WRITE_BYTES = 256 * 1024;

const TITLES = [
  'Sabah Haberleri',
  'Gün Ortası Kuşağı',
  'Akşam Ana Haber',
  'Spor Bülteni',
  'Çizgi Film Saati',
  "Belgesel: Anadolu'nun Kuşları",
  'Müzik Listesi',
  'Gece Sineması',
  'Dizi: Bizim Sokak',
  'Yemek &amp; Sohbet',
];
const DESCRIPTION = 'Günün öne çıkan gelişmeleri, canlı bağlantılar ve uzman yorumlarıyla.';

/** Group of channel n (1-based): blocks of `BIG_GROUP_SIZE` in playlist order, as providers list them. */
export function bigGroupName(n: number): string {
  const k = Math.floor((n - 1) / BIG_GROUP_SIZE);
  return `${LIVE_GROUPS[k % LIVE_GROUPS.length].name} Paket ${Math.floor(k / LIVE_GROUPS.length) + 1}`;
}

/** Display name of channel n: the demo channel's, which is unique per n within a group. */
export function bigChannelName(n: number): string {
  return demoChannel(n).name.replace(/"/g, "'");
}

export function bigGuideId(n: number): string {
  return `big-${n}.tr`;
}

const LOGO_SIZE = 96;
const LOGO_COLOURS: [number, number, number][] = [
  [0xc0, 0x39, 0x2b],
  [0x24, 0x71, 0xa3],
  [0x1e, 0x84, 0x49],
  [0xb9, 0x77, 0x0e],
  [0x7d, 0x3c, 0x98],
  [0x14, 0x8f, 0x77],
  [0xa0, 0x40, 0x00],
  [0x5d, 0x6d, 0x7e],
];

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A square logo: a coloured field with a lighter band, enough for the image decoder to do real work. */
function logoPng(colour: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(LOGO_SIZE, 0);
  ihdr.writeUInt32BE(LOGO_SIZE, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 2; // RGB
  const rows = Buffer.alloc((LOGO_SIZE * 3 + 1) * LOGO_SIZE);
  for (let y = 0; y < LOGO_SIZE; y++) {
    const band = y > LOGO_SIZE / 3 && y < (2 * LOGO_SIZE) / 3;
    for (let x = 0; x < LOGO_SIZE; x++) {
      const at = y * (LOGO_SIZE * 3 + 1) + 1 + x * 3;
      for (let c = 0; c < 3; c++) rows[at + c] = band ? Math.min(255, colour[c] + 80) : colour[c];
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(rows)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

let logos: Buffer[] | undefined;
const LOGO_PATH = /^\/big\/logos\/(\d{1,7})\.png$/;

function playlistText(base: string, entries: number): string {
  const parts = [`#EXTM3U url-tvg="${base}/big/guide.xml?entries=${entries}"\n`];
  for (let n = 1; n <= entries; n++) {
    const name = bigChannelName(n);
    parts.push(
      `#EXTINF:-1 tvg-id="${bigGuideId(n)}" tvg-name="${name}" tvg-logo="${base}/big/logos/${n}.png"` +
        ` group-title="${bigGroupName(n)}",${name}\n${base}/live/demo/demo/${n}.ts\n`,
    );
  }
  return parts.join('');
}

function stamp(ms: number): string {
  const d = new Date(ms);
  const p = (v: number) => String(v).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}` +
    `${p(d.getUTCHours())}${p(d.getUTCMinutes())}00 +0000`
  );
}

/** The guide in pieces of about `WRITE_BYTES`, built around the hour `hour`. */
function guidePieces(entries: number, hour: number): Buffer[] {
  const pieces: Buffer[] = [];
  const stamps: string[] = [];
  for (let k = 0; k <= BIG_PROGRAMMES_PER_CHANNEL; k++)
    stamps.push(stamp(hour - GUIDE_LEAD_MS + k * PROGRAMME_MS));
  let out = '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="demo-big">\n';
  for (let n = 1; n <= entries; n += BIG_GUIDE_EVERY)
    out += `<channel id="${bigGuideId(n)}"><display-name>${bigChannelName(n)}</display-name></channel>\n`;
  for (let n = 1; n <= entries; n += BIG_GUIDE_EVERY) {
    const id = bigGuideId(n);
    for (let k = 0; k < BIG_PROGRAMMES_PER_CHANNEL; k++) {
      // Every other programme has a description, as in real guides where many have none.
      const desc = (n + k) % 2 === 0 ? `<desc lang="tr">${DESCRIPTION}</desc>` : '';
      out +=
        `<programme start="${stamps[k]}" stop="${stamps[k + 1]}" channel="${id}">` +
        `<title lang="tr">${TITLES[(n + k) % TITLES.length]}</title>${desc}</programme>\n`;
    }
    if (out.length >= WRITE_BYTES) {
      pieces.push(Buffer.from(out, 'utf8'));
      out = '';
    }
  }
  pieces.push(Buffer.from(out + '</tv>\n', 'utf8'));
  return pieces;
}

const playlists = new Map<string, Buffer>();
const guides = new Map<string, Buffer[]>();

/** The playlist's bytes, made on first use and kept. */
export function bigPlaylistBody(base: string, entries = BIG_ENTRIES): Buffer {
  const key = `${base} ${entries}`;
  let body = playlists.get(key);
  if (!body) {
    body = Buffer.from(playlistText(base, entries), 'utf8');
    playlists.set(key, body);
  }
  return body;
}

/** The guide's bytes in pieces, made on first use in an hour and kept for that hour. */
export function bigGuideBody(entries = BIG_ENTRIES, now = Date.now()): Buffer[] {
  const hour = Math.floor(now / HOUR) * HOUR;
  const key = `${hour} ${entries}`;
  let body = guides.get(key);
  if (!body) {
    guides.clear();
    body = guidePieces(entries, hour);
    guides.set(key, body);
  }
  return body;
}

function entriesParam(url: URL): number {
  const v = Number(url.searchParams.get('entries'));
  return url.searchParams.has('entries') && Number.isInteger(v) && v > 0 && v <= 2_000_000 ? v : BIG_ENTRIES;
}

async function send(res: http.ServerResponse, type: string, pieces: Buffer[], head: boolean): Promise<void> {
  const length = pieces.reduce((sum, p) => sum + p.length, 0);
  res.writeHead(200, { 'Content-Type': type, 'Content-Length': String(length) });
  if (head) {
    res.end();
    return;
  }
  for (const piece of pieces) {
    if (res.destroyed) return;
    if (!res.write(piece))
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
  res.end();
}

export const bigFilesRoute: DemoRoute = async (req, res, url, ctx) => {
  const head = req.method === 'HEAD';
  const logo = LOGO_PATH.exec(url.pathname);
  if (logo) {
    logos ??= LOGO_COLOURS.map(logoPng);
    const body = logos[Number(logo[1]) % logos.length];
    res
      .writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' })
      .end(head ? undefined : body);
    return true;
  }
  if (url.pathname === '/big/playlist.m3u') {
    await send(res, 'audio/x-mpegurl; charset=utf-8', [bigPlaylistBody(ctx.base, entriesParam(url))], head);
    return true;
  }
  if (url.pathname === '/big/guide.xml') {
    await send(res, 'application/xml; charset=utf-8', bigGuideBody(entriesParam(url)), head);
    return true;
  }
  return false;
};
