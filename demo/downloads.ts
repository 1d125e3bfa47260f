import type http from 'node:http';
import pkg from '../package.json';
import { faultOf, sendWithFault } from './faults';
import type { DemoContext, DemoRoute } from './server';

/**
 * The demo distribution server: the update manifest, the build files it names and the download page
 * that TV users open. What the manifest offers is switchable:
 *
 *   newer   a build one minor version above the package's ("1.0.0" gives "1.1.0")
 *   same    the package's own version: nothing to announce
 *   broken  a manifest cut off in the middle of its JSON, with status 200
 *   slow    the newer manifest, but only after `delay` ms (default DemoOptions.downloadsDelayMs)
 *
 *   GET  /downloads/manifest.json              in the server's current mode (DemoOptions.downloads)
 *   GET  /builds/{mode}/downloads/manifest.json in that mode, whatever the current one: point an
 *                                              update server address at {base}/builds/{mode}
 *   POST /downloads/_mode?set={mode}           changes the current mode at run time (GET reads it)
 *   GET  /downloads/                           the download page, linking the offered build
 *   GET  /downloads/{file}                     a build file named by the manifest (a small stand-in)
 *   GET  /faults/{fault}/downloads/...         any of the above with a fault of faults.ts
 */
export const DOWNLOAD_MODES = ['newer', 'same', 'broken', 'slow'] as const;
export type DownloadMode = (typeof DOWNLOAD_MODES)[number];

export const PACKAGE_VERSION: string = pkg.version;

/** The package version with its minor part raised and the rest reset: always newer. */
export function nextVersion(version: string): string {
  const [major = '0', minor = '0'] = version.split('.');
  return `${Number(major) || 0}.${(Number(minor) || 0) + 1}.0`;
}

export const NEWER_VERSION = nextVersion(PACKAGE_VERSION);

/** File names with a space, so that the app's percent-encoding of the name is exercised. */
export const buildFileName = (version: string) => `iptv-tv ${version}.apk`;

const currentModes = new WeakMap<DemoContext, DownloadMode>();

const isMode = (name: string | null): name is DownloadMode =>
  name !== null && (DOWNLOAD_MODES as readonly string[]).includes(name);

function modeOf(ctx: DemoContext): DownloadMode {
  return currentModes.get(ctx) ?? ctx.options.downloads;
}

/** A few bytes that are plainly not a real package: the demo only has to serve something. */
const BUILD_BYTES = Buffer.from('PK\u0003\u0004 demo build: not a real package\n', 'latin1');

function manifestFor(version: string): string {
  return JSON.stringify(
    {
      name: 'IPTV',
      // Members the app does not read, as a real manifest carries them.
      notes: 'Yeni kanallar ve daha hızlı açılış.',
      files: {
        android: { version, file: buildFileName(version), size: BUILD_BYTES.length },
        web: { version, file: `iptv-tv ${version}.zip` },
      },
    },
    null,
    2,
  );
}

/** Waits `ms`, or less when the client goes away; true when the client is still there. */
function waitFor(res: http.ServerResponse, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      res.off('close', done);
      resolve(!res.destroyed);
    };
    const timer = setTimeout(done, ms);
    res.on('close', done);
  });
}

function delayOf(url: URL, fallback: number): number {
  const v = Number(url.searchParams.get('delay'));
  return url.searchParams.has('delay') && Number.isFinite(v) && v >= 0 ? v : fallback;
}

const escapeHtml = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export const downloadsRoute: DemoRoute = async (req, res, url, ctx) => {
  const fault = faultOf(url);
  let path = fault.path;
  let mode = modeOf(ctx);
  const pinned = /^\/builds\/([^/]+)(\/downloads\/.*)$/.exec(path);
  if (pinned) {
    if (!isMode(pinned[1])) return false;
    mode = pinned[1];
    path = pinned[2];
  }
  if (path !== '/downloads' && !path.startsWith('/downloads/')) return false;

  if (path === '/downloads/_mode') {
    if (req.method === 'POST') {
      const wanted = url.searchParams.get('set');
      if (!isMode(wanted)) {
        res
          .writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' })
          .end(`modes: ${DOWNLOAD_MODES.join(', ')}`);
        return true;
      }
      currentModes.set(ctx, wanted);
      mode = wanted;
    }
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(mode);
    return true;
  }

  const offered = mode === 'same' ? PACKAGE_VERSION : NEWER_VERSION;
  if (path === '/downloads/manifest.json') {
    if (mode === 'slow' && !(await waitFor(res, delayOf(url, ctx.options.downloadsDelayMs)))) return true;
    const body = mode === 'broken' ? manifestFor(offered).slice(0, 60) : manifestFor(offered);
    // A manifest must never come from a cache: the app asks with "cache-control: no-cache" too.
    res.setHeader('Cache-Control', 'no-store');
    await sendWithFault(res, url, fault.mode, 'application/json; charset=utf-8', body);
    return true;
  }

  if (path === '/downloads' || path === '/downloads/') {
    const file = buildFileName(offered);
    const page =
      '<!DOCTYPE html>\n<html lang="tr"><head><meta charset="utf-8"><title>İndir</title></head>\n' +
      `<body><h1>IPTV ${escapeHtml(offered)}</h1>\n` +
      `<p><a href="${escapeHtml(encodeURIComponent(file))}">${escapeHtml(file)}</a></p></body></html>\n`;
    await sendWithFault(res, url, fault.mode, 'text/html; charset=utf-8', page);
    return true;
  }

  let name: string;
  try {
    name = decodeURIComponent(path.slice('/downloads/'.length));
  } catch {
    return false;
  }
  if (name !== buildFileName(PACKAGE_VERSION) && name !== buildFileName(NEWER_VERSION)) return false;
  res.setHeader('Content-Disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`);
  await sendWithFault(res, url, fault.mode, 'application/vnd.android.package-archive', BUILD_BYTES);
  return true;
};
