import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { startDemoServer, type DemoServer } from '../demo/server';
import { button, focusedLabel, openSetup, shot } from './drive';
import { serveWeb } from './harness';

// A small playlist with the names a Turkish user searches for: numbers that are prefixes of other
// numbers, a word between them, and Turkish capitals that must match their plain forms.
const PLAYLIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="Ulusal",TRT 1 HD',
  'http://127.0.0.1:9/trt1.ts',
  '#EXTINF:-1 group-title="Ulusal",TRT 10',
  'http://127.0.0.1:9/trt10.ts',
  '#EXTINF:-1 group-title="Haber",TRT Haber 1',
  'http://127.0.0.1:9/trthaber.ts',
  '#EXTINF:-1 group-title="Ulusal",Show TV',
  'http://127.0.0.1:9/show.ts',
  '#EXTINF:-1 group-title="Sinema",ŞIK SİNEMA',
  'http://127.0.0.1:9/sik.ts',
  '#EXTINF:-1 group-title="Yerel",İstanbul Çağrı TV',
  'http://127.0.0.1:9/ist.ts',
  '',
].join('\n');

/** Serves the playlist above to the web build, which runs on another origin. */
async function servePlaylist(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    if (req.url?.startsWith('/liste.m3u')) {
      return void res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl; charset=utf-8' }).end(PLAYLIST);
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/liste.m3u`,
    close: () =>
      new Promise((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Fills the setup form for an M3U source and submits it; home follows once the playlist answered. */
async function addM3u(page: Page, name: string, url: string) {
  await button(page, 'M3U Linki').click();
  await page.getByLabel('Liste adı (isteğe bağlı)').fill(name);
  await page.getByLabel('M3U / M3U8 adresi').fill(url);
  await button(page, 'Giriş Yap').click();
  await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });
}

async function addXtream(page: Page, name: string, server: string) {
  await button(page, 'Xtream Codes').click();
  await page.getByLabel('Liste adı (isteğe bağlı)').fill(name);
  await page.getByLabel('Sunucu adresi').fill(server);
  await page.getByLabel('Kullanıcı adı').fill('demo');
  await page.getByLabel('Şifre').fill('demo');
  await button(page, 'Giriş Yap').click();
  await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });
}

/** Opens a section of Home: the sidebar entry in the wide layout, the tab or header button on phones. */
async function openSection(page: Page, label: string) {
  const home = page.locator('[data-testid="route-home"]');
  const entry = home
    .getByRole('button', { name: label, exact: true })
    .or(home.getByRole('tab', { name: label, exact: true }));
  await entry.first().click();
}

async function search(page: Page, query: string) {
  const input = page.getByLabel('Ara', { exact: true }).and(page.locator('input'));
  await input.fill(query);
}

/** Presses the keys in turn until `label` holds the focus. */
async function pressUntilFocused(page: Page, keys: string[], label: string, max = 12) {
  for (let i = 0; i < max; i++) {
    if ((await focusedLabel(page)) === label) return;
    await page.keyboard.press(keys[i % keys.length]);
    await page.waitForTimeout(50);
  }
  assert.equal(await focusedLabel(page), label);
}

const SIDEBAR = ['Canlı TV', 'Favoriler', 'Filmler', 'Diziler', 'Son İzlenenler', 'Ara', 'Ayarlar'];

/** Moves the focus into the sidebar with the left key, then up or down to the entry. */
async function focusSidebarEntry(page: Page, label: string) {
  for (let i = 0; i < 6 && !SIDEBAR.includes(await focusedLabel(page)); i++) {
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(50);
  }
  const at = SIDEBAR.indexOf(await focusedLabel(page));
  assert.ok(at >= 0, 'the left key reaches the sidebar');
  const target = SIDEBAR.indexOf(label);
  await pressUntilFocused(page, [target > at ? 'ArrowDown' : 'ArrowUp'], label);
}

describe('personal lists and settings in the browser', () => {
  let web: Awaited<ReturnType<typeof serveWeb>>;
  let playlist: Awaited<ReturnType<typeof servePlaylist>>;
  let demo: DemoServer;
  before(async () => {
    [web, playlist, demo] = await Promise.all([
      serveWeb(),
      servePlaylist(),
      startDemoServer({ channels: 40 }),
    ]);
  });
  after(async () => {
    await Promise.all([web?.close(), playlist?.close(), demo?.close()]);
  });

  it('wide: a favourite survives a reload, search matches Turkish letters, sources switch in settings', async () => {
    const { browser, page } = await openSetup(web.base, { width: 1920, height: 1080 });
    try {
      await addM3u(page, 'Ev Listesi', playlist.url);

      // Favourite the channel that the live browse screen's info panel shows first.
      await button(page, 'Favorilere Ekle').click();
      await button(page, 'Favoride').waitFor({ timeout: 5000 });

      // The document is written encrypted; the favourite comes back from it after a reload.
      await page.reload();
      await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });
      await openSection(page, 'Favoriler');
      await button(page, 'Kanallar').waitFor({ timeout: 10000 });
      await button(page, 'TRT 1 HD').first().waitFor({ timeout: 10000 });
      assert.equal(await button(page, 'TRT 10').count(), 0, 'only the favourite is listed');
      await shot(page, 'lists-favorites-wide');

      await openSection(page, 'Ara');
      await search(page, 'trt 1');
      await page.getByText('TRT Haber 1', { exact: true }).waitFor({ timeout: 5000 });
      assert.equal(await page.getByText('TRT 1 HD', { exact: true }).count(), 1);
      assert.equal(await page.getByText('TRT 10', { exact: true }).count(), 1);
      assert.equal(await page.getByText('Show TV', { exact: true }).count(), 0);
      await shot(page, 'lists-search-wide');
      await search(page, 'şık sinema');
      await page.getByText('ŞIK SİNEMA', { exact: true }).waitFor({ timeout: 5000 });
      await search(page, 'istanbul cagri');
      await page.getByText('İstanbul Çağrı TV', { exact: true }).waitFor({ timeout: 5000 });
      await search(page, '?!');
      await page.getByText('Sonuç bulunamadı.').waitFor({ timeout: 5000 });

      // A second source: the demo panel. Adding it makes it active.
      await openSection(page, 'Ayarlar');
      await button(page, '+ Yeni Liste Ekle').click();
      await page.locator('[data-testid="route-setup"]').waitFor({ timeout: 5000 });
      await addXtream(page, 'Demo Panel', demo.base);
      await openSection(page, 'Ayarlar');
      const panelRow = button(page, 'Demo Panel');
      await panelRow.getByText('AKTİF').waitFor({ timeout: 10000 });
      await page.getByText(/^Hesap bitiş tarihi: \d\d\.\d\d\.\d{4}$/).waitFor({ timeout: 10000 });
      await shot(page, 'lists-settings-wide');

      // Editing opens the setup form filled in; cancelling comes back to this section.
      await button(page, 'Düzenle').first().click();
      await page.locator('[data-testid="route-setup"]').waitFor({ timeout: 5000 });
      assert.equal(await page.getByLabel('Liste adı (isteğe bağlı)').inputValue(), 'Ev Listesi');
      assert.equal(await page.getByLabel('M3U / M3U8 adresi').inputValue(), playlist.url);
      await button(page, 'Vazgeç').click();
      await button(page, 'Listelerim').or(page.getByText('Listelerim')).first().waitFor({ timeout: 10000 });

      // Back to the playlist: the badge moves, the panel's expiry line goes, its favourites come back.
      await button(page, 'Ev Listesi').click();
      await button(page, 'Ev Listesi').getByText('AKTİF').waitFor({ timeout: 10000 });
      await page.getByText(/^Hesap bitiş tarihi/).waitFor({ state: 'detached', timeout: 10000 });
      await openSection(page, 'Favoriler');
      await button(page, 'TRT 1 HD').first().waitFor({ timeout: 10000 });

      // And to the panel again, which has no favourites of its own.
      await openSection(page, 'Ayarlar');
      await button(page, 'Demo Panel').click();
      await button(page, 'Demo Panel').getByText('AKTİF').waitFor({ timeout: 10000 });
      await openSection(page, 'Favoriler');
      await page.getByText('Henüz favoriniz yok.').waitFor({ timeout: 10000 });
    } finally {
      await browser.close();
    }
  });

  it('TV: favourites, search and settings work with the remote keys alone', async () => {
    const { browser, page } = await openSetup(web.base, { width: 1920, height: 1080 }, '?tv=1');
    try {
      await addM3u(page, 'Ev Listesi', playlist.url);
      // A second source to switch to, added with the pointer: the setup form is not under test here.
      await openSection(page, 'Ayarlar');
      await button(page, '+ Yeni Liste Ekle').click();
      await page.locator('[data-testid="route-setup"]').waitFor({ timeout: 5000 });
      await addM3u(page, 'Demo Liste', `${demo.base}/playlist.m3u?channels=10&movies=2`);
      await openSection(page, 'Ayarlar');
      await button(page, 'Ev Listesi').click();
      await button(page, 'Ev Listesi').getByText('AKTİF').waitFor({ timeout: 10000 });
      await openSection(page, 'Canlı TV');
      // Nor is the browse screen: its info panel's button makes the favourite.
      await button(page, 'Favorilere Ekle').click();
      await button(page, 'Favoride').waitFor({ timeout: 5000 });

      // From here on only keys. Resting on the sidebar entry opens the section.
      await focusSidebarEntry(page, 'Favoriler');
      await button(page, 'Kanallar').waitFor({ timeout: 5000 });
      await pressUntilFocused(page, ['ArrowRight'], 'Kanallar');
      await pressUntilFocused(page, ['ArrowRight'], 'TRT 1 HD');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="route-player"]').waitFor({ timeout: 10000 });
      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-home"]').waitFor({ timeout: 5000 });
      await shot(page, 'lists-favorites-tv');

      // Search opens only when pressed; typing goes into its field, the results take the focus below.
      await focusSidebarEntry(page, 'Ara');
      await page.keyboard.press('Enter');
      // The field carries the entry's name too; what counts is that a text field holds the focus.
      await page.getByLabel('Ara', { exact: true }).and(page.locator('input')).waitFor({ timeout: 5000 });
      for (
        let i = 0;
        i < 4 && !(await page.evaluate(() => document.activeElement?.tagName === 'INPUT'));
        i++
      ) {
        await page.keyboard.press('ArrowRight');
      }
      await page.keyboard.type('trt haber');
      await page.getByText('TRT Haber 1', { exact: true }).waitFor({ timeout: 5000 });
      await pressUntilFocused(page, ['ArrowDown'], 'TRT Haber 1');
      await shot(page, 'lists-search-tv');

      // Settings: the reload button reloads and the list stays usable from the keys.
      await focusSidebarEntry(page, 'Ayarlar');
      await page.keyboard.press('Enter');
      // In from the sidebar on the first source's row, then down the page.
      await pressUntilFocused(page, ['ArrowRight'], 'Ev Listesi', 3);
      await pressUntilFocused(page, ['ArrowDown'], '↻ Güncellemeleri denetle');
      await page.keyboard.press('Enter');
      await page.getByText('Güncelleme sistemi bu derlemede kapalı.').waitFor({ timeout: 10000 });
      // Up to the other source's row: selecting it makes it the active one.
      await pressUntilFocused(page, ['ArrowUp'], 'Demo Liste');
      await page.keyboard.press('Enter');
      await button(page, 'Demo Liste').getByText('AKTİF').waitFor({ timeout: 10000 });
      assert.equal(await button(page, 'Ev Listesi').getByText('AKTİF').count(), 0);
      await shot(page, 'lists-settings-tv');
    } finally {
      await browser.close();
    }
  });

  it('a film watched for a while is listed under recents with its position and plays again from there', async () => {
    const { browser, page } = await openSetup(web.base, { width: 1280, height: 800 });
    try {
      await addM3u(page, 'Demo Liste', `${demo.base}/playlist.m3u?channels=10&movies=2`);

      await openSection(page, 'Ara');
      await search(page, 'sessiz gece');
      const poster = page.getByRole('button', { name: /^Sessiz Gece/ }).first();
      await poster.click();
      await page.locator('[data-testid="route-player"]').waitFor({ timeout: 10000 });
      // The player writes the position every 15 s of playback.
      await page.waitForTimeout(17000);
      // The controls have hidden themselves by now; a tap on the picture brings them back.
      await page.mouse.click(640, 400);
      await page.getByRole('button', { name: 'Kapat', exact: true }).first().click();
      await page.locator('[data-testid="route-home"]').waitFor({ timeout: 5000 });

      await openSection(page, 'Son İzlenenler');
      const row = page.getByRole('button', { name: /^Sessiz Gece/ }).first();
      await row.getByText(/^0:1\d \/ \d+:\d\d$/).waitFor({ timeout: 5000 });
      await shot(page, 'lists-recents-wide');
      await row.click();
      await page.locator('[data-testid="route-player"]').waitFor({ timeout: 10000 });
      // Opened from recents, the film goes on from the stored position rather than from the start.
      // Starting from 0 could not reach the 14th second within this wait.
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 14, null, {
        timeout: 4000,
      });
    } finally {
      await browser.close();
    }
  });

  it('phone: the lists and settings fit the narrow window', async () => {
    const { browser, page } = await openSetup(web.base, { width: 412, height: 915 });
    try {
      await addM3u(page, 'Ev Listesi', playlist.url);

      await openSection(page, 'Son İzlenenler');
      await page.getByText('Henüz bir şey izlemediniz.').waitFor({ timeout: 5000 });
      await openSection(page, 'Favoriler');
      await page.getByText('Henüz favoriniz yok.').waitFor({ timeout: 5000 });
      await shot(page, 'lists-favorites-phone');

      await openSection(page, 'Ara');
      await search(page, 'TRT 1');
      await page.getByText('TRT Haber 1', { exact: true }).waitFor({ timeout: 5000 });
      await shot(page, 'lists-search-phone');

      await openSection(page, 'Ayarlar');
      await button(page, 'Ev Listesi').getByText('AKTİF').waitFor({ timeout: 5000 });
      await page.getByText(/^Sürüm .* · güncelleme: yerleşik$/).waitFor({ timeout: 5000 });
      await button(page, '↻ Güncellemeleri denetle').click();
      await page.getByText('Güncelleme sistemi bu derlemede kapalı.').waitFor({ timeout: 10000 });
      await shot(page, 'lists-settings-phone');

      // Removing the only source leaves nothing to browse: the setup form, with no way back.
      await button(page, 'Sil').click();
      await page.locator('[data-testid="route-setup"]').waitFor({ timeout: 5000 });
      assert.equal(await button(page, 'Vazgeç').count(), 0);
    } finally {
      await browser.close();
    }
  });
});
