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
        await page.getByText('Yükleniyor…').first().waitFor();
        await page.getByText('Yayın oynatılamadı').waitFor({ timeout: WAIT_LIMIT_MS });
        waited = Date.now() - opened;
        assert.equal(await page.locator('[data-testid="engine-vlc"]').count(), 1, 'the VLC engine shows why');
        await retryStartsAgain(page, tv);
      },
    );
    return waited;
  }

  /** "Tekrar Dene" holds the TV focus and starts the stream again. */
  async function retryStartsAgain(page: Page, tv: boolean) {
    const retry = page.getByRole('button', { name: 'Tekrar Dene', exact: true });
    if (tv) {
      await page.waitForFunction(() => document.activeElement?.textContent === 'Tekrar Dene');
      await page.keyboard.press('Enter');
    } else await retry.click();
    await page.getByText('Yükleniyor…').first().waitFor();
    assert.equal(await page.getByText('Yayın oynatılamadı').count(), 0);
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
