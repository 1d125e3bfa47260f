import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openHomeWith, shot } from './drive';
import { journeyServers } from './harness';

const TV = { width: 1920, height: 1080 };
const NO_GUIDE = 'Bu kanal için yayın akışı bilgisi yok.';
/** How long the guide server keeps the app waiting before it sends the guide. */
const GUIDE_DELAY_MS = 8000;

describe('on a TV, while the playlist guide is still on its way', () => {
  const servers = journeyServers({ channels: 1200 });

  it('the info panel does not claim there is no guide, and counts read 1.200', async () => {
    const source = {
      type: 'm3u',
      id: 'g1',
      name: 'Liste',
      url: `${servers.demo.base}/playlist.m3u`,
      epgUrl: `${servers.demo.base}/faults/slow-first-byte/guide.xml?delay=${GUIDE_DELAY_MS}`,
    };
    const { browser, page } = await openHomeWith(servers.web.base, source, TV, true);
    const opened = Date.now();
    try {
      await page.getByText('1.200', { exact: true }).first().waitFor({ timeout: 10000 });
      // The panel asks 300 ms after its channel shows and is answered at once while the guide is
      // missing; a second later it has long drawn that answer, and the guide is still seconds away.
      await page.waitForTimeout(1000);
      assert.ok(Date.now() - opened < GUIDE_DELAY_MS, 'still before the guide can have come');
      assert.equal(await page.getByText(NO_GUIDE).count(), 0);
      assert.ok(await page.getByRole('button', { name: 'İzle', exact: true }).isVisible(), 'the panel is shown');
    } catch (error) {
      await shot(page, 'guide-waiting').catch(() => {});
      throw error;
    } finally {
      await browser.close();
    }
  });
});
