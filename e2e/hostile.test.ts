import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  encryptedStorage,
  LIBRARY_KEY,
  memoryStorage,
  nowAndNext,
  parseXmltv,
  storedKey,
  keptAside,
  UNOPENED_SUFFIX,
  UNREADABLE_KEY,
  bytesToBase64,
  type LibraryState,
} from '../core';
import { demoChannel } from '../demo/data';
import { demoGuidePieces, type GuideVariant } from '../demo/guide';
import { startDemoServer, type DemoServer } from '../demo/server';
import { freshBrowser, serveWeb } from './harness';

/** Where the web build keeps the document's key: beside the document, in local storage. */
const KEY_NAME = 'iptv.library.key';
const TIMEOUT_TEXT = 'Sunucu yanıt vermedi (zaman aşımı).';
const NO_CONNECTION_TEXT = 'Sunucuya bağlanılamadı. Adresi ve internet bağlantısını kontrol edin.';
/** The demo build under test takes a shorter request limit from the page address. */
const REQUEST_LIMIT = '?requestLimitMs=2000';
/** Time-out cases wait for that limit (twice: login, then a list) with room to spare. */
const REQUEST_LIMIT_WAIT_MS = 12_000;

const HOME_ID = 'ev1';
const PANEL_ID = 'panel1';

/** The user's document before any hostile server is met: two sources, a favourite and a recent. */
function userDocument(base: string): LibraryState {
  return {
    sources: [
      { type: 'xtream', id: PANEL_ID, name: 'İş Paneli', server: base, username: 'demo', password: 'demo' },
      { type: 'm3u', id: HOME_ID, name: 'Ev Listesi', url: `${base}/playlist.m3u?channels=6&movies=1` },
    ],
    activeSourceId: HOME_ID,
    favorites: { [HOME_ID]: [`${HOME_ID}:fav-kanal`] },
    favItems: {
      [HOME_ID]: {
        [`${HOME_ID}:fav-kanal`]: {
          id: `${HOME_ID}:fav-kanal`,
          name: 'Sakladığım Kanal',
          url: `${base}/live/demo/demo/1.ts`,
          kind: 'live',
        },
      },
    },
    recents: {
      [HOME_ID]: [
        {
          channelId: `${HOME_ID}:son-film`,
          name: 'Yarım Kalan Film',
          url: `${base}/movie/demo/demo/1.mp4`,
          kind: 'movie',
          position: 600,
          duration: 5400,
          at: 1_760_000_000_000,
        },
      ],
    },
  };
}

/** The document sealed as the app would have written it, with the key beside it. */
async function sealed(doc: unknown): Promise<{ key: string; value: string }> {
  const keyBytes = globalThis.crypto.getRandomValues(new Uint8Array(32));
  const key = bytesToBase64(keyBytes);
  const base = memoryStorage();
  const storage = encryptedStorage(
    base,
    storedKey({ get: async () => key, set: async () => assert.fail('the key exists') }, (n) =>
      globalThis.crypto.getRandomValues(new Uint8Array(n)),
    ),
  );
  await storage.setItem(LIBRARY_KEY, JSON.stringify(doc));
  return { key, value: (await base.getItem(LIBRARY_KEY)) as string };
}

/** Local storage as the browser holds it now. */
function storedValues(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (names) => Object.fromEntries(names.map((n) => [n, localStorage.getItem(n)])),
    [LIBRARY_KEY, KEY_NAME, UNREADABLE_KEY, LIBRARY_KEY + UNOPENED_SUFFIX],
  );
}

/** A stored value decrypted with the key the browser keeps now (or returned as stored when it does not decrypt). */
async function decrypted(page: Page, name: string): Promise<string | null | undefined> {
  const values = await storedValues(page);
  const base = memoryStorage();
  const raw = values[name];
  if (raw !== null) await base.setItem(name, raw);
  const storage = encryptedStorage(
    base,
    storedKey(
      { get: async () => values[KEY_NAME], set: async () => assert.fail('the browser has no key') },
      () => new Uint8Array(0),
    ),
  );
  return storage.getItem(name);
}

/** Reads the stored document back; fails when it does not decrypt. */
async function storedDocument(page: Page): Promise<LibraryState> {
  const text = await decrypted(page, LIBRARY_KEY);
  assert.ok(typeof text === 'string' && text.startsWith('{'), 'the stored document decrypts');
  return JSON.parse(text) as LibraryState;
}

