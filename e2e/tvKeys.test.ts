import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { freshBrowser, serveWeb } from './harness';

const LIBRARY_KEY = 'iptv.library.v1';
// A stored source whose server is closed: home shows its load status, which is all these keys need.
const DOC = {
  sources: [{ type: 'm3u', id: 'k1', name: 'Klavye', url: 'http://127.0.0.1:9/none.m3u' }],
  activeSourceId: 'k1',
};

async function openWithSource(page: Page, url: string) {
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [LIBRARY_KEY, JSON.stringify(DOC)] as const,
  );
  await page.goto(url);
  await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });
}

/** The label of what holds the focus: a field's label or a button's text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return el.getAttribute('aria-label') ?? el.innerText.trim();
  });

/** Presses the keys in turn, over and over, until `label` holds the focus. */
async function pressUntilFocused(page: Page, keys: string[], label: string, max = 8) {
  for (let i = 0; i < max; i++) {
    if ((await focused(page)) === label) return;
    await page.keyboard.press(keys[i % keys.length]);
  }
  assert.equal(await focused(page), label);
}

describe('keys in the browser', () => {
  let web: Awaited<ReturnType<typeof serveWeb>>;
  before(async () => {
    web = await serveWeb();
  });
  after(async () => {
    await web?.close();
  });

  it('with ?tv=1 the arrows move the focus, Enter presses, Space does not, Escape and Backspace go back', async () => {
    const browser = await freshBrowser();
    try {
      const page = await browser.context.newPage();
      await page.setViewportSize({ width: 1920, height: 1080 });
      await openWithSource(page, `${web.base}/?tv=1`);

      await pressUntilFocused(page, ['ArrowRight', 'ArrowDown'], 'Kaynak ekle');
      await page.keyboard.press(' ');
      await page.waitForTimeout(200);
      assert.ok(
        await page.locator('[data-testid="route-home"]').isVisible(),
        'Space is play/pause, not a press',
      );

      await page.keyboard.press('Enter');
      await page.locator('[data-testid="route-setup"]').waitFor({ timeout: 5000 });
      // The setup form hands the first focus to the kind choice.
      await page.waitForFunction(() => document.activeElement?.textContent === 'Xtream Codes', null, {
        timeout: 5000,
      });
      await page.keyboard.press('ArrowRight');
      assert.equal(await focused(page), 'M3U Linki');
      await page.keyboard.press('ArrowLeft');
      assert.equal(await focused(page), 'Xtream Codes');
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(page), 'Liste adı (isteğe bağlı)');

      // In a text field Backspace edits, and the caret keeps left and right until the field's edge.
      await page.keyboard.type('ab');
      await page.keyboard.press('Backspace');
      await page.keyboard.press('ArrowLeft');
      assert.equal(await focused(page), 'Liste adı (isteğe bağlı)');
      assert.equal(await page.getByLabel('Liste adı (isteğe bağlı)').inputValue(), 'a');
      assert.ok(await page.locator('[data-testid="route-setup"]').isVisible());
      await page.keyboard.press('ArrowDown');
      assert.equal(await focused(page), 'Sunucu adresi');

      await page.keyboard.press('Escape');
      await page.locator('[data-testid="route-home"]').waitFor({ timeout: 5000 });

      await pressUntilFocused(page, ['ArrowRight', 'ArrowDown'], 'Kaynak ekle');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid="route-setup"]').waitFor({ timeout: 5000 });
      await page.waitForFunction(() => document.activeElement?.textContent === 'Xtream Codes', null, {
        timeout: 5000,
      });
      await page.keyboard.press('Backspace');
      await page.locator('[data-testid="route-home"]').waitFor({ timeout: 5000 });
    } finally {
      await browser.close();
    }
  });

  it('without ?tv=1 the arrows leave the focus alone', async () => {
    const browser = await freshBrowser();
    try {
      const page = await browser.context.newPage();
      await page.setViewportSize({ width: 1280, height: 800 });
      await openWithSource(page, web.base);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowRight');
      assert.equal(await focused(page), '');
    } finally {
      await browser.close();
    }
  });
});
