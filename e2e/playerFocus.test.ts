/*
 * Drives the player at TV size with key presses and clicks, and checks where the focus and the
 * subtitles end up. Each test hands its steps to the local journey wrapper, which runs them on the
 * app with the demo panel as source, on servers shared by the whole group. Most steps wait on the
 * DOM after a key or click, since the focus moves and the bars vanish some time later, and only
 * then read the state. Playback has to be running before the track sheet opens or the first arrow
 * is sent.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoChannel } from '../demo/data';
import { focusedLabel } from './drive';
import { journeyServers } from './harness';
import { journeyAt, openFirstMovie, panelSource, pickTrack, playingFrom } from './journey';

const TV = { width: 1920, height: 1080 };

/** Whether the focus is on something drawn, and inside the element of `testId` when given. */
const focusInside = (page: Page, testId?: string) =>
  page.evaluate((id) => {
    const el = document.activeElement as HTMLElement | null;
    // The body is what activeElement falls back to when nothing is focused. An element without
    // client rects has no box, for instance under display: none, so a focus left on a hidden
    // control counts as lost.
    if (!el || el === document.body || el.getClientRects().length === 0) return false;
    return id ? !!el.closest(`[data-testid="${id}"]`) : true;
  }, testId);

describe('the player on a TV, with the remote', () => {
  const servers = journeyServers();

  const journey = (shot: string, body: (page: Page) => Promise<void>) =>
    journeyAt(servers.web.base, panelSource(servers.demo.base), [TV, true], shot, body);

  it('the track sheet keeps the focus, also once the overlay has gone, and gives it back on "Kapat"', async () => {
    await journey('tv-sheet-focus', async (page) => {
      await page.getByText(demoChannel(1).name, { exact: true }).first().click();
      await playingFrom(page);
      await page.getByRole('button', { name: 'Ses / Altyazı', exact: true }).first().click();
      // The label is matched by its end, so a mark in front of the word does not matter. Arrows
      // sent before the sheet has taken the focus would act on whatever held it.
      await page.waitForFunction(() => document.activeElement?.textContent?.endsWith('Kapalı'));

      // Down past the last entry: the focus stays on the sheet's own "Kapat".
      for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowDown');
      assert.ok(await focusInside(page, 'track-sheet'), 'the focus is still in the sheet');
      assert.equal(await focusedLabel(page), 'Kapat');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="track-sheet"]').waitFor({ state: 'detached' });
      // Polled, because the focus returns some time after the sheet is gone. The next Enter
      // depends on it: it reopens the sheet through this button.
      await page.waitForFunction(() => document.activeElement?.textContent === 'Ses / Altyazı');

      // Opened again, the sheet outlives the overlay (15 s), and ▼ then moves in the sheet, never zaps.
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.activeElement?.textContent?.endsWith('Kapalı'));
      // 17 s leaves two seconds beyond the 15 s that the overlay stays.
      await page.locator('[data-testid="player-top-bar"]').waitFor({ state: 'detached', timeout: 17000 });
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrong
      // zap time to take the sheet away before the count.
      await page.waitForTimeout(300);
      // A zap would have closed the sheet.
      assert.equal(
        await page.locator('[data-testid="track-sheet"]').count(),
        1,
        'no zap while the sheet is open',
      );
      assert.ok(await focusInside(page, 'track-sheet'), 'the focus is in the sheet');

      // The back key closes the player even with the sheet open.
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-player"]').waitFor({ state: 'detached' });
    });
  });

  it('the seek bar of a movie never takes the focus: ◀/▶ from the buttons stay on the buttons', async () => {
    await journey('tv-seek-focus', async (page) => {
      await openFirstMovie(page);
      await playingFrom(page);
      await page.waitForFunction(() => document.activeElement?.textContent === '❚❚  Duraklat');
      const seen: string[] = [];
      for (const key of ['ArrowUp', 'ArrowUp', 'ArrowDown', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) {
        await page.keyboard.press(key);
        seen.push(await focusedLabel(page));
        // Checked after each key and not once at the end, since a passing stop on the seek bar
        // would be gone by the last press.
        assert.equal(
          await page.evaluate(() => !!document.activeElement?.closest('[data-testid="seek-bar"]')),
          false,
          `after ${key} the focus is on the seek bar (${seen.join(' → ')})`,
        );
      }
      // Keeps the loop from passing for nothing: had the arrows moved nowhere, the focus would
      // never have met the seek bar either.
      assert.ok(seen.includes('10 saniye geri'), seen.join(' → '));
    });
  });

  it('subtitles sit above the control bar while it shows, and go back down when it hides', async () => {
    await journey('tv-cues', async (page) => {
      await page.getByText(demoChannel(1).name, { exact: true }).first().click();
      await playingFrom(page);
      await page.getByRole('button', { name: 'Ses / Altyazı', exact: true }).first().click();
      const sheet = page.locator('[data-testid="track-sheet"]');
      await pickTrack(page, 'Türkçe');
      await sheet.getByRole('button', { name: 'Kapat', exact: true }).click();
      await page.locator('[data-testid="control-bar"]').waitFor();

      /** The box of the subtitles drawn over the picture, once they show a cue. */
      const cueBox = async () => {
        await page.waitForFunction(
          () => (document.querySelector('[data-testid="player-cues"]')?.textContent ?? '') !== '',
          null,
          { timeout: 10000 },
        );
        return (await page.locator('[data-testid="player-cues"]').boundingBox())!;
      };
      // The bar's box is kept as numbers because its top is still needed after the bar has left
      // the DOM.
      const bar = (await page.locator('[data-testid="control-bar"]').boundingBox())!;
      const lifted = await cueBox();
      // y grows downwards, so a cue at y 800 with a height of 60 ends at 860 and clears a bar that
      // starts at 900.
      assert.ok(
        lifted.y + lifted.height <= bar.y,
        `cue bottom ${lifted.y + lifted.height} is above the bar at ${bar.y}`,
      );
      await page.locator('[data-testid="control-bar"]').waitFor({ state: 'detached', timeout: 8000 });
      // Polled in the page, as the cue may be between two texts when the bar goes. The height test
      // rules out an empty box, and the bottom edge must now lie below the bar's old top.
      await page.waitForFunction(
        (top) => {
          const r = document.querySelector('[data-testid="player-cues"]')?.getBoundingClientRect();
          return !!r && r.height > 0 && r.bottom > top;
        },
        bar.y,
        { timeout: 10000 },
      );
    });
  });
});
