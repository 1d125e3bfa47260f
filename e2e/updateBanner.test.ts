/*
 * Builds the web app against a local demo server, serves that build and checks in a browser what
 * users are told about a newer version. The before hook fills demo and web, which the tests share.
 * Each test first sets the server's manifest mode, then opens Home in a fresh browser and closes
 * it in a finally block. The mode lives on the shared server, so it has to be set before the page
 * asks for the manifest.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { NEWER_VERSION } from '../demo/downloads';
import { startDemoServer, type DemoServer } from '../demo/server';
import { seedLibrary } from './drive';
import { freshBrowser, ROOT, serveWeb } from './harness';

const PHONE = { width: 412, height: 915 };
const TV = { width: 1280, height: 720 };
const OUT = path.join(ROOT, 'e2e', 'out', 'web-updates');

describe('update announcements in the browser', () => {
  let demo: DemoServer;
  let web: Awaited<ReturnType<typeof serveWeb>>;

  before(async () => {
    // Port 0 lets the system pick a free port; demo.base is read afterwards, once the real one is
    // known.
    demo = await startDemoServer({ port: 0, downloads: 'newer' });
    // The app learns its distribution server when it is built, so this build names the demo server
    // started above. The bundler gets a cache of its own: a shared one would hand back the variables
    // inlined by an earlier build.
    const cache = mkdtempSync(path.join(tmpdir(), 'iptv-e2e-bundle-'));
    try {
      execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT], {
        cwd: ROOT,
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_DEMO_SERVER: demo.base,
          TMPDIR: cache,
        },
        stdio: 'ignore',
        timeout: 240_000,
      });
    } finally {
      // Runs even when the export fails or exceeds its four minutes, since execFileSync throws in
      // both cases.
      rmSync(cache, { recursive: true, force: true });
    }
    web = await serveWeb(OUT);
  });

  after(async () => {
    // If the before hook fails part-way, for instance in the export, web is still unset.
    await web?.close();
    await demo?.close();
    // With force, a folder that was never created is no error.
    rmSync(OUT, { recursive: true, force: true });
  });

  // The reply has to repeat the mode, so an unconfirmed switch fails here and not later as a
  // puzzling banner result.
  const setMode = async (mode: string) => {
    const res = await fetch(`${demo.base}/downloads/_mode?set=${mode}`, { method: 'POST' });
    assert.equal(await res.text(), mode);
  };

  /** The app at Home on a fresh profile with the demo playlist, once its manifest look-up has answered. */
  async function openHome(viewport: { width: number; height: number }, tv = false) {
    const browser = await freshBrowser();
    const page = await browser.context.newPage();
    await page.setViewportSize(viewport);
    const doc = {
      sources: [{ type: 'm3u', id: 'e2eu', name: 'Liste', url: `${demo.base}/playlist.m3u` }],
      activeSourceId: 'e2eu',
    };
    await seedLibrary(page, doc);
    // The wait is set up before the navigation because the answer may arrive while the page is
    // still loading; a listener added after goto could miss it and time out.
    const manifest = page.waitForResponse((r) => r.url() === `${demo.base}/downloads/manifest.json`, {
      timeout: 20000,
    });
    await page.goto(tv ? `${web.base}/?tv=1` : web.base);
    await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });
    await manifest;
    return { page, browser };
  }

  // Matches the opening words whatever version follows, so a count of zero rules out a banner for
  // any build.
  const bannerText = (page: Page) => page.getByText(/^Yeni sürüm /);

  it('offers a phone the newer build and downloads it from the distribution server', async () => {
    await setMode('newer');
    const { page, browser } = await openHome(PHONE);
    try {
      await page.getByText(`Yeni sürüm ${NEWER_VERSION} var.`, { exact: true }).waitFor({ timeout: 10000 });
      // Listening starts before the click so the request cannot slip by, and on the context so
      // that one made from a new tab counts too.
      const download = browser.context.waitForEvent('request', {
        predicate: (r) => r.url().endsWith('.apk'),
        timeout: 10000,
      });
      await page.getByText('İndir', { exact: true }).click();
      // The file name contains a space, which shows up in the requested address as %20.
      assert.equal((await download).url(), `${demo.base}/downloads/iptv-tv%20${NEWER_VERSION}.apk`);
    } finally {
      await browser.close();
    }
  });

  it('tells a TV where to fetch the build, with nothing to press', async () => {
    await setMode('newer');
    const { page, browser } = await openHome(TV, true);
    try {
      // The TV text gives the address without its scheme, leaving host and port to type.
      const host = demo.base.replace('http://', '');
      await page
        .getByText(
          `Yeni sürüm ${NEWER_VERSION} var. Downloader ile ${host}/downloads/ adresinden kurabilirsiniz.`,
        )
        .waitFor({ timeout: 10000 });
      // count() does not wait, so this comes after the banner is visible; earlier, zero would
      // prove nothing.
      assert.equal(await page.getByText('İndir', { exact: true }).count(), 0);
    } finally {
      await browser.close();
    }
  });

  for (const mode of ['same', 'broken']) {
    it(`shows no banner when the manifest offers ${mode === 'same' ? 'the installed build' : 'broken JSON'}`, async () => {
      await setMode(mode);
      const { page, browser } = await openHome(PHONE);
      try {
        // The answer has arrived; give the screen a moment to draw whatever it would draw.
        await page.waitForTimeout(300);
        assert.equal(await bannerText(page).count(), 0);
      } finally {
        await browser.close();
      }
    });
  }

  it('answers a check from the settings with the newer build, since the web has no update service', async () => {
    await setMode('newer');
    const { page, browser } = await openHome(PHONE);
    try {
      await page.getByRole('tab', { name: /Ayarlar/ }).click();
      await page.getByText('↻ Güncellemeleri denetle', { exact: true }).click();
      await page
        .getByText(`Yeni sürüm ${NEWER_VERSION} indirilebilir.`, { exact: true })
        .waitFor({ timeout: 10000 });
      await page.getByText(/^Sürüm 1\.0\.0 \(\?\) · güncelleme: yerleşik$/).waitFor();
    } finally {
      await browser.close();
    }
  });
});
