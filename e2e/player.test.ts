/*
 * Plays the demo server's streams through the web app in Chromium and checks what a viewer would
 * notice: pictures that move, the right engine, track switching, zapping, resuming, remote control
 * keys and the error view. Each test goes through journey, which opens a fresh profile with one
 * stored source, runs the steps and closes the browser whatever happens. Progress is read from the
 * page's video element, while titles, engines and overlays are found by their test ids. The demo
 * and web servers are started once and shared, and the tests add their measured times to one list
 * that is printed at the end without being asserted on.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoChannel } from '../demo/data';
import { MEDIA_BROKEN_EVERY, MEDIA_MOVIE_SECONDS, mediaReady } from '../demo/media';
import { startDemoServer, type DemoServer } from '../demo/server';
import { openHomeWith, SHOTS_DIR } from './drive';
import { ROOT, serveWeb } from './harness';
import { openFirstMovie, pickTrack } from './journey';

const UPRIGHT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };
const TV = { width: 1280, height: 720 };
/**
 * The password holds characters that are written differently inside a URL, so the error view test
 * can look for the plain and the encoded spellings alike.
 */
const SPECIAL = { username: 'ozel', password: 'a b/c+d' };

type Viewport = { width: number; height: number };
type SourceDoc = Record<string, string>;

/** Time from opening a live channel to its first frame, and from a zap to the next channel's frame. */
const timings: { name: string; ms: number }[] = [];

