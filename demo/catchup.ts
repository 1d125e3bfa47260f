/**
 * Archive playback on the demo server: the addresses the app builds for past programmes, answered
 * with a real short stream (the looped clip once, as a finite MPEG-TS file) and remembered, so that
 * tests can check which moments were asked for.
 *
 *   /timeshift/U/P/MINUTES/YYYY-MM-DD:HH-mm/ID.ts     the panel's (and the "xc" playlist mode's) time-shift
 *   /catchup/default/ID.ts?start=S&end=E               the playlist's "default" mode source
 *   /live/U/P/ID.ts?utc=S&lutc=N                       the "append" and "shift" modes
 *   /live/U/P/timeshift_abs-S.ts                       the "flussonic" mode
 *   /catchup/requests                                  JSON list of the requests above, oldest first
 *
 * The archive of a panel channel whose id is divisible by MEDIA_BROKEN_EVERY is gone: its time-shift
 * address answers 404, as a panel's does once the recording has been dropped.
 */
import type http from 'node:http';
import path from 'node:path';
import { MEDIA_BROKEN_EVERY, MEDIA_DIR, mediaReady, sendFile } from './media';
import { panelAccountMayPlay, parseStreamPath } from './panel';
import type { DemoRoute } from './server';

export interface CatchupRequest {
  /** Path and query as asked. */
  address: string;
  path: string;
  query: Record<string, string>;
  /** Requests for this address so far (a player may ask for byte ranges more than once). */
  count: number;
}

const requests = new Map<string, CatchupRequest[]>();

/** The catch-up requests the server at `base` has answered since it started. */
export function catchupRequests(base: string): CatchupRequest[] {
  return (requests.get(base) ?? []).map((r) => ({ ...r }));
}

function isCatchupPath(url: URL): boolean {
  const p = url.pathname;
  if (p.startsWith('/timeshift/') || p.startsWith('/catchup/default/')) return true;
  return p.startsWith('/live/') && (url.searchParams.has('utc') || /\/timeshift_abs-\d+\.ts$/.test(p));
}

function mayPlay(url: URL): boolean {
  if (url.pathname.startsWith('/catchup/')) return true;
  const s = parseStreamPath(url.pathname);
  return s !== undefined && panelAccountMayPlay(s.username, s.password);
}

function answer(req: http.IncomingMessage, res: http.ServerResponse): void {
  if (mediaReady()) return sendFile(req, res, path.join(MEDIA_DIR, 'loop.ts'));
  res.writeHead(200, { 'Content-Type': 'video/mp2t' }).end('demo archive stream\n');
}

export const catchupRoute: DemoRoute = (req, res, url, ctx) => {
  if (url.pathname === '/catchup/requests') {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(catchupRequests(ctx.base)));
    return true;
  }
  if (!isCatchupPath(url)) return false;
  if (!mayPlay(url)) {
    res.writeHead(401, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Unauthorized');
    return true;
  }
  // One entry per address, in the order first asked, with its count.
  let list = requests.get(ctx.base);
  if (!list) requests.set(ctx.base, (list = []));
  const key = url.pathname + url.search;
  const seen = list.find((r) => r.address === key);
  if (seen) seen.count++;
  else list.push({ address: key, path: url.pathname, query: Object.fromEntries(url.searchParams), count: 1 });
  const s = parseStreamPath(url.pathname);
  if (s?.kind === 'timeshift' && Number(s.id) % MEDIA_BROKEN_EVERY === 0) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Archive not found');
    return true;
  }
  answer(req, res);
  return true;
};
