import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { DEAD_CHANNELS } from '../demo/media';
import type { Viewport } from './drive';
import { journeyServers } from './harness';
import { journeyAt } from './journey';

const PHONE = { width: 412, height: 915 };
const TV = { width: 1920, height: 1080 };
/** What a user may be made to wait, from opening a channel to being told it does not play. */
const WAIT_LIMIT_MS = 30000;

type DeadName = (typeof DEAD_CHANNELS)[number]['name'];

describe('live channels that never give a picture', () => {
  const servers = journeyServers();

  /** Opens `name` from the dead channels' playlist and returns the time until the error view showed. */
  async function untilError(viewport: Viewport, tv: boolean, name: DeadName): Promise<number> {
    const source = { type: 'm3u', id: 'dead', name: 'Ölü', url: `${servers.demo.base}/media/dead.m3u` };
    let waited = 0;
    await journeyAt(
      servers.web.base,
      source,
      [viewport, tv],
      `dead-${tv ? 'tv' : 'phone'}-${name}`,
      async (page) => {
        if (!tv) await page.getByText('Tümü', { exact: true }).first().click();
        await page.getByText(name, { exact: true }).first().click();
        await page.locator('[data-testid="route-player"]').waitFor();
        const opened = Date.now();
        await page.getByText('Yayın oynatılamadı').waitFor({ timeout: WAIT_LIMIT_MS });
        waited = Date.now() - opened;
        assert.equal(await page.locator('[data-testid="engine-vlc"]').count(), 1, 'the VLC engine shows why');
        await retryStartsAgain(page, tv, DEAD_CHANNELS.find((c) => c.name === name)!.path);
      },
      // Automatic tries a hundred times slower: the request after the press is the button's.
      'liveClock=0.01',
    );
    return waited;
  }

  /**
   * "Tekrar Dene" holds the TV focus and asks for the stream again (a stream that fails at once may be
   * back on the error view before a loading text could be seen).
   */
  async function retryStartsAgain(page: Page, tv: boolean, path: string) {
    const retry = page.getByRole('button', { name: 'Tekrar Dene', exact: true });
    const pathname = path.split('?')[0];
    const again = page.waitForRequest((r) => new URL(r.url()).pathname === pathname, { timeout: 5000 });
    if (tv) {
      await page.waitForFunction(() => document.activeElement?.textContent === 'Tekrar Dene');
      await page.keyboard.press('Enter');
    } else await retry.click();
    await again;
  }

  it('end in the error view with a retry within 30 s, HLS and MPEG-TS, silent or noisy, TV and phone', async () => {
    // Side by side: each case waits on timers, not on the machine.
    const cases: [Viewport, boolean, DeadName][] = [
      [TV, true, 'Sessiz HLS'],
      [TV, true, 'Parazit TS'],
      [PHONE, false, 'Parazit HLS'],
      [PHONE, false, 'Sessiz TS'],
    ];
    const waited = await Promise.all(cases.map(([v, tv, name]) => untilError(v, tv, name)));
    cases.forEach(([, tv, name], i) =>
      assert.ok(waited[i] < WAIT_LIMIT_MS, `${name} on a ${tv ? 'TV' : 'phone'}: ${waited[i]} ms`),
    );
    console.log(
      `  dead channel to error view: ${cases.map(([, tv, n], i) => `${n} (${tv ? 'TV' : 'phone'}) ${waited[i]} ms`).join(', ')}`,
    );
  });
});