describe('playback in the browser', () => {
  let demo: DemoServer;
  let web: Awaited<ReturnType<typeof serveWeb>>;

  before(async () => {
    // The media must exist before any stream is asked for, so the script is run to its end before
    // the server starts; a failing script throws and stops the suite here.
    if (!mediaReady())
      execFileSync('bash', [path.join(ROOT, 'scripts', 'setup-media.sh')], { stdio: 'inherit' });
    demo = await startDemoServer();
    web = await serveWeb();
  });

  after(async () => {
    // Node runs this hook even when the setup failed halfway, in which case one or both servers
    // were never assigned; the optional calls keep that from covering up the first error.
    await web?.close();
    await demo?.close();
    if (timings.length) {
      console.log('\nPlayback timings (Chromium, local demo server):');
      for (const t of timings) console.log(`  ${t.name}: ${t.ms} ms`);
    }
  });

  // A function and not a constant, because the server's address is known only once the setup hook
  // has run. The account is spread into the document, so a test can replace it without touching
  // the other fields.
  const xtream = (account = { username: 'demo', password: 'demo' }): SourceDoc => ({
    type: 'xtream',
    id: 'e2ex',
    name: 'Panel',
    server: demo.base,
    ...account,
  });
  const playlist = (): SourceDoc => ({
    type: 'm3u',
    id: 'e2em',
    name: 'Liste',
    url: `${demo.base}/playlist.m3u`,
  });

  /** The app on a fresh profile with one stored source, at the home route. */
  async function openApp(viewport: Viewport, source: SourceDoc, tv = false) {
    const { browser, page } = await openHomeWith(web.base, source, viewport, tv);
    return {
      page,
      close: async (failedAs?: string) => {
        // A picture of the screen as it was when a journey failed, for whoever reads the failure.
        if (failedAs)
          await page.screenshot({ path: path.join(SHOTS_DIR, `${failedAs}.png`) }).catch(() => {});
        await browser.close();
      },
    };
  }

  /** Phones list the groups first: the "Tümü" group holds every channel. */
  async function openFromAll(page: Page, name: string) {
    await page.getByText('Tümü', { exact: true }).first().click();
    await page.getByText(name, { exact: true }).first().click();
    await page.locator('[data-testid="route-player"]').waitFor({ timeout: 10000 });
  }

  /** Waits until a picture is drawn and the position moves on; returns the elapsed time. */
  async function waitPlaying(page: Page, timeout = 15000): Promise<number> {
    const started = Date.now();
    await page.waitForFunction(
      () => {
        const v = document.querySelector('video');
        // Each condition rules out a false success: no width means sound without a picture, a
        // readyState below 2 means no data for the current frame, and a position up to 0.2 may be
        // a stream that has only just loaded.
        return !!v && v.videoWidth > 0 && v.readyState >= 2 && v.currentTime > 0.2 && !v.paused;
      },
      null,
      { timeout, polling: 50 },
    );
    return Date.now() - started;
  }

  // Asks for two independent signs, as a clock can run over a frozen picture. The position must
  // gain more than 0.5 s during a wait of 1.5 s, so going from 10.0 to 11.4 passes and from 10.0
  // to 10.4 counts as stalled; after that a new frame must actually be presented.
  async function advances(page: Page): Promise<boolean> {
    const t0 = await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
    await page.waitForTimeout(1500);
    const t1 = await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
    const framed = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const v = document.querySelector('video') as HTMLVideoElement & {
            requestVideoFrameCallback?: (cb: () => void) => void;
          };
          // Where the browser lacks the frame callback, a known picture width has to do as the
          // sign of a drawn frame.
          if (!v?.requestVideoFrameCallback) return resolve(v?.videoWidth > 0);
          // On a stalled stream the callback may never come, and without this timer the promise
          // would stay open; after 3 s the answer is false.
          const t = setTimeout(() => resolve(false), 3000);
          v.requestVideoFrameCallback(() => {
            clearTimeout(t);
            resolve(true);
          });
        }),
    );
    return t1 > t0 + 0.5 && framed;
  }

  /** One journey on a fresh profile; a failed one leaves a picture of the screen in e2e/out/. */
  async function journey(
    shot: string,
    [viewport, source, tv = false]: [Viewport, SourceDoc, boolean?],
    body: (page: Page) => Promise<void>,
  ) {
    const app = await openApp(viewport, source, tv);
    // A flag set after the last step, instead of a catch block, lets the original error pass
    // through untouched while the cleanup still learns whether to take a picture.
    let failed = true;
    try {
      await body(app.page);
      failed = false;
    } finally {
      await app.close(failed ? shot : undefined);
    }
  }

  const title = (page: Page) => page.locator('[data-testid="player-title"]').innerText();

  it('a live HLS channel plays natively on an upright phone; both audio languages switch and the subtitles show', async () => {
    await journey('hls-upright', [UPRIGHT, xtream()], async (page) => {
      await page.getByText('Tümü', { exact: true }).first().click();
      const row = page.getByText(demoChannel(1).name, { exact: true }).first();
      await row.waitFor();
      // The clock starts once the row is on the screen, so loading the list is not counted. That
      // is why the steps of openFromAll are written out here.
      const opened = Date.now();
      await row.click();
      await waitPlaying(page);
      timings.push({ name: 'open live HLS channel to first frame (native engine)', ms: Date.now() - opened });
      assert.equal(await page.locator('[data-testid="engine-native"]').count(), 1);
      assert.ok(await advances(page), 'the position moves on and frames are drawn');

      await page.getByText('Ses / Altyazı', { exact: true }).first().click();
      const sheet = page.locator('[data-testid="track-sheet"]');
      await sheet
        .getByText(/Türkçe$/)
        .last()
        .waitFor();
      // The tick in front of the Turkish entry shows which language is active before the switch;
      // the middle of the pattern also matches line breaks, since the entries stand on separate
      // lines.
      assert.match(await sheet.innerText(), /✓\s+Türkçe[\s\S]*İngilizce · English/);
      await pickTrack(page, 'İngilizce · English');
      assert.ok(await advances(page), 'still playing after the switch');

      // The Turkish subtitles: the cues of the WebVTT rendition reach the picture.
      await pickTrack(page, 'Türkçe');
      // Polled instead of read once, because cues come and go and a single look could fall between
      // two of them.
      await page.waitForFunction(
        () => /Altyazı/.test(document.querySelector('[data-testid="player-cues"]')?.textContent ?? ''),
        null,
        { timeout: 10000 },
      );
    });
  });

  it('zapping up and down changes the channel, and back returns to the list', async () => {
    await journey('zap-upright', [UPRIGHT, xtream()], async (page) => {
      await openFromAll(page, demoChannel(1).name);
      await waitPlaying(page);
      const zapped = Date.now();
      await page.getByLabel('Sonraki kanal').click();
      // The title is awaited first because the previous channel's picture may still be running and
      // would satisfy the playing check below at once.
      await page.waitForFunction(
        (name) => document.querySelector('[data-testid="player-title"]')?.textContent === name,
        demoChannel(2).name,
      );
      await page.waitForFunction(() => {
        const v = document.querySelector('video');
        return !!v && v.currentTime > 0.2 && v.readyState >= 2 && !v.paused;
      });
      timings.push({ name: 'zap to the next live channel to first frame', ms: Date.now() - zapped });
      await page.getByLabel('Önceki kanal').click();
      await page.waitForFunction(
        (name) => document.querySelector('[data-testid="player-title"]')?.textContent === name,
        demoChannel(1).name,
      );
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-player"]').waitFor({ state: 'detached' });
      await page.getByText(demoChannel(2).name, { exact: true }).first().waitFor();
      // Counting does not wait, so it relies on the player route having been detached above.
      assert.equal(await page.locator('video').count(), 0, 'the engine is released when the player closes');
    });
  });

  it('the movie plays and resumes at the stored position after reopening', async () => {
    await journey('movie-upright', [UPRIGHT, xtream()], async (page) => {
      await page.getByText('Filmler', { exact: true }).first().click();
      await page.getByText('Yerli Filmler 1', { exact: true }).first().click();
      const movie = page.getByText(/\(\d{4}\)$/).first();
      // The name is read before the click, while the list is still shown, and serves to find the
      // same movie again after the player has closed.
      const name = await movie.innerText();
      await movie.click();
      await waitPlaying(page);
      const duration = await page.evaluate(() => document.querySelector('video')!.duration);
      assert.ok(Math.abs(duration - MEDIA_MOVIE_SECONDS) < 0.5, `the movie's length (${duration})`);
      // The user moves the position on with the browser's own controls (positions in the last 30 s
      // are not resumed, so the movie is longer than that).
      await page.evaluate(() => {
        // Second 40 lies in the step from 30 to 45, whereas a movie that has just begun is in the
        // one from 0 to 15, so the next report falls in a new step.
        document.querySelector('video')!.currentTime = 40;
      });
      // A phone reports the position every 5 s; wait for the report that lands in a new 15 s step.
      await page.waitForTimeout(6000);
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-player"]').waitFor({ state: 'detached' });
      await page.getByText(name, { exact: true }).first().click();
      await page.locator('[data-testid="route-player"]').waitFor();
      // A movie started from zero would need about 39 s to get here, far beyond the 10 s allowed,
      // so only a resumed one passes.
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 39, null, {
        timeout: 10000,
      });
    });
  });

  it('an MPEG-TS channel falls back to the VLC engine by itself and plays (phone in landscape)', async () => {
    await journey('mpegts-landscape', [LANDSCAPE, playlist()], async (page) => {
      await page.getByText('İzle', { exact: true }).first().click();
      await page.locator('[data-testid="route-player"]').waitFor();
      // Waiting for the engine first gives the change of engine its own 10 s, and the wait for a
      // picture then starts with its full time.
      await page.locator('[data-testid="engine-vlc"]').waitFor({ timeout: 10000 });
      await waitPlaying(page);
      assert.ok(await advances(page), 'the live TS stream moves on');
      // The top bar hides after 4 s in landscape.
      await page.locator('[data-testid="player-top-bar"]').waitFor({ state: 'detached', timeout: 8000 });
    });
  });

  it('on a TV the live channel plays, the overlay hides, the remote zaps and back returns home', async () => {
    await journey('tv-zap', [TV, xtream(), true], async (page) => {
      // The TV puts the focus on the sidebar's live entry once Home has drawn; a key pressed before
      // that would start from nothing and land elsewhere.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Canlı TV');
      // With the remote: onto the groups, open "Tümü", over to its channels, OK on the first one.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await page.keyboard.press('ArrowRight');
      // Enter acts on whatever has the focus, so the test waits until the focus is really on the
      // first channel; pressed earlier, it could open something else.
      await page.waitForFunction(
        (name) => (document.activeElement as HTMLElement | null)?.innerText.includes(name) ?? false,
        demoChannel(1).name,
      );
      const opened = Date.now();
      await page.keyboard.press('Enter');
      await waitPlaying(page);
      timings.push({ name: 'TV: open live HLS channel to first frame', ms: Date.now() - opened });
      assert.equal(await page.locator('[data-testid="engine-native"]').count(), 1);
      assert.equal(await title(page), demoChannel(1).name);
      await page.locator('[data-testid="player-top-bar"]').waitFor({ state: 'detached', timeout: 8000 });
      // Pressed once the top bar has gone, so this covers zapping straight from the bare picture.
      await page.keyboard.press('ArrowDown');
      await page.waitForFunction(
        (name) => document.querySelector('[data-testid="player-title"]')?.textContent === name,
        demoChannel(2).name,
      );
      await waitPlaying(page);
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-player"]').waitFor({ state: 'detached' });
      await page.locator('[data-testid="route-home"]').waitFor();
    });
  });

  it('on a TV a movie plays in the VLC engine, and the remote seeks once the overlay has gone', async () => {
    await journey('tv-movie', [TV, xtream(), true], async (page) => {
      await openFirstMovie(page);
      await waitPlaying(page);
      // Checked once the movie is running, so it speaks of the engine that really plays and not of
      // one still being set up.
      assert.equal(await page.locator('[data-testid="engine-native"]').count(), 0);
      // The bar has to be seen before its disappearance is awaited, because waiting for a missing
      // element to be detached succeeds immediately.
      await page.locator('[data-testid="control-bar"]').waitFor();
      // Overlay and control bar go after 6 s on a TV for items that are not live.
      await page.locator('[data-testid="control-bar"]').waitFor({ state: 'detached', timeout: 9000 });
      const before = await page.evaluate(() => document.querySelector('video')!.currentTime);
      await page.keyboard.press('ArrowRight');
      // Nine seconds gained within five cannot come from ordinary play. From position 12 playback
      // alone would reach about 17, while the test asks for 21, so a seek must have happened.
      await page.waitForFunction(
        (t) => (document.querySelector('video')?.currentTime ?? 0) >= t + 9,
        before,
        { timeout: 5000 },
      );
    });
  });

  it('a stream no engine can play shows the Turkish error view without the account in it', async () => {
    await journey('broken-upright', [UPRIGHT, xtream(SPECIAL)], async (page) => {
      await openFromAll(page, demoChannel(MEDIA_BROKEN_EVERY).name);
      // Awaited before the error text, which shows that the second engine was tried and the
      // failure is not just that of the first one.
      await page.locator('[data-testid="engine-vlc"]').waitFor({ timeout: 10000 });
      await page.getByText('Yayın oynatılamadı').waitFor({ timeout: 15000 });
      await page.getByText('Tekrar Dene').waitFor();
      const text = await page.locator('[data-testid="route-player"]').innerText();
      // Looks for the account in the spellings it could take in an address: as typed, with the
      // space as %20 or a plus sign, and with the plus sign as %2B. The encoded forms are short
      // pieces, so a password shown in part is found too.
      for (const secret of ['ozel', 'a b/c+d', 'a%20b', 'c%2Bd', 'a+b']) {
        assert.equal(text.includes(secret), false, `"${secret}" shown in: ${text}`);
      }
    });
  });
});
