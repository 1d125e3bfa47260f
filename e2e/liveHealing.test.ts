import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoChannel } from '../demo/data';
import { LIVE_CHANNELS } from '../demo/media';
import { button, focusedLabel, type Viewport } from './drive';
import { journeyServers } from './harness';
import { journeyAt } from './journey';

const PHONE = { width: 412, height: 915 };
const TV = { width: 1920, height: 1080 };
/** The demo build's clock for automatic tries runs this much faster: a minute of outage takes 6 s. */
const CLOCK = 10;

type LiveName = (typeof LIVE_CHANNELS)[number]['name'];

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Waits until a picture runs and moves on, whatever the player did before. */
const moving = (page: Page, timeout = 30000) =>
  page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return !!v && v.readyState >= 2 && !v.paused && v.currentTime > 0.3;
    },
    null,
    { timeout, polling: 100 },
  );

describe('live channels that heal themselves', () => {
  const servers = journeyServers();
  const liveList = () => ({
    type: 'm3u',
    id: 'live',
    name: 'Canlı',
    url: `${servers.demo.base}/media/live.m3u`,
  });

  /** Opens a channel of the live playlist from its group (phones list the groups first). */
  async function open(page: Page, name: LiveName, tv: boolean) {
    if (!tv) {
      const group = LIVE_CHANNELS.find((c) => c.name === name)!.group;
      await page.getByText(group, { exact: true }).first().click();
    }
    await page.getByText(name, { exact: true }).first().click();
    await page.locator('[data-testid="route-player"]').waitFor();
  }

  it('a minute off the air ends in the error view, which counts down and plays again by itself (HLS and MPEG-TS)', async () => {
    const cases: [Viewport, boolean, LiveName][] = [
      [TV, true, 'Kesinti HLS'],
      [PHONE, false, 'Akış 1'],
    ];
    const playing = cases.map(() => gate());
    const counting = cases.map(() => gate());
    const offAir = gate();
    const onAir = gate();
    const notes: string[][] = cases.map(() => []);
    const journeys = cases.map(([viewport, tv, name], i) =>
      journeyAt(
        servers.web.base,
        liveList(),
        [viewport, tv],
        `outage-${name}`,
        async (page) => {
          await open(page, name, tv);
          await moving(page);
          playing[i].open();
          await offAir.wait;
          await page.getByText('Yayın oynatılamadı').waitFor({ timeout: 40000 });
          // The countdown runs: two different readings of it while the server is still down.
          const note = page.locator('[data-testid="vlc-next-try"]');
          await note.waitFor();
          notes[i].push(await note.innerText());
          await page.waitForFunction((first) => {
            const t = document.querySelector('[data-testid="vlc-next-try"]')?.textContent;
            return !!t && t !== first;
          }, notes[i][0]);
          notes[i].push(await note.innerText());
          counting[i].open();
          await onAir.wait;
          // Nobody presses "Tekrar Dene": the picture comes back by itself.
          await moving(page);
          assert.equal(await page.getByText('Yayın oynatılamadı').count(), 0);
        },
        `liveClock=${CLOCK}`,
      ),
    );
    const failed = Promise.all(journeys);
    await Promise.race([Promise.all(playing.map((g) => g.wait)), failed]);
    servers.demo.live.stop();
    offAir.open();
    await Promise.race([Promise.all(counting.map((g) => g.wait)), failed]);
    // Off the air for a minute of the app's clock, counted from the error views.
    await sleep(60000 / CLOCK);
    servers.demo.live.start();
    onAir.open();
    await failed;
    for (const n of notes.flat()) assert.match(n, /^\d+ sn içinde yeniden denenecek$/);
  });

  it('after a short outage the channel joins at the live edge: no segment seen before comes again', async () => {
    await journeyAt(
      servers.web.base,
      liveList(),
      [TV, true],
      'outage-short',
      async (page) => {
        await open(page, 'Kesinti HLS', true);
        await moving(page);
        await sleep(2000);
        const seen = [...servers.demo.live.videoSegments];
        const lastSeen = Math.max(...seen);
        servers.demo.live.stop();
        // Two segments' time: long enough for the player to give up on the stream, short enough that
        // the old start, three segments back from the edge, would lie in what was already seen.
        await sleep(8000);
        const before = servers.demo.live.videoSegments.length;
        servers.demo.live.start();
        await moving(page);
        await page.waitForFunction(() => !document.querySelector('[data-testid="vlc-error"]'));
        const after = servers.demo.live.videoSegments.slice(before);
        assert.ok(after.length > 0, 'segments were loaded again');
        assert.ok(after[0] > lastSeen, `rejoined at ${after[0]}, after having loaded ${seen.join(', ')}`);
      },
      `liveClock=${CLOCK}`,
    );
  });

  it('the played media kept behind the position stays bounded over a long play, HLS and MPEG-TS', async () => {
    const BOUND_S = 4;
    const cases: [LiveName, number][] = [
      // hls.js frees whole segments (4 s here) behind the bound; mpegts.js frees down to 3/4 of it.
      ['Kesinti HLS', BOUND_S + 4.5],
      ['Akış 2', BOUND_S + 1],
    ];
    await Promise.all(
      cases.map(([name, most]) =>
        journeyAt(
          servers.web.base,
          liveList(),
          [PHONE, false],
          `buffer-${name}`,
          async (page) => {
            await open(page, name, false);
            await moving(page);
            // Five times the bound of play: without one, everything played would still be held.
            await page.waitForFunction(
              (s) => (document.querySelector('video')?.currentTime ?? 0) > s,
              BOUND_S * 5,
              {
                timeout: 60000,
                polling: 500,
              },
            );
            const held = await page.evaluate(() => {
              const v = document.querySelector('video')!;
              return v.currentTime - (v.buffered.length ? v.buffered.start(0) : v.currentTime);
            });
            assert.ok(held <= most, `${name}: ${held.toFixed(1)} s held behind the position`);
          },
          `backBufferS=${BOUND_S}`,
        ),
      ),
    );
  });

  it('a channel that fails offers its copy from another group; on a TV OK plays it, and the next opening tries the channel again', async () => {
    await journeyAt(servers.web.base, liveList(), [TV, true], 'backup-copy', async (page) => {
      await open(page, 'Anadolu 1 FHD', true);
      await page.getByText('Yayın oynatılamadı').waitFor({ timeout: 30000 });
      const offer = button(page, 'Yedek yayın: TR: Anadolu 1 HD');
      await offer.waitFor();
      await page.waitForFunction(() => document.activeElement?.textContent === 'Tekrar Dene');
      for (let i = 0; i < 4 && (await focusedLabel(page)) !== 'Yedek yayın: TR: Anadolu 1 HD'; i++)
        await page.keyboard.press('ArrowRight');
      assert.equal(await focusedLabel(page), 'Yedek yayın: TR: Anadolu 1 HD');
      await page.keyboard.press('Enter');
      await moving(page);
      await page.getByText('Yedek yayın oynatılıyor: TR: Anadolu 1 HD').waitFor();
      assert.equal(await page.locator('[data-testid="player-title"]').innerText(), 'Anadolu 1 FHD');

      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-player"]').waitFor({ state: 'detached' });
      await open(page, 'Anadolu 1 FHD', true);
      await page.getByText('Yayın oynatılamadı').waitFor({ timeout: 30000 });
      assert.equal(await page.locator('[data-testid="player-backup"]').count(), 0);
    });
  });
});

