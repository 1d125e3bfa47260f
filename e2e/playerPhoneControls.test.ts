/*
 * Checks in a phone-sized window, upright and sideways, that a tap brings up the app's own
 * controls and that subtitles land on the picture. The upright test photographs the picture and
 * the strip below it with a cue showing, then again with subtitles off: the first region must
 * differ and the second must not. It pauses the channel beforehand, so that the moving video does
 * not change the shots. The landscape test plays a live channel and then a film on one page, and
 * leaves the first player completely before it opens the second.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoChannel } from '../demo/data';
import { shot } from './drive';
import { journeyServers } from './harness';
import {
  cuesSettled,
  journeyAt,
  panelSource,
  pickTrack,
  playingFrom,
  regionShots,
  type Region,
} from './journey';

const UPRIGHT = { width: 412, height: 915 };
const LANDSCAPE = { width: 915, height: 412 };

/** A tap in the middle of the picture. */
async function tapPicture(page: Page) {
  const area = (await page.locator('[data-testid="engine-native"]').boundingBox())!;
  // Clicking at coordinates hits whatever lies on top at that point, as a finger would, instead of
  // aiming at a chosen element.
  await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
}

/** After a tap: the app's own bar, and no control strip of the browser's over the picture. */
async function appControlsOnly(page: Page) {
  await tapPicture(page);
  await page.locator('[data-testid="control-bar"]').waitFor({ timeout: 3000 });
  assert.equal(
    await page.evaluate(() => document.querySelector('video')!.controls),
    false,
    "the browser's control strip shows on a tap",
  );
}

/** Where the picture is drawn inside the video element ("contain"). */
const pictureBox = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video')!;
    const r = v.getBoundingClientRect();
    // The smaller ratio is the one that fits both ways. A 1280×720 video in a 412×700 element has
    // the ratios 0.322 and 0.972, so it is drawn 412 wide and about 232 high, starting some 234
    // below the element's top. Before the metadata has loaded videoWidth is 0 and the result is
    // NaN, so playback must have begun.
    const scale = Math.min(r.width / v.videoWidth, r.height / v.videoHeight);
    const w = v.videoWidth * scale;
    const h = v.videoHeight * scale;
    return { x: r.x + (r.width - w) / 2, y: r.y + (r.height - h) / 2, width: w, height: h };
  });

describe('the player on a phone in the browser, by touch', () => {
  const servers = journeyServers();
  const journey = (shotName: string, viewport: typeof UPRIGHT, body: (page: Page) => Promise<void>) =>
    journeyAt(servers.web.base, panelSource(servers.demo.base), [viewport, false], shotName, body);

  it("upright: a live channel has the app's controls, and its subtitles sit on the picture", async () => {
    await journey('phone-upright-controls', UPRIGHT, async (page) => {
      await page.getByText('Tümü', { exact: true }).first().click();
      await page.getByText(demoChannel(1).name, { exact: true }).first().click();
      await playingFrom(page);
      await appControlsOnly(page);
      await page.getByText('❚❚  Duraklat', { exact: true }).click();
      // The changed label shows that the pause took effect; a running picture would differ between
      // the two shots even without a cue.
      await page.getByText('▶  Oynat', { exact: true }).waitFor();

      await page.getByText('Ses / Altyazı', { exact: true }).first().click();
      await pickTrack(page, 'Türkçe');
      await page
        .locator('[data-testid="track-sheet"]')
        .getByRole('button', { name: 'Kapat', exact: true })
        .click();
      await cuesSettled(page, true);
      // The app's bar hides 4 s after the last touch: compare with it gone both times.
      await page.locator('[data-testid="control-bar"]').waitFor({ state: 'detached', timeout: 8000 });
      const pic = await pictureBox(page);
      // Starts exactly at the picture's lower edge and spans the window's full width, so a cue
      // that slips off the picture downwards falls into it.
      const below: Region = { x: 0, y: pic.y + pic.height, width: UPRIGHT.width, height: 280 };
      const withCue = await regionShots(page, [pic, below]);
      await shot(page, 'phone-upright-subtitles');

      await page.getByText('Ses / Altyazı', { exact: true }).first().click();
      await page
        .locator('[data-testid="track-sheet"]')
        .getByText(/Kapalı$/)
        .click();
      await page
        .locator('[data-testid="track-sheet"]')
        .getByRole('button', { name: 'Kapat', exact: true })
        .click();
      await cuesSettled(page, false);
      await page.locator('[data-testid="control-bar"]').waitFor({ state: 'detached', timeout: 8000 });
      // Uses the same two regions as before without measuring again, so index 0 is the picture and
      // index 1 the strip below in both sets.
      const bare = await regionShots(page, [pic, below]);
      assert.ok(!withCue[0].equals(bare[0]), 'the cue is drawn on the picture');
      assert.ok(withCue[1].equals(bare[1]), 'the cue is drawn below the picture');
    });
  });

  it("in landscape: a live channel and a film have the app's controls, the film with its seek bar", async () => {
    await journey('phone-landscape-controls', LANDSCAPE, async (page) => {
      await page.getByText('Tümü', { exact: true }).first().click();
      await page.getByText(demoChannel(1).name, { exact: true }).first().click();
      await playingFrom(page);
      // The bar must be gone first, or the wait in appControlsOnly could be met by a bar left over
      // from the start of playback and the tap would prove nothing.
      await page.locator('[data-testid="control-bar"]').waitFor({ state: 'detached', timeout: 8000 });
      await appControlsOnly(page);
      const bar = page.locator('[data-testid="control-bar"]');
      assert.equal(await bar.getByText('❚❚  Duraklat', { exact: true }).count(), 1);
      assert.equal(
        await page.locator('[data-testid="seek-bar"]').count(),
        0,
        'a live channel has no seek bar',
      );
      await shot(page, 'phone-landscape-live-controls');
      await page.keyboard.press('Escape');
      // The later lookups take the first video and the first control bar they find, so the live
      // player has to be out of the DOM before the film's is examined.
      await page.locator('[data-testid="route-player"]').waitFor({ state: 'detached' });

      await page.getByText('Filmler', { exact: true }).first().click();
      // Picks the first text that ends in a four-digit year in brackets, such as "Name (1999)", so
      // the test depends on no particular film.
      await page
        .getByText(/\(\d{4}\)$/)
        .first()
        .click();
      await playingFrom(page);
      await page.locator('[data-testid="control-bar"]').waitFor({ state: 'detached', timeout: 8000 });
      await appControlsOnly(page);
      await page.locator('[data-testid="seek-bar"]').waitFor();
      // The app's own seek: +10 s moves the film on.
      const before = await page.evaluate(() => document.querySelector('video')!.currentTime);
      await page.getByLabel('10 saniye ileri').click();
      const after = await page.evaluate(() => document.querySelector('video')!.currentTime);
      // One second of slack for a seek that lands a little short: from 4.0 the film must reach at
      // least 13.0. Playback that runs on meanwhile only adds to the distance, and without the
      // seek it would need nine seconds to pass.
      assert.ok(after >= before + 9, `the film moved from ${before} to ${after}`);
      await shot(page, 'phone-landscape-film-controls');
    });
  });
});
