import path from 'node:path';
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { after, before } from 'node:test';
import { XtreamClient, type CatalogItem } from '../core';
import { mediaReady } from '../demo/media';
import { startDemoServer, type DemoServer } from '../demo/server';
import { ROOT, serveWeb } from './harness';
import { openHomeWith, SHOTS_DIR, type Viewport } from './drive';

/** The demo panel's account that plays, as a stored source. */
export const panelSource = (base: string) => ({
  type: 'xtream',
  id: 'panel',
  name: 'Panel',
  server: base,
  username: 'demo',
  password: 'demo',
});

/** The demo panel's account "demo" is in this zone: its time-shift stamps are written in it. */
export const PANEL_ZONE = 'Europe/Istanbul';
/** The demo panel's guide slots. */
export const PANEL_SLOT_MS = 1_800_000;

/** The demo panel's live channels as the app lists them, read with a client of its own. */
export async function panelLiveChannels(base: string): Promise<CatalogItem[]> {
  const client = new XtreamClient({ ...panelSource(base), type: 'xtream' });
  await client.login();
  return client.streams('live');
}

/** What a suite of journeys on the demo panel shares: the server, the web build, the panel's live channels. */
export interface PanelSuite {
  demo: DemoServer;
  web: Awaited<ReturnType<typeof serveWeb>>;
  channels: CatalogItem[];
}

/**
 * Starts the demo server (with its test video) and the web build before the suite's journeys and
 * closes them after; the fields are filled once the suite has begun.
 */
export function panelSuite(): PanelSuite {
  const suite = {} as PanelSuite;
  before(async () => {
    if (!mediaReady())
      execFileSync('bash', [path.join(ROOT, 'scripts', 'setup-media.sh')], { stdio: 'inherit' });
    suite.demo = await startDemoServer();
    suite.web = await serveWeb();
    suite.channels = await panelLiveChannels(suite.demo.base);
  });
  after(async () => {
    await suite.web?.close();
    await suite.demo?.close();
  });
  return suite;
}

/**
 * One journey on a fresh profile with `source` stored, from the home route; a failed one leaves a picture
 * of the screen as e2e/out/{shot}.png for whoever reads the failure.
 */
export async function journeyAt(
  webBase: string,
  source: Record<string, unknown>,
  [viewport, tv]: [Viewport, boolean],
  shot: string,
  body: (page: Page) => Promise<void>,
  params = '',
): Promise<void> {
  const { browser, page } = await openHomeWith(webBase, source, viewport, tv, params);
  try {
    await body(page);
  } catch (error) {
    await page.screenshot({ path: path.join(SHOTS_DIR, `${shot}.png`) }).catch(() => {});
    throw error;
  } finally {
    await browser.close();
  }
}

/** Waits until the picture runs at a position between `from` and `below` seconds. */
export const playingFrom = (page: Page, from = 0.2, below = Infinity) =>
  page.waitForFunction(
    ([a, b]) => {
      const v = document.querySelector('video');
      return !!v && v.readyState >= 2 && !v.paused && v.currentTime > a && v.currentTime < b;
    },
    [from, below] as const,
    { timeout: 15000 },
  );

/** Picks the track labelled `label` (its text ends the row) in the open track sheet and waits for its tick. */
export async function pickTrack(page: Page, label: string): Promise<void> {
  const sheet = page.locator('[data-testid="track-sheet"]');
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await sheet
    .getByText(new RegExp(`${escaped}$`))
    .first()
    .click();
  await sheet
    .getByText(new RegExp(`✓\\s+${escaped}`))
    .first()
    .waitFor({ timeout: 5000 });
}

/** On a phone, from home: the series tab, the demo's local series group, "Eski Dostlar" and its second season. */
export async function openPhoneSeason(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Diziler' }).click();
  await page
    .getByRole('button', { name: /^Yerli Diziler/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Eski Dostlar', exact: true }).click();
  await page.locator('[data-testid="route-series"]').waitFor();
  await page.getByRole('button', { name: '2. Sezon' }).click();
}

/** From home on a TV: the movies section, its first movie, until the VLC engine (movies' engine) is up. */
export async function openFirstMovie(page: Page): Promise<void> {
  await page.getByText('Filmler', { exact: true }).first().click();
  await page
    .getByText(/\(\d{4}\)$/)
    .first()
    .click();
  await page.locator('[data-testid="engine-vlc"]').waitFor({ timeout: 10000 });
}

/** A part of the screen, in CSS pixels. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Waits until the chosen subtitle track has a cue for the position (`on`), or no track is chosen, and the
 * page has drawn since; whoever draws the cue, the browser or the page.
 */
export async function cuesSettled(page: Page, on: boolean): Promise<void> {
  await page.waitForFunction(
    (want) => {
      const tracks = Array.from(document.querySelector('video')?.textTracks ?? []);
      const active = tracks.some((t) => t.mode !== 'disabled' && (t.activeCues?.length ?? 0) > 0);
      return active === want;
    },
    on,
    { timeout: 10000 },
  );
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Pictures of the regions, to compare with pictures of the same regions at another moment. */
export async function regionShots(page: Page, regions: Region[]): Promise<Buffer[]> {
  const out: Buffer[] = [];
  for (const r of regions) {
    const clip = {
      x: Math.round(r.x),
      y: Math.round(r.y),
      width: Math.round(r.width),
      height: Math.round(r.height),
    };
    out.push(await page.screenshot({ clip }));
  }
  return out;
}
