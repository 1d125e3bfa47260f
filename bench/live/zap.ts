/**
 * Zap timing in the web build: from pressing "Sonraki kanal" to a moving picture of the next channel, for
 * MPEG-TS channels (the M3U playlist) and HLS channels (the panel), with the page's own event times so a
 * slow zap shows where its time goes. Run: E2E_DEMO_PORT=... npx tsx bench/live/zap.ts (after the web export).
 */
import type { Page } from 'playwright-core';
import { openHomeWith } from '../../e2e/drive';
import { serveWeb } from '../../e2e/harness';
import { panelSource } from '../../e2e/journey';
import { demoChannel } from '../../demo/data';
import { startDemoServer } from '../../demo/server';

const PHONE = { width: 412, height: 915 };
/**
 * Zaps per run. The names function is therefore asked for indexes 0 to 6: the channel opened
 * first, then one for each zap.
 */
const ZAPS = 6;

/**
 * Polls inside the page every 20 ms, which is also the finest step a zap time can have. The title
 * must match as well, because the previous channel's video could satisfy the playback checks
 * alone. Rejects after 20 s.
 */
async function playingTitled(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const v = document.querySelector('video');
      const title = document.querySelector('[data-testid="player-title"]')?.textContent;
      return title === n && !!v && v.readyState >= 2 && !v.paused && v.currentTime > 0.1;
    },
    name,
    { timeout: 20000, polling: 20 },
  );
}

async function run(
  webBase: string,
  source: Record<string, unknown>,
  label: string,
  names: (n: number) => string,
  group = 'Tümü',
): Promise<void> {
  const { browser, page } = await openHomeWith(webBase, source, PHONE, false);
  try {
    const marks: string[] = [];
    // Zero means no zap is being timed, and the listeners below then record nothing.
    let zapAt = 0;
    page.on('request', (r) => {
      if (zapAt && /\/live\/|\/media\//.test(r.url()))
        marks.push(`+${Date.now() - zapAt} request ${r.url().replace(/^https?:\/\/[^/]+/, '')}`);
    });
    page.on('requestfinished', (r) => {
      if (zapAt && /\/live\//.test(r.url()))
        marks.push(`+${Date.now() - zapAt} finished ${r.url().replace(/^https?:\/\/[^/]+/, '')}`);
    });
    page.on('requestfailed', (r) => {
      if (zapAt && /\/live\//.test(r.url()))
        marks.push(`+${Date.now() - zapAt} ended ${r.url().replace(/^https?:\/\/[^/]+/, '')}`);
    });
    // The callback runs in Node, so video events share the clock of zapAt and the request marks.
    // It must exist before the page script below registers listeners that call it.
    await page.exposeFunction('benchMark', (what: string) => {
      if (zapAt) marks.push(`+${Date.now() - zapAt} ${what}`);
    });
    // A string, not a function: the runner's name helpers do not exist in the page.
    await page.evaluate(`(() => {
      const seen = new WeakSet();
      const hook = () => {
        for (const v of document.querySelectorAll('video')) {
          if (seen.has(v)) continue;
          seen.add(v);
          for (const e of ['loadstart', 'loadedmetadata', 'loadeddata', 'canplay', 'playing', 'waiting'])
            v.addEventListener(e, () => window.benchMark('video ' + e));
        }
      };
      new MutationObserver(hook).observe(document.body, { childList: true, subtree: true });
    })()`);
    await page.getByText(group, { exact: true }).first().click();
    await page.getByText(names(0), { exact: true }).first().click();
    // Only this first wait turns a timeout into a message and an early return. A timeout during a
    // later zap rejects out of run, after the browser is closed.
    const opened = await playingTitled(page, names(0)).then(
      () => true,
      () => false,
    );
    if (!opened) {
      console.log(`${label}: the first channel shows no picture within 20 s`);
      return;
    }
    const times: number[] = [];
    for (let i = 0; i < ZAPS; i++) {
      const next = names(i + 1);
      // Emptied in place, since the listeners hold this same array.
      marks.length = 0;
      zapAt = Date.now();
      await page.getByLabel('Sonraki kanal').click();
      await playingTitled(page, next);
      const ms = Date.now() - zapAt;
      times.push(ms);
      if (i === ZAPS - 1 || process.env.BENCH_VERBOSE)
        console.log(`  ${label} zap ${i + 1}: ${ms} ms\n    ${marks.join('\n    ')}`);
      // Stops recording during the pause, so traffic of the channel now playing stays out of the
      // marks.
      zapAt = 0;
      await page.waitForTimeout(1500);
    }
    // With six zaps the index is 3, the upper of the two middle values: 300, 310, 320, 340, 350,
    // 900 gives 340.
    const sorted = [...times].sort((a, b) => a - b);
    console.log(`${label}: zaps ${times.join(', ')} ms; median ${sorted[Math.floor(sorted.length / 2)]} ms`);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const port = Number(process.env.E2E_DEMO_PORT ?? 18090);
  const demo = await startDemoServer({ port });
  const web = await serveWeb();
  try {
    // Index 0 is demo channel 1, so six zaps end on channel 7.
    const numbered = (n: number) => demoChannel(n + 1).name;
    const playlist = { type: 'm3u', id: 'ts', name: 'Liste', url: `${demo.base}/playlist.m3u` };
    await run(web.base, playlist, 'MPEG-TS', numbered);
    // Streaming servers often give live TS addresses without an extension ("/stream/7").
    const streams = { type: 'm3u', id: 'bare', name: 'Liste', url: `${demo.base}/media/live.m3u` };
    // Three names repeat: indexes 0 to 6 give 1, 2, 3, 1, 2, 3, 1. The run thus expects the
    // next-channel button to wrap from the third channel to the first.
    await run(web.base, streams, 'MPEG-TS without extension', (n) => `Akış ${(n % 3) + 1}`, 'Akış');
    await run(web.base, panelSource(demo.base), 'HLS', numbered);
  } finally {
    await web.close();
    await demo.close();
  }
}

void main();
