/*
 * Boots the served web app with nothing stored, where it has to reach the setup route, and with a
 * stored library document, where it has to reach home. Both tests share one web server, but each
 * opens and closes its own browser, so the source stored by one is not there for the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { LIBRARY_KEY } from '../core';
import { seedLibrary } from './drive';
import { freshBrowser, serveWeb } from './harness';

describe('start-up in the browser', () => {
  let web: Awaited<ReturnType<typeof serveWeb>>;
  before(async () => {
    web = await serveWeb();
  });
  after(async () => {
    // The hook also runs when serveWeb failed, and web is still undefined then.
    await web?.close();
  });

  it('a fresh profile boots to the setup route', async () => {
    const browser = await freshBrowser();
    try {
      const page = await browser.context.newPage();
      await page.goto(web.base);
      await page.locator('[data-testid="route-setup"]').waitFor({ timeout: 20000 });
    } finally {
      await browser.close();
    }
  });

  it('a profile with a stored source boots home and keeps the document readable', async () => {
    const browser = await freshBrowser();
    try {
      const page = await browser.context.newPage();
      const doc = {
        sources: [{ type: 'm3u', id: 'e2e1', name: 'Yerel', url: 'http://127.0.0.1:9/none.m3u' }],
        activeSourceId: 'e2e1',
      };
      // A document stored before encryption existed must still be read.
      await seedLibrary(page, doc);
      // The document has to be stored before this load, or start-up would find no source.
      await page.goto(web.base);
      await page.locator('[data-testid="route-home"]').waitFor({ timeout: 20000 });
      const stored = await page.evaluate((key) => localStorage.getItem(key), LIBRARY_KEY);
      assert.ok(stored, 'the document is still there');
    } finally {
      await browser.close();
    }
  });
});
