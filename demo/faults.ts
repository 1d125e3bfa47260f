import type http from 'node:http';

/**
 * Misbehaviour that any demo route can put on its answer, switched per request path:
 * "/faults/{mode}/..." serves "/..." with that fault. Numbers come from the query:
 *
 *   slow-first-byte  nothing at all for `delay` ms (default 40000), then the normal answer
 *   stall            `after` bytes of the body (default 512), then silence until the client gives up
 *   drop             `after` bytes of the body, then the connection is destroyed
 *   status-404       404 with a short text
 *   status-500       500 with a short text
 *   bom-crlf         the body with a UTF-8 byte-order mark and CRLF line ends
 *   cr-only          the body with every line feed turned into a lone carriage return
 *   split-chars      the body in separate writes cut inside every multi-byte character
 *                    (or every `chunk` bytes when given)
 *   utf16le          the body in UTF-16 with a byte-order mark, little-endian, in writes of an odd
 *   utf16be          number of bytes (`chunk`, default 4095) that cut code units; big-endian
 *   html-200         an HTML login page with status 200
 *   binary           a few KiB of bytes with NULs, status 200
 *   mpegts           an endless MPEG-TS-like stream (0x47 every 188 bytes), status 200
 *   endless-line     an endless text without any line feed, status 200
 *   noise            endless bytes that are no media format (no MPEG-TS sync bytes), status 200, sent
 *                    under the answer's own content type at the pace of a stream
 */
export const FAULT_MODES = [
  'slow-first-byte',
  'stall',
  'drop',
  'status-404',
  'status-500',
  'bom-crlf',
  'cr-only',
  'split-chars',
  'utf16le',
  'utf16be',
  'html-200',
  'binary',
  'mpegts',
  'endless-line',
  'noise',
] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

const PREFIX = '/faults/';

/** The fault named by the path, and the path without the fault prefix. */
export function faultOf(url: URL): { mode: FaultMode | undefined; path: string } {
  if (!url.pathname.startsWith(PREFIX)) return { mode: undefined, path: url.pathname };
  const rest = url.pathname.slice(PREFIX.length);
  const slash = rest.indexOf('/');
  const name = slash < 0 ? rest : rest.slice(0, slash);
  const mode = (FAULT_MODES as readonly string[]).includes(name) ? (name as FaultMode) : undefined;
  if (mode === undefined) return { mode: undefined, path: url.pathname };
  return { mode, path: slash < 0 ? '/' : rest.slice(slash) };
}

function numberParam(url: URL, name: string, fallback: number): number {
  const v = Number(url.searchParams.get(name));
  return url.searchParams.has(name) && Number.isFinite(v) && v >= 0 ? v : fallback;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Waits `ms`, or less when the client goes away first: a pending timer would keep a test process alive. */
function waitUnlessGone(res: http.ServerResponse, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    res.on('close', done);
  });
}

/** Resolves when the response may take more data, or false once the client is gone. */
export function writeWait(res: http.ServerResponse, chunk: Buffer | string): Promise<boolean> {
  if (res.destroyed || res.writableEnded) return Promise.resolve(false);
  if (res.write(chunk)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      res.off('drain', onDrain);
      res.off('close', onClose);
      resolve(ok);
    };
    const onDrain = () => done(true);
    const onClose = () => done(false);
    res.on('drain', onDrain);
    res.on('close', onClose);
  });
}

/** Stays silent until the client (or the server's close) ends the connection. */
function holdOpen(res: http.ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    if (res.destroyed) resolve();
    else res.on('close', () => resolve());
  });
}

/** Cut points inside every multi-byte character: after each lead byte. */
function insideCharCuts(body: Buffer): number[] {
  const cuts: number[] = [];
  for (let i = 0; i < body.length; i++) if (body[i] >= 0xc0 && i + 1 < body.length) cuts.push(i + 1);
  return cuts;
}

const LOGIN_PAGE =
  '<!DOCTYPE html>\n<html lang="tr"><head><meta charset="utf-8"><title>Giriş</title></head>\n' +
  '<body><form method="post"><label>Kullanıcı adı <input name="u"></label>\n' +
  '<label>Şifre <input type="password" name="p"></label><button>Giriş yap</button></form></body></html>\n';