/** The user's sources, favourites and recents are all in the stored document as they were. */
async function assertUserDataIntact(page: Page, before: LibraryState) {
  const doc = await storedDocument(page);
  for (const source of before.sources) {
    assert.deepEqual(
      doc.sources.find((s) => s.id === source.id),
      source,
      `source "${source.name}" is kept`,
    );
  }
  assert.deepEqual(doc.favorites[HOME_ID], before.favorites[HOME_ID], 'favourites are kept');
  assert.deepEqual(doc.favItems?.[HOME_ID], before.favItems?.[HOME_ID], 'favourite copies are kept');
  assert.deepEqual(doc.recents[HOME_ID], before.recents[HOME_ID], 'recents are kept');
  return doc;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const home = (page: Page) => page.locator('[data-testid="route-home"]');

async function openSection(page: Page, label: string) {
  await home(page).getByRole('button', { name: label, exact: true }).first().click();
}

/** A browser whose profile holds `values` in local storage before the app starts. */
async function browserWith(values: Record<string, string>) {
  const browser = await freshBrowser();
  const page = await browser.context.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.addInitScript((seed) => {
    // Only on the first start: later starts must see what the app itself wrote.
    if (localStorage.getItem('__seeded')) return;
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    localStorage.setItem('__seeded', '1');
  }, values);
  return { browser, page };
}

/** Opens the setup form from the settings section and fills it; does not submit. */
async function openSetupAndFill(page: Page, kind: 'xtream' | 'm3u', fields: Record<string, string>) {
  await openSection(page, 'Ayarlar');
  await button(page, '+ Yeni Liste Ekle').click();
  await page.locator('[data-testid="route-setup"]').waitFor({ timeout: 5000 });
  await button(page, kind === 'xtream' ? 'Xtream Codes' : 'M3U Linki').click();
  for (const [label, text] of Object.entries(fields)) await page.getByLabel(label).fill(text);
}

/** Goes from the error view to the settings, makes the playlist active again and finds the user's lists. */
async function backToHomeList(page: Page) {
  await button(page, 'Listeleri Yönet').click();
  await button(page, 'Ev Listesi').click();
  await button(page, 'Ev Listesi').getByText('AKTİF').waitFor({ timeout: 10000 });
  await openSection(page, 'Favoriler');
  await page.getByText('Sakladığım Kanal').first().waitFor({ timeout: 10000 });
  await openSection(page, 'Son İzlenenler');
  await page.getByText('Yarım Kalan Film').first().waitFor({ timeout: 10000 });
}

type AddCase = {
  name: string;
  kind: 'xtream' | 'm3u';
  fields: (base: string) => Record<string, string>;
  message: string | RegExp;
  waitMs?: number;
  /** Parts of an account that must appear nowhere on the page. */
  hidden?: string[];
};

/** An account the browser's own messages would quote: neither part may reach the screen. */
const SECRET_USER = 'zeynep_tv';
const SECRET_PASSWORD = 'GizliParola7';
const withAccount = (base: string) => base.replace('//', `//${SECRET_USER}:${SECRET_PASSWORD}@`);
/** An address the browser cannot parse: the port is out of range. */
const UNPARSABLE = 'http://127.0.0.1:99999';

const PLAYLIST = 'M3U / M3U8 adresi';
const panel = (server: string, user = 'demo', password = 'demo') => ({
  'Sunucu adresi': server,
  'Kullanıcı adı': user,
  Şifre: password,
});

const REFUSED_ON_ADD: AddCase[] = [
  {
    name: 'a playlist address that answers an HTML login page',
    kind: 'm3u',
    fields: (b) => ({ [PLAYLIST]: `${b}/faults/html-200/playlist.m3u` }),
    message: 'The address returned a web page, not an M3U playlist',
  },
  {
    name: 'a playlist address that answers binary data',
    kind: 'm3u',
    fields: (b) => ({ [PLAYLIST]: `${b}/faults/binary/playlist.m3u` }),
    message: 'The address returned binary data, not an M3U playlist',
  },
  {
    name: 'an endless video stream given as the playlist address',
    kind: 'm3u',
    fields: (b) => ({ [PLAYLIST]: `${b}/faults/mpegts/playlist.m3u` }),
    message: 'The address is a video stream, not an M3U playlist',
  },
  {
    name: 'an endless text without line breaks given as the playlist address',
    kind: 'm3u',
    fields: (b) => ({ [PLAYLIST]: `${b}/faults/endless-line/playlist.m3u` }),
    message: /without a line break: not a playlist$/,
  },
  {
    name: 'a playlist whose connection is cut after its first lines',
    kind: 'm3u',
    fields: (b) => ({ [PLAYLIST]: `${b}/faults/drop/playlist.m3u?after=4096` }),
    message: NO_CONNECTION_TEXT,
  },
  {
    name: 'a panel that answers half a JSON document',
    kind: 'xtream',
    fields: (b) => panel(`${b}/panel-faults/half-json`),
    message: 'Invalid JSON from server',
  },
  {
    name: 'a playlist address with an account in its user part',
    kind: 'm3u',
    fields: (b) => ({ [PLAYLIST]: `${withAccount(b)}/playlist.m3u` }),
    message: /includes credentials: http:\/\/127\.0\.0\.1:\d+\/playlist\.m3u$/,
    hidden: [SECRET_USER, SECRET_PASSWORD],
  },
  {
    name: 'a playlist address with an account in its query that the browser cannot parse',
    kind: 'm3u',
    fields: () => ({
      [PLAYLIST]: `${UNPARSABLE}/get.php?username=${SECRET_USER}&password=${SECRET_PASSWORD}&type=m3u`,
    }),
    message:
      /Failed to parse URL from http:\/\/127\.0\.0\.1:99999\/get\.php\?username=\*\*\*&password=\*\*\*/,
    hidden: [SECRET_USER, SECRET_PASSWORD],
  },
  {
    name: 'a panel address with an account in its user part',
    kind: 'xtream',
    fields: (b) => panel(withAccount(b), SECRET_USER, SECRET_PASSWORD),
    message: /includes credentials: http:\/\/127\.0\.0\.1:\d+\/player_api\.php\?username=\*\*\*/,
    hidden: [SECRET_USER, SECRET_PASSWORD],
  },
  {
    name: 'a panel address the browser cannot parse',
    kind: 'xtream',
    fields: () => panel(UNPARSABLE, SECRET_USER, SECRET_PASSWORD),
    message: /Failed to parse URL from/,
    hidden: [SECRET_USER, SECRET_PASSWORD],
  },
];

const TIMEOUT_ON_ADD: AddCase[] = [
  {
    name: 'a panel that never answers the login',
    kind: 'xtream',
    fields: (b) => panel(b, 'sessiz', 'sessiz'),
    message: TIMEOUT_TEXT,
    waitMs: REQUEST_LIMIT_WAIT_MS,
  },
  {
    name: 'a playlist that falls silent after its first lines',
    kind: 'm3u',
    fields: (b) => ({ [PLAYLIST]: `${b}/faults/stall/playlist.m3u?after=4096` }),
    message: TIMEOUT_TEXT,
    waitMs: REQUEST_LIMIT_WAIT_MS,
  },
];

type LoadCase = { name: string; mode: string; message: string | RegExp; waitMs?: number };

/** Panels that accept the login, so the source is saved, and then fail while its lists load. */
const FAILING_AFTER_LOGIN: LoadCase[] = [
  {
    name: 'a panel whose lists are half JSON documents',
    mode: 'half-list',
    message: 'Invalid JSON from server',
  },
  {
    name: 'a panel that drops the connection in the middle of a list',
    mode: 'drop-list',
    message: NO_CONNECTION_TEXT,
  },
];

const TIMEOUT_AFTER_LOGIN: LoadCase = {
  name: 'a panel whose stream list never answers',
  mode: 'silent-list',
  message: TIMEOUT_TEXT,
  waitMs: REQUEST_LIMIT_WAIT_MS,
};

describe('hostile servers and bad data in the browser', () => {
  let web: Awaited<ReturnType<typeof serveWeb>>;
  let demo: DemoServer;
  let doc: LibraryState;
  let seed: { key: string; value: string };
  before(async () => {
    [web, demo] = await Promise.all([serveWeb(), startDemoServer({ channels: 6 })]);
    doc = userDocument(demo.base);
    seed = await sealed(doc);
  });
  after(async () => {
    await Promise.all([web?.close(), demo?.close()]);
  });

  /** The app started on the user's document, its playlist loaded. */
  async function startWithUserData() {
    const opened = await browserWith({ [LIBRARY_KEY]: seed.value, [KEY_NAME]: seed.key });
    await opened.page.goto(web.base + '/' + REQUEST_LIMIT);
    await home(opened.page).waitFor({ timeout: 20000 });
    await button(opened.page, 'Favorilere Ekle').first().waitFor({ timeout: 20000 });
    return opened;
  }

  const refusedOnAdd = async (c: AddCase) => {
    const { browser, page } = await startWithUserData();
    try {
      await openSetupAndFill(page, c.kind, c.fields(demo.base));
      await button(page, 'Giriş Yap').click();
      const message =
        typeof c.message === 'string'
          ? page.getByText(c.message, { exact: true })
          : page.getByText(c.message);
      await message.waitFor({ timeout: c.waitMs ?? 15000 });
      const shown = (await page.locator('body').innerText()).toLowerCase();
      for (const part of c.hidden ?? [])
        assert.equal(shown.includes(part.toLowerCase()), false, `${part} shown`);
      // The form is usable again and the failed source went nowhere.
      await button(page, 'Giriş Yap').waitFor({ timeout: 2000 });
      assert.equal(await page.locator('[data-testid="route-setup"]').count(), 1);
      const stored = await assertUserDataIntact(page, doc);
      assert.equal(stored.sources.length, doc.sources.length, 'nothing was added');
      assert.equal(stored.activeSourceId, HOME_ID);
      await button(page, 'Vazgeç').click();
      await openSection(page, 'Favoriler');
      await page.getByText('Sakladığım Kanal').first().waitFor({ timeout: 10000 });
    } finally {
      await browser.close();
    }
  };

  const failsAfterLogin = async (c: LoadCase) => {
    const { browser, page } = await startWithUserData();
    try {
      await openSetupAndFill(page, 'xtream', {
        'Liste adı (isteğe bağlı)': 'Sorunlu Panel',
        ...panel(`${demo.base}/panel-faults/${c.mode}`),
      });
      await button(page, 'Giriş Yap').click();
      await home(page).waitFor({ timeout: 10000 });
      // Home comes back on the settings section, which stays usable whatever the load status.
      await openSection(page, 'Canlı TV');
      const message =
        typeof c.message === 'string'
          ? page.getByText(c.message, { exact: true })
          : page.getByText(c.message);
      await message.waitFor({ timeout: c.waitMs ?? 15000 });
      await button(page, 'Tekrar Dene').waitFor({ timeout: 2000 });
      assert.equal(await page.getByText(/^Liste yükleniyor/).count(), 0, 'loading has ended');
      const stored = await assertUserDataIntact(page, doc);
      assert.equal(
        stored.sources.length,
        doc.sources.length + 1,
        'the panel that accepted the login is saved',
      );
      await backToHomeList(page);
      await assertUserDataIntact(page, doc);
    } finally {
      await browser.close();
    }
  };

  for (const c of REFUSED_ON_ADD) {
    it(`adding ${c.name} shows why and saves nothing`, () => refusedOnAdd(c));
  }
  for (const c of FAILING_AFTER_LOGIN) {
    it(`${c.name}: Home shows why with a retry, and the other list comes back whole`, () =>
      failsAfterLogin(c));
  }

  // The waits for the app's request limits run side by side.
  describe('servers that never answer', { concurrency: true }, () => {
    for (const c of TIMEOUT_ON_ADD) {
      it(`adding ${c.name} ends in the time-out text and saves nothing`, () => refusedOnAdd(c));
    }
    it(`${TIMEOUT_AFTER_LOGIN.name}: Home leaves "loading" with the time-out text`, () =>
      failsAfterLogin(TIMEOUT_AFTER_LOGIN));
  });

  /** The programme titles that may be on now for demo channel 1 while the test runs. */
  function currentTitles(variant: GuideVariant): string[] {
    const text = [...demoGuidePieces(1, Date.now(), variant)].join('');
    const list = parseXmltv(text).get(demoChannel(1).tvgId);
    const { now, next } = nowAndNext(list, Date.now());
    return [now?.title, next?.title].filter((t): t is string => !!t);
  }

  const GUIDES: { name: string; path: string; variant: GuideVariant; noWorker?: boolean }[] = [
    { name: 'an entity bomb', path: '/guide-bomb.xml', variant: 'bomb' },
    {
      name: 'character references past the last code point and without digits',
      path: '/guide-badref.xml',
      variant: 'badref',
    },
    // A browser that cannot start the guide's worker still gets the guide, read on the page.
    {
      name: 'an entity bomb, in a page whose worker cannot start,',
      path: '/guide-bomb.xml',
      variant: 'bomb',
      noWorker: true,
    },
  ];
  for (const g of GUIDES) {
    it(`a guide with ${g.name} still tells what is on now`, async () => {
      const { browser, page } = await startWithUserData();
      try {
        let blocked = 0;
        if (g.noWorker)
          await page.route(/guideWorker/, (route) => {
            blocked++;
            return route.abort();
          });
        let workers = 0;
        page.on('worker', (worker) => {
          if (worker.url().includes('guideWorker')) workers++;
        });
        await openSetupAndFill(page, 'm3u', {
          'Liste adı (isteğe bağlı)': 'Rehberli Liste',
          [PLAYLIST]: `${demo.base}/playlist.m3u?channels=1&movies=0`,
          'EPG (XMLTV) adresi (isteğe bağlı)': `${demo.base}${g.path}?channels=1`,
        });
        await button(page, 'Giriş Yap').click();
        await home(page).waitFor({ timeout: 10000 });
        await openSection(page, 'Canlı TV');
        await page.getByText(demoChannel(1).name).first().waitFor({ timeout: 10000 });
        const titles = currentTitles(g.variant);
        assert.ok(titles.length > 0);
        await page
          .getByText(
            new RegExp(`^(${titles.map((t) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')})$`),
          )
          .first()
          .waitFor({ timeout: 10000 });
        // The guide was read off the page's thread, in a worker of its own.
        if (g.noWorker) assert.ok(blocked >= 1, "the worker's script was refused");
        else assert.ok(workers >= 1, 'a worker read the guide');
        await assertUserDataIntact(page, doc);
      } finally {
        await browser.close();
      }
    });
  }

  const TAMPERED: { name: string; values: (s: { key: string; value: string }) => Record<string, string> }[] =
    [
      {
        name: 'a document whose ciphertext was changed',
        values: (s) => {
          const at = s.value.length - 20;
          const flipped = s.value[at] === 'A' ? 'B' : 'A';
          return { [LIBRARY_KEY]: s.value.slice(0, at) + flipped + s.value.slice(at + 1), [KEY_NAME]: s.key };
        },
      },
      { name: 'a document whose key is gone', values: (s) => ({ [LIBRARY_KEY]: s.value }) },
      {
        name: 'a document whose sealed text is not base64',
        values: (s) => ({ [LIBRARY_KEY]: 'enc1:%%% kein base64 %%%', [KEY_NAME]: s.key }),
      },
      {
        // A write cut short: the plain JSON of a document stored before encryption, half of it.
        name: 'a document cut off in the middle',
        values: (s) => ({
          [LIBRARY_KEY]: '{"sources":[{"type":"m3u","id":"ev1","name":"Ev Li',
          [KEY_NAME]: s.key,
        }),
      },
    ];
  for (const t of TAMPERED) {
    it(`${t.name} starts on setup, is kept aside and never overwritten`, async () => {
      const values = t.values(seed);
      const { browser, page } = await browserWith(values);
      try {
        await page.goto(web.base);
        await page.locator('[data-testid="route-setup"]').waitFor({ timeout: 20000 });
        assert.equal((await storedValues(page))[LIBRARY_KEY], values[LIBRARY_KEY], 'start-up wrote nothing');

        // The first write of the app puts the unreadable value aside before it replaces it.
        await button(page, 'M3U Linki').click();
        await page.getByLabel(PLAYLIST).fill(`${demo.base}/playlist.m3u?channels=2&movies=0`);
        await button(page, 'Giriş Yap').click();
        await home(page).waitFor({ timeout: 20000 });
        // A sealed value that did not open is kept beside the document as it was found; a text that
        // opened but is no document is kept under the current key like everything the app stores.
        const kept = [
          ...keptAside((await storedValues(page))[LIBRARY_KEY + UNOPENED_SUFFIX]),
          ...keptAside(await decrypted(page, UNREADABLE_KEY)),
        ].map((e) => e.value);
        assert.deepEqual(kept, [values[LIBRARY_KEY]], 'the unreadable value is kept as it was');
        const fresh = await storedDocument(page);
        assert.equal(fresh.sources.length, 1);
        assert.equal(fresh.sources[0].type, 'm3u');
      } finally {
        await browser.close();
      }
    });
  }
});
