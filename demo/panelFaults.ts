/**
 * The demo panel behind a misbehaving front: "/panel-faults/{mode}" is a server address whose
 * "player_api.php" relays the demo panel's own answer with a fault. Any account of panel.ts works.
 *
 *   half-json     every answer, the login included, cut to its first half with a proper end
 *   half-list     the login whole; every list answer cut to its first half
 *   drop-list     the login and the category lists whole; a stream list sends half its bytes and
 *                 then the connection is cut
 *   silent-list   the login and the category lists whole; a stream list never answers
 *   movie-500     everything whole but a movie category's stream list, which answers HTTP 500
 *   movie-half    everything whole but a movie category's stream list, cut to its first half
 *
 * e.g. server address {base}/panel-faults/drop-list, user demo, password demo.
 */
import type http from 'node:http';
import type { DemoRoute } from './server';

export const PANEL_FAULT_MODES = [
  'half-json',
  'half-list',
  'drop-list',
  'silent-list',
  'movie-500',
  'movie-half',
] as const;
export type PanelFaultMode = (typeof PANEL_FAULT_MODES)[number];

const PATH = /^\/panel-faults\/([a-z0-9-]+)\/player_api\.php$/;
const STREAM_ACTIONS = new Set(['get_live_streams', 'get_vod_streams', 'get_series']);

function faulty(mode: PanelFaultMode, action: string): boolean {
  switch (mode) {
    case 'half-json':
      return true;
    case 'half-list':
      return action !== 'login';
    case 'drop-list':
    case 'silent-list':
      return STREAM_ACTIONS.has(action);
    case 'movie-500':
    case 'movie-half':
      return action === 'get_vod_streams';
  }
}

function holdOpen(res: http.ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    if (res.destroyed) resolve();
    else res.on('close', () => resolve());
  });
}

export const panelFaultsRoute: DemoRoute = async (req, res, url, ctx) => {
  const m = PATH.exec(url.pathname);
  if (!m || !(PANEL_FAULT_MODES as readonly string[]).includes(m[1])) return false;
  const mode = m[1] as PanelFaultMode;
  const action = url.searchParams.get('action') ?? 'login';
  const hit = faulty(mode, action);
  if (hit && mode === 'silent-list') {
    await holdOpen(res);
    return true;
  }
  // The panel's real answer, asked of this same server, so that the fault sits on top of every quirk.
  const upstream = await fetch(`${ctx.base}/player_api.php${url.search}`);
  const body = Buffer.from(await upstream.arrayBuffer());
  const type = upstream.headers.get('content-type') ?? 'application/json';
  if (!hit) {
    res.writeHead(upstream.status, { 'Content-Type': type }).end(body);
    return true;
  }
  if (mode === 'movie-500') {
    res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal Server Error');
    return true;
  }
  const half = body.subarray(0, Math.floor(body.length / 2));
  if (mode === 'drop-list') {
    // A length that promises the whole list, so the cut reads as a broken transfer, not a short answer.
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': String(body.length) });
    res.write(half);
    await new Promise((resolve) => setTimeout(resolve, 20));
    res.socket?.destroy();
    return true;
  }
  res.writeHead(200, { 'Content-Type': type }).end(half);
  return true;
};
