/*
 * Checks what the player shows when a movie on a TV or an episode on a phone runs out, and what is
 * remembered afterwards. The tests start an item, jump to its last two seconds with `nearTheEnd`
 * and let it play out, so the end card comes from a real end of playback. They then use the card's
 * buttons, leave the player and read the lists to see that no resume position is left. Both run
 * through `journey`, which binds the shared servers to `journeyAt`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import type { Viewport } from './drive';
import { journeyServers } from './harness';
import { journeyAt, openPhoneSeason, panelSource, playingFrom } from './journey';

const TV = { width: 1920, height: 1080 };
const PHONE = { width: 412, height: 915 };

describe('the end of a movie or an episode', () => {
  const servers = journeyServers();

  // The addresses are read on each call, when a test is already running, and not while the suite
  // is being defined.
  const journey = (shot: string, viewport: Viewport, tv: boolean, body: (page: Page) => Promise<void>) =>
    journeyAt(servers.web.base, panelSource(servers.demo.base), [viewport, tv], shot, body);

  /** Jumps to a few seconds before the end, as a viewer near the end of the film would be. */
  const nearTheEnd = (page: Page) =>
    page.evaluate(() => {
      // Call this only once the video plays: until its metadata is loaded `duration` is NaN, and
      // assigning that to `currentTime` throws. A film of 60 s is set to 58 and plays the rest by
      // itself.
      const v = document.querySelector('video')!;
      v.currentTime = v.duration - 2;
    });

  it('on a TV a finished movie says so, "▶  Oynat" plays it from the start, and it keeps no position', async () => {
    await journey('tv-movie-end', TV, true, async (page) => {
      await page.getByText('Filmler', { exact: true }).first().click();
      const movie = page.getByText(/\(\d{4}\)$/).first();
      const name = await movie.innerText();
      await movie.click();
      await page.locator('[data-testid="engine-vlc"]').waitFor({ timeout: 10000 });
      await playingFrom(page, 0.2);
      await nearTheEnd(page);
      await page.getByText('Oynatma bitti').waitFor({ timeout: 10000 });
      // The bar agrees: nothing plays any more.
      await page.locator('[data-testid="control-bar"]').getByText('▶  Oynat').waitFor();
      // The control bar has a button with the same label, so the text alone would not tell them
      // apart; the focused one must also lie inside the end card.
      await page.waitForFunction(
        () =>
          !!document.activeElement?.closest('[data-testid="end-card"]') &&
          document.activeElement?.textContent === '▶  Oynat',
      );
      // The card holds the focus: the arrows do not seek, nor leave it.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowLeft');
      assert.ok(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="end-card"]')));
      // Works only because the card's button still has the focus after the two arrows above.
      await page.keyboard.press('Enter');
      await playingFrom(page, 0.2, 10);
      assert.equal(await page.getByText('Oynatma bitti').count(), 0);

      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-player"]').waitFor({ state: 'detached' });
      await page.getByText('Son İzlenenler', { exact: true }).first().click();
      // The name ends in a year in brackets, which a regular expression would read as a group and
      // so never match the brackets themselves. Escaping turns "(2019)" into "\(2019\)".
      const row = page.getByRole('button', { name: new RegExp(name.replace(/[()]/g, '\\$&')) }).first();
      await row.waitFor();
      // Looks for a time followed by a slash, such as "0:58 /".
      assert.doesNotMatch(await row.innerText(), /\d:\d\d \//, 'a finished film shows no position');
    });
  });

  it('on a phone a finished episode offers the next one with a countdown that can be stopped', async () => {
    await journey('phone-episode-end', PHONE, false, async (page) => {
      await openPhoneSeason(page);
      await page.getByRole('button', { name: 'Bölüm 1' }).click();
      await page.locator('[data-testid="route-player"]').waitFor();
      await playingFrom(page, 0.2);
      await nearTheEnd(page);
      await page.getByText('Oynatma bitti').waitFor({ timeout: 10000 });
      // Read while the card is up, because the title of the next episode is compared with it after
      // the change.
      const offer = await page.getByText(/^Sonraki bölüm: /).innerText();
      await page.getByText(/^\d+ saniye içinde başlıyor$/).waitFor();
      await page.getByRole('button', { name: 'İptal', exact: true }).click();
      assert.equal(await page.getByText(/saniye içinde başlıyor$/).count(), 0);
      // That nothing starts cannot be awaited as an event, so some time is left to pass before the
      // card is looked for again.
      await page.waitForTimeout(1500);
      assert.equal(await page.getByText('Oynatma bitti').count(), 1, 'a stopped countdown starts nothing');
      await page.getByRole('button', { name: 'Sonraki bölüm', exact: true }).click();
      // Cutting off the fixed 15-character prefix leaves the bare name, which must equal the
      // player's title exactly.
      await page.waitForFunction(
        (name) => document.querySelector('[data-testid="player-title"]')?.textContent === name,
        offer.slice('Sonraki bölüm: '.length),
      );
      await playingFrom(page, 0.2, 10);

      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-series"]').waitFor();
      const first = page.getByRole('button', { name: /Bölüm 1/ }).first();
      assert.doesNotMatch(await first.innerText(), /Devam et/, 'the finished episode has no resume badge');
    });
  });
});
