import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startDemoServer, type DemoOptions, type DemoServer } from '../demo/server';

export const ROOT = path.resolve(__dirname, '..');
/** The demo server's port that the tested web build is made for (its demo build switch); E2E_DEMO_PORT lets two checkouts run their journeys side by side. */
export const DEMO_E2E_PORT = Number(process.env.E2E_DEMO_PORT ?? 18090);
/** The exported web build under test; E2E_WEB_DIR picks another (e.g. a private build while others rebuild). */
export const WEB_DIR = process.env.E2E_WEB_DIR
  ? path.resolve(process.env.E2E_WEB_DIR)
  : path.join(ROOT, 'dist-web');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** Serves the exported web build on 127.0.0.1; unknown paths get index.html (one-page app). */
export async function serveWeb(dir = WEB_DIR, port = 0): Promise<{ base: string; close(): Promise<void> }> {
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No web build in ${path.relative(ROOT, dir)}: run npm run export:web first`);
  }
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.normalize(path.join(dir, decodeURIComponent(url.pathname)));
    if (!file.startsWith(dir) || !existsSync(file) || file.endsWith(path.sep))
      file = path.join(dir, 'index.html');
    try {
      const body = readFileSync(file);
      res
        .writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      res.writeHead(200, { 'Content-Type': TYPES['.html'] }).end(readFileSync(path.join(dir, 'index.html')));
    }
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  const bound = (server.address() as AddressInfo).port;
  return {
    base: `http://127.0.0.1:${bound}`,
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Debian's chromium from PATH (or CHROMIUM_PATH); never a downloaded browser build. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('chromium not found on PATH: run scripts/setup.sh');
  }
}

/** A browser on a fresh, empty profile that is deleted again on close. */
export async function freshBrowser(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'iptv-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export type { Browser };

type Web = Awaited<ReturnType<typeof serveWeb>>;

/**
 * The web build and a demo server for one group of journeys: started before its first journey and
 * closed after its last. The members are set once the group has started.
 */
export function journeyServers(options?: DemoOptions): { web: Web; demo: DemoServer } {
  const servers = {} as { web: Web; demo: DemoServer };
  before(async () => {
    servers.web = await serveWeb();
    servers.demo = await startDemoServer(options);
  });
  after(async () => {
    await servers.web?.close();
    await servers.demo?.close();
  });
  return servers;
}
