import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { errors, type Page } from 'playwright-core';
import { NO_TABLE_EVERY } from '../demo/panel';
import { enterGuideGrid, pressUntil, scrollGridBy } from './drive';
import { journeyServers } from './harness';
import { journeyAt, panelSource } from './journey';

const TV = { width: 1920, height: 1080 };
const PHONE = { width: 412, height: 915 };
const ROUNDS = 10;

/**
 * The rows of the grid on screen that show nothing in the part of the time axis in view: no programme
 * cell, nor (with `loading`) the placeholder of a row whose programmes are on their way. Rows are found
 * by the grid's own geometry (its scroll offsets and row height), not by what it drew. Every `short`th
 * row ("Tümü" lists the demo's channels in order) has no full listing, only the short guide around
 * now, and is passed over. With `ready`, only whether every row on screen shows programmes.
 */
const rowsWithout = ({ loading, ready, short }: { loading: boolean; ready: boolean; short: number }) => {
  const list = document.querySelector<HTMLElement>('[data-testid="guide-rows"]');
  const row = document.querySelector<HTMLElement>('[data-testid="guide-row"]');
  if (!list || !row) return ready ? false : { shown: 0, blank: [], at: {} };
  let across = list.parentElement!;
  while (getComputedStyle(across).overflowX === 'visible') across = across.parentElement!;
  const body = document.querySelector('[data-testid="guide-body"]')!.getBoundingClientRect();
  const view = list.getBoundingClientRect();
  const left = Math.max(body.left, across.getBoundingClientRect().left);
  const right = Math.min(body.right, across.getBoundingClientRect().right);
  const top = Math.max(body.top, view.top);
  const bottom = Math.min(body.bottom, view.top + list.clientHeight);
  const rowH = row.offsetHeight;
  const count = Math.round(list.scrollHeight / rowH);
  const selector = loading
    ? '[data-testid="guide-cell"], [data-testid="guide-cell-loading"]'
    : '[data-testid="guide-cell"]';
  const cells = [...document.querySelectorAll(selector)]
    .map((c) => c.getBoundingClientRect())
    .filter((r) => r.right > left + 1 && r.left < right - 1);
  const blank: number[] = [];
  let shown = 0;
  for (let i = 0; i < count; i++) {
    const y0 = view.top + i * rowH - list.scrollTop;
    const y1 = y0 + rowH;
    // Rows at least half on screen.
    if (Math.min(y1, bottom) - Math.max(y0, top) < rowH / 2) continue;
    shown++;
    if ((i + 1) % short === 0) continue;
    if (!cells.some((r) => (r.top + r.bottom) / 2 > y0 && (r.top + r.bottom) / 2 < y1)) blank.push(i);
  }
  if (ready) return shown > 0 && blank.length === 0;
  const drawn = document.querySelectorAll('[data-testid="guide-cell"]').length;
  return { shown, blank, at: { x: across.scrollLeft, y: list.scrollTop, drawn } };
};

/** Waits until every row on screen shows its programmes (they load as rows come into view). */
const programmesShown = (page: Page) =>
  page.waitForFunction(
    rowsWithout,
    { loading: false, ready: true, short: NO_TABLE_EVERY },
    { timeout: 10000 },
  );

/**
 * Right after the player has gone, every row on screen shows its programmes, or their placeholder
 * while they load; then the programmes come.
 */
async function assertDrawn(page: Page, round: number) {
  await page.locator('[data-testid="route-player"]').waitFor({ state: 'detached', timeout: 5000 });
  const found = (await page.evaluate(rowsWithout, {
    loading: true,
    ready: false,
    short: NO_TABLE_EVERY,
  })) as {
    shown: number;
    blank: number[];
    at: object;
  };
  assert.ok(found.shown > 0, `round ${round}: no row of the grid on screen`);
  assert.deepEqual(
    found.blank,
    [],
    `round ${round}: rows drawn without programmes at ${JSON.stringify(found.at)}`,
  );
  await programmesShown(page);
}

/**
 * The middle of the visible part of a past programme of a channel with archive (its cell is marked
 * "↺"), in the topmost row on screen that shows one: pressed, it plays from the archive. A programme on
 * air would not do: one that ends between the look and the tap only shows its details. Rows that have
 * just come into view may still show their placeholder: it waits for such a cell (undefined if none
 * comes).
 */
const archivedPoint = async (page: Page) => {
  const found = page.waitForFunction(
    () => {
      const body = document.querySelector('[data-testid="guide-body"]')!.getBoundingClientRect();
      // The time axis is the scroll view right of the channel names.
      let across = document.querySelector('[data-testid="guide-rows"]')!.parentElement!;
      while (getComputedStyle(across).overflowX === 'visible') across = across.parentElement!;
      const left = Math.max(body.left, across.getBoundingClientRect().left);
      const cells = [...document.querySelectorAll<HTMLElement>('[data-testid="guide-cell"]')]
        .filter((c) => c.innerText.startsWith('↺'))
        .map((c) => c.getBoundingClientRect())
        .filter((r) => Math.min(r.right, body.right) - Math.max(r.left, left) > 20)
        .filter((r) => r.top >= body.top && r.bottom <= body.bottom)
        .sort((a, b) => a.top - b.top);
      const r = cells[0];
      if (!r) return false;
      return { x: (Math.max(r.left, left) + Math.min(r.right, body.right)) / 2, y: (r.top + r.bottom) / 2 };
    },
    null,
    { timeout: 10000 },
  );
  try {
    return (await (await found).jsonValue()) as { x: number; y: number };
  } catch (e) {
    if (e instanceof errors.TimeoutError) return undefined;
    throw e;
  }
};

