import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoChannel } from '../demo/data';
import { SUBTITLED_FILM } from '../demo/media';
import { focusedLabel, shot } from './drive';
import { journeyServers } from './harness';
import { cuesSettled, journeyAt, panelSource, playingFrom, regionShots } from './journey';

const TV = { width: 1920, height: 1080 };

/** Presses `key` until the control labelled `label` holds the focus. */
async function pressUntil(page: Page, key: string, label: string, max = 10) {
  for (let i = 0; i < max && (await focusedLabel(page)) !== label; i++) await page.keyboard.press(key);
  assert.equal(await focusedLabel(page), label);
}

/**
 * With the remote only: pauses, turns the Turkish subtitles on from the control bar and compares the bar
 * and the strip of picture above it with what they show once the subtitles are off again. A cue that
 * overlaps the bar changes the bar's pixels; one drawn clear of it changes only the strip.
 */
async function cueClearsTheBar(page: Page, name: string) {
  await playingFrom(page);
  await page.waitForFunction(() => document.activeElement?.textContent === '❚❚  Duraklat', null, {
    timeout: 10000,
  });
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.textContent === '▶  Oynat');
  await pressUntil(page, 'ArrowRight', 'Ses / Altyazı');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.textContent?.endsWith('Kapalı'));
  await page.keyboard.press('ArrowDown');
  assert.match(await focusedLabel(page), /Türkçe$/);
  await page.keyboard.press('Enter');
  await pressUntil(page, 'ArrowDown', 'Kapat');
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="track-sheet"]').waitFor({ state: 'detached' });
  await cuesSettled(page, true);

  const bar = (await page.locator('[data-testid="control-bar"]').boundingBox())!;
  assert.ok(bar, 'the control bar shows');
  // The bar, and a strip of the picture above it as high as two lines of subtitles at this size.
  const regions = [bar, { x: 0, y: bar.y - 160, width: TV.width, height: 160 }];
  const withCue = await regionShots(page, regions);
  await shot(page, `${name}-subtitles-on`);

  // Off again, from the top bar's button that has the focus once the sheet has closed.
  await page.waitForFunction(() => document.activeElement?.textContent === 'Ses / Altyazı');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.activeElement?.textContent?.endsWith('Kapalı'));
  await page.keyboard.press('Enter');
  await pressUntil(page, 'ArrowDown', 'Kapat');
  await page.keyboard.press('Enter');
  await page.locator('[data-testid="track-sheet"]').waitFor({ state: 'detached' });
  await cuesSettled(page, false);
  const bare = await regionShots(page, regions);
  assert.ok(!withCue[1].equals(bare[1]), 'the cue is drawn in the strip above the bar');
  assert.ok(withCue[0].equals(bare[0]), 'the cue overlaps the control bar');
}

describe('subtitles on a TV sit wholly above the control bar', () => {
  const servers = journeyServers();

  it('a live channel in the native engine: above the bar of buttons', async () => {
    await journeyAt(
      servers.web.base,
      panelSource(servers.demo.base),
      [TV, true],
      'tv-cue-live',
      async (page) => {
        await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Canlı TV');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Enter');
        await page.keyboard.press('ArrowRight');
        await page.waitForFunction(
          (n) => (document.activeElement as HTMLElement | null)?.innerText.includes(n) ?? false,
          demoChannel(1).name,
        );
        await page.keyboard.press('Enter');
        await page.locator('[data-testid="engine-native"]').waitFor({ timeout: 10000 });
        await cueClearsTheBar(page, 'tv-cue-live');
      },
    );
  });

  it('a film in the VLC engine: above the row of times and the seek bar too', async () => {
    const films = { type: 'm3u', id: 'films', name: 'Filmler', url: `${servers.demo.base}/media/films.m3u` };
    await journeyAt(servers.web.base, films, [TV, true], 'tv-cue-film', async (page) => {
      await page.getByText('Filmler', { exact: true }).first().click();
      await page.getByText(SUBTITLED_FILM, { exact: true }).first().click();
      await page.locator('[data-testid="engine-vlc"]').waitFor({ timeout: 10000 });
      await page.locator('[data-testid="seek-bar"]').waitFor({ timeout: 10000 });
      await cueClearsTheBar(page, 'tv-cue-film');
    });
  });
});
