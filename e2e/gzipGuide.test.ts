/*
 * Adds a playlist through the setup form without giving a guide address, then waits for now and
 * next on a channel. A direct fetch first checks how the demo server sends the guide.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { demoChannel } from '../demo/data';
import { button, openSetup, shot } from './drive';
import { journeyServers } from './harness';

const WIDE = { width: 1280, height: 800 };

describe('a playlist whose header names a gzip guide', () => {
  const servers = journeyServers({ channels: 20 });

  it('shows now and next from the guide served as application/gzip', async () => {
    const guide = await fetch(`${servers.demo.base}/guide.xml.gz`);
    assert.equal(guide.headers.get('content-type'), 'application/gzip');
    // With a gzip content encoding the browser would unpack the body itself, and the app would
    // never meet compressed bytes.
    assert.equal(guide.headers.get('content-encoding'), null, 'the body itself is the gzip file');
    // Only the headers matter here, so the unread body is dropped.
    await guide.body?.cancel();

    const { browser, page } = await openSetup(servers.web.base, WIDE);
    try {
      await button(page, 'M3U Linki').click();
      await page.getByLabel('Liste adı (isteğe bağlı)').fill('Sıkıştırılmış Rehber');
      await page.getByLabel('M3U / M3U8 adresi').fill(`${servers.demo.base}/playlist-gz.m3u?channels=20`);
      await button(page, 'Giriş Yap').click();
      await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });
      // The group and channel to look for come from the demo data, not from fixed names.
      const first = demoChannel(1);
      await page.getByRole('button', { name: first.group.name, exact: true }).click();
      await page.getByText(first.name).first().waitFor();
      // Now and next come only from the guide; the playlist names no other.
      await page.getByText(/^ŞİMDİ/).first().waitFor({ timeout: 20000 });
      await shot(page, 'gzip-guide-now-next');
    } finally {
      await browser.close();
    }
  });
});
