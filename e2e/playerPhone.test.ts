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
      // The browser does not report the style of its own controls' parts: what is checked is that the
      // video carries the rule that hides the seek bar and the times (the picture e2e/out/ shows it).
      const hidden = await page.evaluate(() => {
        const v = document.querySelector('video')!;
        const rules = Array.from(document.styleSheets).flatMap((sheet) =>
          Array.from(sheet.cssRules).map((r) => r.cssText),
        );
        return (
          v.controls &&
          ['timeline', 'current-time-display'].every((part) =>
            rules.some((r) =>
              Array.from(v.classList).some(
                (c) => r.includes(`video.${c}::-webkit-media-controls-${part}`) && r.includes('none'),
              ),
            ),
          )
        );
      });
      assert.equal(hidden, true, 'the live video keeps the seek bar of the browser controls');
      await shot(page, 'phone-live-controls');
    });
  });
});