/**
 * Sends `body` with the given fault (or plainly when `mode` is undefined).
 * Resolves once the answer is over, or once the client has gone for the endless modes.
 */
export async function sendWithFault(
  res: http.ServerResponse,
  url: URL,
  mode: FaultMode | undefined,
  contentType: string,
  body: string | Buffer,
): Promise<void> {
  let bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const after = numberParam(url, 'after', 512);
  switch (mode) {
    case 'status-404':
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bulunamadı');
      return;
    case 'status-500':
      res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Sunucu hatası');
      return;
    case 'html-200':
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(LOGIN_PAGE);
      return;
    case 'binary': {
      const junk = Buffer.alloc(4096);
      for (let i = 0; i < junk.length; i++) junk[i] = (i * 31 + 7) & 0xff;
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(junk);
      return;
    }
    case 'mpegts': {
      res.writeHead(200, { 'Content-Type': 'video/mp2t' });
      const packets = Buffer.alloc(188 * 64, 0xff);
      for (let p = 0; p < 64; p++) {
        packets[p * 188] = 0x47;
        packets[p * 188 + 1] = 0x01;
        packets[p * 188 + 3] = 0x10 | (p & 0x0f);
      }
      while (await writeWait(res, packets));
      return;
    }
    case 'noise': {
      res.writeHead(200, { 'Content-Type': contentType });
      const junk = Buffer.alloc(16 * 1024);
      // A simple sequence without 0x47 (the MPEG-TS sync byte) and without line feeds.
      for (let i = 0; i < junk.length; i++) {
        const b = (i * 131 + 17) & 0xff;
        junk[i] = b === 0x47 || b === 0x0a ? 0x20 : b;
      }
      // Paced like a stream (about 1.3 MB/s): a client holding it all would otherwise fill its memory at once.
      while (await writeWait(res, junk)) await sleep(12);
      return;
    }
    case 'endless-line': {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      const piece = Buffer.from('#EXTM3U ' + 'x'.repeat(16 * 1024 - 8), 'latin1');
      while (await writeWait(res, piece));
      return;
    }
    case 'slow-first-byte':
      await waitUnlessGone(res, numberParam(url, 'delay', 40_000));
      if (res.destroyed) return;
      break;
    case 'bom-crlf':
      bytes = Buffer.concat([
        Buffer.from([0xef, 0xbb, 0xbf]),
        Buffer.from(bytes.toString('utf8').replace(/\n/g, '\r\n')),
      ]);
      break;
    case 'cr-only':
      bytes = Buffer.from(bytes.toString('utf8').replace(/\r?\n/g, '\r'));
      break;
    case 'utf16le':
    case 'utf16be':
      bytes = Buffer.from('\ufeff' + bytes.toString('utf8'), 'utf16le');
      if (mode === 'utf16be') bytes.swap16();
      break;
    default:
      break;
  }
  res.writeHead(200, { 'Content-Type': contentType });
  // With nothing of the body to send, the status and headers must still leave at once.
  if (mode === 'stall') res.flushHeaders();
  if (mode === 'stall' || mode === 'drop') {
    await writeWait(res, bytes.subarray(0, Math.min(after, bytes.length)));
    if (mode === 'drop') {
      // Give the bytes a moment to leave, then cut the connection without a proper end.
      await sleep(20);
      res.socket?.destroy();
      return;
    }
    await holdOpen(res);
    return;
  }
  if (mode === 'split-chars' || mode === 'utf16le' || mode === 'utf16be') {
    const step = numberParam(url, 'chunk', mode === 'split-chars' ? 0 : 4095);
    const cuts = step > 0 ? [] : insideCharCuts(bytes);
    if (step > 0) for (let i = step; i < bytes.length; i += step) cuts.push(i);
    let from = 0;
    for (const cut of [...cuts, bytes.length]) {
      if (!(await writeWait(res, bytes.subarray(from, cut)))) return;
      from = cut;
      // Separate writes only reach the client as separate chunks when time passes between them.
      await sleep(1);
    }
    res.end();
    return;
  }
  res.end(bytes);
}