describe('the guide grid goes on drawing the programmes on screen', () => {
  const servers = journeyServers();

  const journey = (shot: string, viewport: typeof TV, tv: boolean, body: (page: Page) => Promise<void>) =>
    journeyAt(servers.web.base, panelSource(servers.demo.base), [viewport, tv], shot, body);

  it('phone: scrolled and tapped at once, the player opens and closes ten times and the grid always shows its programmes', async () => {
    await journey('grid-return-phone', PHONE, false, async (page) => {
      await page.getByLabel('Yayın Akışı').first().click();
      await page.getByTestId('guide-rows').waitFor({ timeout: 5000 });
      await programmesShown(page);
      const body = (await page.getByTestId('guide-body').boundingBox())!;
      /** Scrolls the grid as a finger would, and waits until it has moved that far and drawn its rows. */
      const scrollBy = async (dx: number, dy: number) => {
        await scrollGridBy(page, { x: body.x + body.width * 0.6, y: body.y + body.height / 2 }, dx, dy);
        // A finger taps what it sees: the rows scrolled into view are drawn (their programmes or their
        // placeholder) before the tap. Rows the list has not laid out yet are blank before the player
        // opens, and would be taken for rows the grid failed to draw again after it.
        await page.waitForFunction(
          rowsWithout,
          { loading: true, ready: true, short: NO_TABLE_EVERY },
          { timeout: 10000 },
        );
      };
      // An hour or so back, where every view holds past programmes.
      await scrollBy(-360, 0);
      await programmesShown(page);
      for (let round = 0; round < ROUNDS; round++) {
        // Down the channels and back, across the time axis to and fro, then a tap as soon as it has moved.
        await scrollBy(round % 2 === 0 ? -120 : 120, round < ROUNDS / 2 + 1 ? 450 : -450);
        const tap = await archivedPoint(page);
        assert.ok(tap, `round ${round}: a past programme of a channel with archive is on screen`);
        await page.mouse.click(tap.x, tap.y);
        await page.locator('[data-testid="route-player"]').waitFor({ timeout: 10000 });
        await page.keyboard.press('Escape');
        await assertDrawn(page, round);
      }
    });
  });

  it('TV: moved down and OK at once, the player opens and closes ten times and the grid always shows its programmes', async () => {
    await journey('grid-return-tv', TV, true, async (page) => {
      await enterGuideGrid(page);
      await programmesShown(page);
      const details = page.getByTestId('guide-details');
      const programmeShown = () =>
        page.waitForFunction(
          () => {
            const panel = document.querySelector('[data-testid="guide-details"]');
            return panel !== null && panel.querySelector('[data-testid="guide-hint"]') === null;
          },
          null,
          { timeout: 10000 },
        );
      for (let round = 0; round < ROUNDS; round++) {
        for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
        // The cursor keeps its moment down the rows; once the programme of that moment has ended,
        // the next one is the programme on air. The row's programmes may still be on their way: the
        // panel then tells what the grid does instead of a programme.
        await programmeShown();
        if (!(await details.innerText()).startsWith('ŞİMDİ')) {
          await page.keyboard.press('ArrowRight');
          await programmeShown();
        }
        assert.match(
          await details.innerText(),
          /^ŞİMDİ/,
          `round ${round}: the cursor is on a programme on air`,
        );
        await page.keyboard.press('Enter');
        await page.locator('[data-testid="route-player"]').waitFor({ timeout: 10000 });
        await page.keyboard.press('Escape');
        await assertDrawn(page, round);
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('aria-label') === 'Yayın akışı',
          null,
          {
            timeout: 5000,
          },
        );
      }
    });
  });

  it('TV: a group chosen while the grid looks hours back shows its rows there, with the cursor on the first', async () => {
    await journey('grid-group-tv', TV, true, async (page) => {
      await enterGuideGrid(page);
      await programmesShown(page);
      // Four hours back in "Tümü", whose archive channels stretch the grid over days.
      for (let i = 0; i < 8; i++) await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowUp');
      // The local channels keep no archive: their grid spans hours, not days.
      await pressUntil(page, ['ArrowRight'], 'Yerel Kanallar');
      // Chosen once the focus rests on it: the details show a programme of the first of its channels.
      await page
        .getByTestId('guide-details')
        .getByText(/^Boğaziçi Yerel HD\s+·/)
        .waitFor({ timeout: 5000 });
      await page.keyboard.press('ArrowDown');
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Yayın akışı');
      // The cursor is on a programme of the first row, in view, and the details name it.
      const details = await page.getByTestId('guide-details').innerText();
      const cursor = await page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('[data-testid="guide-rows"]')!;
        const body = document.querySelector('[data-testid="guide-body"]')!.getBoundingClientRect();
        const row = document.querySelector<HTMLElement>('[data-testid="guide-row"]')!;
        const top = list.getBoundingClientRect().top - list.scrollTop;
        return [...row.querySelectorAll<HTMLElement>('[data-testid="guide-cell"]')]
          .filter((c) => {
            const r = c.getBoundingClientRect();
            return (
              r.top >= top &&
              r.bottom <= top + row.offsetHeight &&
              r.left >= body.left &&
              r.right <= body.right
            );
          })
          .map((c) => c.innerText.replace(/^↺ /, ''));
      });
      const lines = details.split('\n');
      const at = lines.findIndex((l) => /^Boğaziçi Yerel HD\s+·/.test(l));
      assert.ok(at > 0, `the details show the first row: ${details}`);
      const title = lines[at - 1];
      assert.ok(
        cursor.includes(title),
        `the cursor's programme "${title}" is in view among ${cursor.join(', ')}`,
      );
    });
  });
});
