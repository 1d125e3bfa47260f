import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { bigFilesRoute } from './bigFiles';
import { catchupRoute } from './catchup';
import { downloadsRoute, type DownloadMode } from './downloads';
import { guideRoute } from './guide';
import { gzipGuideRoute } from './gzipGuide';
import { matchingRoute } from './matching';
import { LiveSwitch, mediaRoute } from './media';
import { panelApi, panelStreams } from './panel';
import { panelFaultsRoute } from './panelFaults';
import { logoRoute, playlistRoute } from './playlist';

/** What every route module of the demo server sees. */
export interface DemoContext {
  /** Base address of the running server, e.g. http://127.0.0.1:PORT (no trailing slash). */
  base: string;
  options: Required<DemoOptions>;
  /** The live broadcast: taken off the air and back by tests or /control/live/{stop|start}. */
  live: LiveSwitch;
}

/** A route module answers a request it recognises and returns true, or returns false to pass it on. */
export type DemoRoute = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
  ctx: DemoContext,
) => boolean | Promise<boolean>;

export interface DemoOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Live channels in the M3U playlist and its guide. */
  channels?: number;
  /** Size of the fake Xtream panel: "large" is 20k live channels, 50k movies, 10k series. */
  panelSize?: 'small' | 'large';
  /** Extra wait before each panel list answer, so that overlapping requests can be counted. */
  panelDelayMs?: number;
  /** What the distribution server's manifest offers at start (switchable at run time, see downloads.ts). */
  downloads?: DownloadMode;
  /** How long the "slow" manifest keeps the client waiting: longer than the app's 30 s request limit. */
  downloadsDelayMs?: number;
}

const DEFAULTS: Required<DemoOptions> = {
  host: '127.0.0.1',
  port: 0,
  channels: 120,
  panelSize: 'small',
  panelDelayMs: 0,
  downloads: 'same',
  downloadsDelayMs: 40_000,
};

/** Route modules, asked in order. */
// The panel's stream paths come last so that a route serving real video there can be put before them.
const routes: DemoRoute[] = [
  playlistRoute,
  logoRoute,
  guideRoute,
  matchingRoute,
  gzipGuideRoute,
  bigFilesRoute,
  downloadsRoute,
  panelFaultsRoute,
  panelApi,
  catchupRoute,
  mediaRoute,
  panelStreams,
];

export interface DemoServer {
  base: string;
  port: number;
  live: LiveSwitch;
  close(): Promise<void>;
}

export async function startDemoServer(options: DemoOptions = {}): Promise<DemoServer> {
  // An option given as undefined keeps its default.
  const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined));
  const opts = { ...DEFAULTS, ...given } as Required<DemoOptions>;
  const ctx: DemoContext = { base: '', options: opts, live: new LiveSwitch() };
  const server = http.createServer((req, res) => {
    // The web build runs on another origin and reads everything here.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const url = new URL(req.url ?? '/', ctx.base);
    void (async () => {
      for (const route of routes) if (await route(req, res, url, ctx)) return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    })().catch((error: unknown) => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(opts.port, opts.host, resolve));
  const { port } = server.address() as AddressInfo;
  ctx.base = `http://${opts.host}:${port}`;
  return {
    base: ctx.base,
    port,
    live: ctx.live,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
