import { timeLimited } from '../core';
import { newerVersion } from './version';

/** A newer installable build found on the distribution server. */
export interface NativeUpdate {
  /** Version name from the manifest, e.g. "1.4.2". */
  version: string;
  /** Address of the build file under "/downloads/" on the same server. */
  url: string;
}

/** The little of an HTTP response the look-up reads. */
export interface ManifestResponse {
  ok: boolean;
  text(): Promise<string>;
}

export type ManifestFetch = (
  url: string,
  init: { headers: Record<string, string>; signal: AbortSignal },
) => Promise<ManifestResponse>;

export interface NativeUpdateLookup {
  /** Distribution server base address, no trailing slash; empty means no look-up at all. */
  server: string;
  /** The installed version name; missing or empty counts as "0". */
  installedVersion: string | null | undefined;
  fetch: ManifestFetch;
  timeoutMs?: number;
}

/**
 * The same bound as every other request of the app: a server that accepts the connection and never
 * answers must not keep "Denetleniyor…" on screen for ever.
 */
export const MANIFEST_TIMEOUT_MS = 30_000;

export const MANIFEST_PATH = '/downloads/manifest.json';

/** Where the build file `file` lies on `server`; the name is one path segment, whatever it holds. */
export function buildFileUrl(server: string, file: string): string {
  return `${server}/downloads/${encodeURIComponent(file)}`;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The newer build a manifest announces over `installed`, or null; members other than these are ignored. */
export function newerBuildIn(manifest: unknown, installed: string, server: string): NativeUpdate | null {
  if (!isRecord(manifest) || !isRecord(manifest.files)) return null;
  const android = manifest.files.android;
  if (!isRecord(android)) return null;
  const { version, file } = android;
  if (typeof version !== 'string' || version === '') return null;
  // Without a file name there is nothing to download: announcing it would offer a dead link.
  if (typeof file !== 'string' || file === '') return null;
  return newerVersion(version, installed) ? { version, url: buildFileUrl(server, file) } : null;
}

/**
 * Looks for a newer installable build. Never fails: no server, a dead or slow server, a status other
 * than success, a broken manifest and a version that is not newer all mean "none".
 */
export async function lookUpNativeUpdate({
  server,
  installedVersion,
  fetch,
  timeoutMs = MANIFEST_TIMEOUT_MS,
}: NativeUpdateLookup): Promise<NativeUpdate | null> {
  if (!server) return null;
  const installed = installedVersion || '0';
  const controller = new AbortController();
  const lookUp = (async () => {
    const response = await fetch(`${server}${MANIFEST_PATH}`, {
      headers: { 'cache-control': 'no-cache' },
      signal: controller.signal,
    });
    if (!response.ok) return null;
    return newerBuildIn(JSON.parse(await response.text()), installed, server);
  })().catch(() => null);
  // Raced as well as aborted: a fetch that ignores its signal while reading the body still yields.
  return timeLimited<NativeUpdate | null>(
    lookUp,
    timeoutMs,
    () => null,
    () => controller.abort(),
  );
}
