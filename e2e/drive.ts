import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { LIBRARY_KEY } from '../core';
import { ROOT, freshBrowser } from './harness';

/** Where journeys leave their screenshots. */
export const SHOTS_DIR = path.join(ROOT, 'e2e', 'out');

export type Viewport = { width: number; height: number };

/** A browser button by its exact accessible name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The label of what holds the focus: its accessibility label or, without one, its text. */
export const focusedLabel = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return el.getAttribute('aria-label') ?? el.innerText.trim();
  });

/** Waits until the focus is on the control of that label, and fails with where it is instead. */
export async function focusReaches(page: Page, label: string, timeout = 5000): Promise<void> {
  try {
    await page.waitForFunction(
      (want) => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return false;
        const name = el.getAttribute('aria-label');
        return name !== null
          ? name === want
          : el.innerText.trim() === want || el.textContent?.trim() === want;
      },
      label,
      { timeout, polling: 20 },
    );
  } catch {
    assert.fail(`the focus should be on "${label}", it is on "${await focusedLabel(page)}"`);
  }
}

/** A picture of the page as e2e/out/{name}.png. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
}

/**
 * Stores a library document in the page's storage before the app starts, unless the profile has one
 * already (a reload keeps what the app wrote). The plain form is one the Library still reads.
 */
export async function seedLibrary(page: Page, doc: unknown): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    [LIBRARY_KEY, JSON.stringify(doc)] as const,
  );
}

/**
 * The app on a fresh profile, opened at `webBase` + `query` in a window of `viewport`, once `route` is
 * shown. A page that never gets there closes its browser before the failure goes on.
 */
async function openAt(webBase: string, viewport: Viewport, query: string, route: string, seed?: unknown) {
  const browser = await freshBrowser();
  try {
    const page = await browser.context.newPage();
    await page.setViewportSize(viewport);
    if (seed !== undefined) await seedLibrary(page, seed);
    await page.goto(`${webBase}/${query}`);
    await page.locator(`[data-testid="route-${route}"]`).waitFor({ timeout: 20000 });
    return { browser, page };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** The app on a fresh, empty profile at the setup route (query "?tv=1" for a TV). */
export function openSetup(webBase: string, viewport: Viewport, query = '') {
  return openAt(webBase, viewport, query, 'setup');
}

/**
 * The app on a fresh profile with one stored, active source, at the home route (?tv=1 for a TV);
 * `params` adds the demo build's test settings, e.g. "liveClock=10".
 */
export function openHomeWith(
  webBase: string,
  source: Record<string, unknown>,
  viewport: Viewport,
  tv: boolean,
  params = '',
) {
  const query = [tv ? 'tv=1' : '', params].filter((p) => p !== '').join('&');
  return openAt(webBase, viewport, query ? `?${query}` : '', 'home', {
    sources: [source],
    activeSourceId: source.id,
  });
}

/** Home on a TV opens with the focus on the live entry of the sidebar. */
export const sidebarReady = (page: Page) =>
  page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Canlı TV', null, {
    timeout: 10000,
  });

/** Presses the keys in turn until `label` holds the focus. */
export async function pressUntil(page: Page, keys: string[], label: string, max = 12): Promise<void> {
  for (let i = 0; i < max && (await focusedLabel(page)) !== label; i++)
    await page.keyboard.press(keys[i % keys.length]);
  assert.equal(await focusedLabel(page), label);
}

/** On a TV, from the sidebar into the guide grid by keys: down to its entry, the last, then right onto the grid. */
export async function enterGuideGrid(page: Page): Promise<void> {
  await sidebarReady(page);
  await pressUntil(page, ['ArrowDown'], 'Yayın Akışı');
  await page.getByTestId('guide-grid').waitFor({ timeout: 5000 });
  await pressUntil(page, ['ArrowRight', 'ArrowDown'], 'Yayın akışı', 3);
}

/** One journey on a page opened for it; a failed one leaves a picture of the screen in e2e/out/. */
export async function journeyOn(
  opened: Promise<{ browser: { close(): Promise<void> }; page: Page }>,
  shotName: string,
  body: (page: Page) => Promise<void>,
): Promise<void> {
  const { browser, page } = await opened;
  try {
    await body(page);
  } catch (error) {
    await shot(page, shotName).catch(() => {});
    throw error;
  } finally {
    await browser.close();
  }
}

/** The two scroll offsets of the guide grid: across (time) and down (rows), and how far down it goes. */
export const gridOffsets = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="guide-rows"]')!;
    let across = list.parentElement;
    while (across && getComputedStyle(across).overflowX === 'visible') across = across.parentElement;
    return { x: across!.scrollLeft, y: list.scrollTop, maxY: list.scrollHeight - list.clientHeight };
  });

/**
 * Waits until the guide grid has opened on now, and gives where its now line is. The grid's first
 * frames can draw the rows at the start of its window, before it scrolls to now: a scroll or a tap
 * made then is undone by that first placement.
 */
export async function gridOnNow(page: Page): Promise<number> {
  const line = await page.waitForFunction(
    () => {
      const x = document.querySelector('[data-testid="guide-now"]')?.getBoundingClientRect().x;
      return x !== undefined && x > 0 && x < window.innerWidth && x;
    },
    null,
    { timeout: 5000 },
  );
  return (await line.jsonValue()) as number;
}

/**
 * Scrolls the guide grid by the wheel as a finger would, pointing at `at`, and waits until it has
 * moved that far (to its ends at most, as far as it has grown meanwhile): a fixed pause is too short
 * on a loaded machine, and a tap while the grid still moves lands on another cell.
 */
export async function scrollGridBy(
  page: Page,
  at: { x: number; y: number },
  dx: number,
  dy: number,
): Promise<void> {
  const from = await gridOffsets(page);
  await page.mouse.move(at.x, at.y);
  if (dy) await page.mouse.wheel(0, dy);
  if (dx) await page.mouse.wheel(dx, 0);
  await page.waitForFunction(
    ([x, y]) => {
      const list = document.querySelector<HTMLElement>('[data-testid="guide-rows"]')!;
      let across = list.parentElement;
      while (across && getComputedStyle(across).overflowX === 'visible') across = across.parentElement;
      const toX = Math.max(0, Math.min(x, across!.scrollWidth - across!.clientWidth));
      const toY = Math.max(0, Math.min(y, list.scrollHeight - list.clientHeight));
      return Math.abs(across!.scrollLeft - toX) < 1 && Math.abs(list.scrollTop - toY) < 1;
    },
    [from.x + dx, from.y + dy] as const,
    { timeout: 5000 },
  );
}
