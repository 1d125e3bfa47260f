import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';
import { countParam } from './data';
import { faultOf, sendWithFault, writeWait } from './faults';
import { demoGuidePieces } from './guide';
import { demoPlaylistPieces } from './playlist';
import type { DemoRoute } from './server';

/**
 * The demo guide compressed, as most real guide providers serve it, and a playlist that names it.
 *
 *   GET /guide.xml.gz            the guide of guide.ts in gzip, streamed, as application/gzip (the
 *                                body is the compressed file: no Content-Encoding)
 *   GET /faults/{mode}/guide.xml.gz   the same with a fault of faults.ts, e.g. a cut stream:
 *                                /faults/drop/guide.xml.gz?after=20000
 *   GET /playlist-gz.m3u         the demo playlist whose header names only {base}/guide.xml.gz
 */

const GZIP_TYPE = 'application/gzip';

export const gzipGuideRoute: DemoRoute = async (req, res, url, ctx) => {
  const { mode, path } = faultOf(url);
  if (path === '/playlist-gz.m3u' && mode === undefined) {
    const channels = countParam(url, 'channels', ctx.options.channels);
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl; charset=utf-8' });
    let first = true;
    for (const piece of demoPlaylistPieces(ctx.base, channels)) {
      const text = first ? `#EXTM3U url-tvg="${ctx.base}/guide.xml.gz"\n` : piece;
      first = false;
      if (!(await writeWait(res, text))) return true;
    }
    res.end();
    return true;
  }
  if (path !== '/guide.xml.gz') return false;
  const channels = countParam(url, 'channels', ctx.options.channels);
  const now = Date.now();
  if (mode !== undefined) {
    const text = [...demoGuidePieces(channels, now)].join('');
    await sendWithFault(res, url, mode, GZIP_TYPE, zlib.gzipSync(text));
    return true;
  }
  res.writeHead(200, { 'Content-Type': GZIP_TYPE });
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }
  // A client that goes away ends the pipeline with an error; there is nobody left to tell.
  await pipeline(Readable.from(demoGuidePieces(channels, now)), zlib.createGzip(), res).catch(
    () => undefined,
  );
  return true;
};
