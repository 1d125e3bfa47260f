import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { demoChannel } from '../demo/data';
import { shot } from './drive';
import { journeyServers } from './harness';
import { journeyAt, panelSource } from './journey';

const UPRIGHT = { width: 412, height: 915 };
/** A long name among the demo channels, with a guide. */
const LONG = demoChannel(38);

describe('the player on an upright phone', () => {
  const servers = journeyServers();

  const journey = (shot: string, body: (page: Page) => Promise<void>) =>
    journeyAt(servers.web.base, panelSource(servers.demo.base), [UPRIGHT, false], shot, body);

  /** Whether the text of the element is cut off, sideways or below. */
  const isCut = (page: Page, testId: string) =>
    page
      .locator(`[data-testid="${testId}"]`)
      .evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

  it('shows a long name and the guide line whole, and a live channel without a seek bar', async () => {
    await journey('phone-player-texts', async (page) => {
      await page.getByText('Tümü', { exact: true }).first().click();
      await page.getByText(LONG.name, { exact: true }).first().click();
      await page.locator('[data-testid="route-player"]').waitFor();
      await page.locator('[data-testid="player-now"]').waitFor({ timeout: 10000 });
      assert.equal(await isCut(page, 'player-title'), false, 'the title is cut');
      assert.equal(await isCut(page, 'player-now'), false, 'the guide line is cut');
      // The picture starts below the bar, however tall the wrapped texts make it.
      const bar = await page.locator('[data-testid="player-top-bar"]').boundingBox();
      const picture = await page.locator('[data-testid="engine-native"]').boundingBox();
      assert.ok(bar && picture && picture.y >= bar.y + bar.height - 1, 'the bar covers the picture');

      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.2, null, {
        timeout: 15000,
      });
      // The app's own bar, without a seek bar for an endless stream; never the browser's strip.
      await page.locator('[data-testid="engine-native"]').click();
      await page.locator('[data-testid="control-bar"]').waitFor();
      assert.equal(
        await page.locator('[data-testid="seek-bar"]').count(),
        0,
        'the live channel has a seek bar',
      );
      assert.equal(await page.evaluate(() => document.querySelector('video')!.controls), false);
      await shot(page, 'phone-live-controls');
    });
  });
});