describe('a panel that allows one stream at a time', () => {
  const servers = journeyServers();
  const single = () => ({
    type: 'xtream',
    id: 'tek',
    name: 'Tek',
    server: servers.demo.base,
    username: 'tek',
    password: 'tek',
  });

  it('zapping ends each stream before the next opens, so the panel never refuses; a refusal says why in Turkish', async () => {
    await journeyAt(servers.web.base, single(), [PHONE, false], 'one-connection', async (page) => {
      await page.getByText('Tümü', { exact: true }).first().click();
      await page.getByText(demoChannel(1).name, { exact: true }).first().click();
      await moving(page);
      for (const n of [2, 3, 4]) {
        await page.getByLabel('Sonraki kanal').click();
        await page.waitForFunction(
          (name) => document.querySelector('[data-testid="player-title"]')?.textContent === name,
          demoChannel(n).name,
        );
        await page.waitForFunction(() => {
          const v = document.querySelector('video');
          return !!v && v.readyState >= 2 && !v.paused;
        });
        await moving(page);
      }
      assert.equal(servers.demo.live.refused, 0, 'no stream was opened while another still ran');

      // Closed, the player lets go of its stream; then another device takes the one connection, and
      // the channel opened next is refused and the user told why.
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-player"]').waitFor({ state: 'detached' });
      while (servers.demo.live.openStreams('tek') > 0) await sleep(50);
      const other = new AbortController();
      const held = await fetch(`${servers.demo.base}/live/tek/tek/${demoChannel(9).id}.ts`, {
        signal: other.signal,
      });
      try {
        assert.equal(held.status, 200);
        await page.getByText(demoChannel(2).name, { exact: true }).first().click();
        await page.getByText(/aynı anda en fazla 1 yayına izin veriyor/).waitFor({ timeout: 30000 });
      } finally {
        other.abort();
        await held.body?.cancel().catch(() => undefined);
      }
    });
  });
});

/** A one-shot signal between a journey and the test that drives the server. */
function gate(): { wait: Promise<void>; open(): void } {
  let open!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}
