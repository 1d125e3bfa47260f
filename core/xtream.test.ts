/*
 * Runs the Xtream client against real local HTTP servers and checks the addresses it builds, the
 * way it reads panel answers and the errors it raises. Most suites share one demo server, started
 * before the tests and closed after them, and pick its behaviour by the account the client is
 * given. Where exact bodies matter, a test starts a small server of its own and closes it in a
 * finally block. Login changes the client's live extension and time zone, so tests that depend on
 * these log in before they build addresses. The demo server's request counters are shared too, so
 * a test that counts requests resets them after its login and just before the load it measures.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import {
  EMPTY_LIVE_CATEGORY,
  FAILING_MOVIE_CATEGORY,
  DEMO_ACCOUNT_DAYS_LEFT,
  PANEL_ACCOUNTS,
  panelStats,
  resetPanelStats,
} from '../demo/panel';
import { startDemoServer, type DemoServer } from '../demo/server';
import { loadSource } from './loadSource';
import type { XtreamSource } from './records';
import { cleanEpisodeTitle, XtreamClient, XtreamError } from './xtream';

type Account = { username: string; password: string };

/**
 * The fixed id comes back as the prefix of item ids, so live stream 5 is expected as src:live:5.
 * Changing it here breaks the id assertions in the later suites.
 */
const source = (server: string, acc: Account): XtreamSource => ({
  type: 'xtream',
  id: 'src',
  name: 'Panel',
  server,
  ...acc,
});

/** A tiny panel that answers fixed bodies per action and records every request address. */
async function fixturePanel(answers: Record<string, unknown>) {
  const seen: URL[] = [];
  const server = http.createServer((req, res) => {
    // req.url holds only a path and query, and URL needs an absolute address, so a dummy host is
    // supplied. Tests should read the query or path of a seen address, not its host.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    seen.push(url);
    // A login request carries no action parameter, so its answer is filed under the key "login".
    const action = url.searchParams.get('action') ?? 'login';
    // The answer is looked up at request time, so a test may change the answers object between two
    // calls while the server keeps running.
    const body = answers[action];
    // A string body goes out as it stands and any other value as JSON. An action without an answer
    // gets the JSON text null with status 200, so a forgotten fixture reads as an empty result,
    // not as an HTTP error.
    res
      .writeHead(200, { 'Content-Type': 'application/json' })
      .end(typeof body === 'string' ? body : JSON.stringify(body ?? null));
  });
  // Port 0 makes the system pick a free port. The number is known only once the server listens, so
  // the base address below must wait for this.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    seen,
    // Each call makes a new client, so live extension and zone do not carry over from an earlier
    // one. The default account u / p shows up in expected paths such as /series/u/p/21.mkv.
    client: (acc: Account = { username: 'u', password: 'p' }) => new XtreamClient(source(base, acc)),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

let demo: DemoServer;
// The delay keeps answers pending for a moment, so parallel requests overlap. The checks on
// requests in flight and on the largest number at a time rely on that.
before(async () => {
  demo = await startDemoServer({ port: 0, panelDelayMs: 20 });
});
after(() => demo.close());

/**
 * The default server is read when the function is called, and demo is set only by the before hook.
 * Code that runs directly in a describe body must therefore pass a server or call this inside a
 * test or hook.
 */
const clientFor = (acc: Account, server = demo.base) => new XtreamClient(source(server, acc));

/**
 * Looks for the password both raw and percent-encoded, because a message that quotes a request
 * address holds the encoded form: "a b/c+d" would appear as a%20b%2Fc%2Bd. The user name is not
 * checked here.
 */
function assertNoCredentials(error: unknown, acc: Account) {
  const text = `${(error as Error).message} ${String(error)}`;
  for (const secret of [acc.password, encodeURIComponent(acc.password)]) {
    // A password of one or two characters could turn up in an ordinary message by chance, so it is
    // not searched for.
    if (secret.length >= 3) assert.ok(!text.includes(secret), `"${text}" shows the password`);
  }
}

describe('addresses', () => {
  it('puts exactly one slash before player_api.php whatever the server address ends in', () => {
    // Three trailing slashes are given, so removing just one would leave two and fail the checks
    // below.
    const c = clientFor(PANEL_ACCOUNTS.good, 'http://127.0.0.1:9///');
    assert.equal(c.base, 'http://127.0.0.1:9');
    assert.match(c.apiUrl(), /^http:\/\/127\.0\.0\.1:9\/player_api\.php\?username=demo&password=demo$/);
    assert.equal(c.xmltvUrl(), 'http://127.0.0.1:9/xmltv.php?username=demo&password=demo');
  });

  it('encodes the account in queries so that the panel reads it back unchanged', () => {
    // The last password holds half of a surrogate pair, on which a plain encodeURIComponent throws
    // a URIError. The address has to be built all the same, with U+FFFD in place of the lone half.
    for (const password of ['a b/c+d', 'ş&=?#%', "it's (1)", '\ud800lone']) {
      const c = clientFor({ username: 'kul lanıcı', password }, 'http://h');
      const q = new URL(
        c.apiUrl([
          ['action', 'get_series_info'],
          ['series_id', '7'],
        ]),
      ).searchParams;
      // The account comes first and the extra parameters follow in the order given. The spread
      // also shows that no parameter is repeated.
      assert.deepEqual([...q.keys()], ['username', 'password', 'action', 'series_id']);
      assert.equal(q.get('username'), 'kul lanıcı');
      // The replacement changes only the password with the lone surrogate; the other three must
      // come back exactly as they went in.
      assert.equal(q.get('password'), password.replace('\ud800', '\ufffd'));
    }
  });

  // Each row holds a label, the raw password and its expected form in stream paths and in
  // time-shift paths. The two forms have separate columns although they agree in these rows. An
  // unescaped slash would split the password into two path segments.
  const cases: [string, string, string, string][] = [
    ['space, slash and plus are percent-encoded', 'a b/c+d', 'a%20b%2Fc%2Bd', 'a%20b%2Fc%2Bd'],
    ['quote and brackets stay as they are', "it's(1)", "it's(1)", "it's(1)"],
    ['Turkish letters become UTF-8 escapes', 'şifre', '%C5%9Fifre', '%C5%9Fifre'],
  ];
  for (const [name, password, inStream, inShift] of cases) {
    it(`stream and time-shift paths: ${name}`, () => {
      const c = clientFor({ username: 'u', password }, 'http://h/');
      // No login has happened, so live uses ts. A movie without a given extension gets mp4, and
      // the third argument decides where it is passed, as with mkv below.
      assert.equal(c.streamUrl('live', '5'), `http://h/live/u/${inStream}/5.ts`);
      assert.equal(c.streamUrl('movie', '6'), `http://h/movie/u/${inStream}/6.mp4`);
      assert.equal(c.streamUrl('series', '7', 'mkv'), `http://h/series/u/${inStream}/7.mkv`);
      // Date.UTC counts months from 0, so these arguments mean 2 January 2024, 03:04. The stamp
      // pads each part to two digits and stays in UTC because no zone has been set.
      assert.equal(
        c.catchupUrl('5', Date.UTC(2024, 0, 2, 3, 4), 60),
        `http://h/timeshift/u/${inShift}/60/2024-01-02:03-04/5.ts`,
      );
    });
  }
});

describe('time-shift stamp in the panel time zone', () => {
  // 2024-03-09 21:00 UTC is midnight in Istanbul (UTC+3 all year).
  const midnightIstanbul = Date.UTC(2024, 2, 9, 21, 0);
  // New York changes to summer time on 10 March 2024, so at this moment it is still at UTC-5 and
  // 21:00 reads 16:00. Intl.DateTimeFormat throws a RangeError for an unknown zone name; the row
  // with such a name expects an address regardless.
  const cases: [string, string | undefined, string][] = [
    ['midnight in the panel zone reads 00, never 24', 'Europe/Istanbul', '2024-03-10:00-00'],
    ['an unknown zone name falls back to UTC', 'Mars/Olympus_Mons', '2024-03-09:21-00'],
    ['no zone from the panel means UTC', undefined, '2024-03-09:21-00'],
    ['another real zone', 'America/New_York', '2024-03-09:16-00'],
  ];
  for (const [name, zone, stamp] of cases) {
    it(name, () => {
      const c = clientFor(PANEL_ACCOUNTS.good, 'http://h');
      // The zone is set by hand so that the stamp can be tested without a login or a running
      // panel.
      c.serverTz = zone;
      assert.equal(c.catchupUrl(42, midnightIstanbul, 90), `http://h/timeshift/demo/demo/90/${stamp}/42.ts`);
    });
  }

  it('takes the zone from the login answer', async () => {
    const c = clientFor(PANEL_ACCOUNTS.good);
    await c.login();
    assert.equal(c.serverTz, 'Europe/Istanbul');
    assert.ok(c.catchupUrl(1, midnightIstanbul, 30).includes('/2024-03-10:00-00/'));
  });
});

describe('login', () => {
  it('reads the account, the live extension and the zone of a good account', async () => {
    const c = clientFor(PANEL_ACCOUNTS.good);
    assert.equal(c.liveExt, 'ts');
    // The expected expiry depends on the current UTC day. It is worked out for the moments before
    // and after the login, so a run that crosses midnight between them still passes.
    const askedAt = Date.now();
    const info = await c.login();
    // The demo account always has a year left, from the start of today (UTC), whatever the clock says.
    const day = 86_400_000;
    // Rounds down to a whole UTC day before adding the days left. For t = 129,600,000 (a day and a
    // half) the floor is 1, so the result is one day plus the days left, at exactly midnight.
    const expected = (t: number) => (Math.floor(t / day) + DEMO_ACCOUNT_DAYS_LEFT) * day;
    assert.ok([expected(askedAt), expected(Date.now())].includes(info.expDate!), `expires ${info.expDate}`);
    // The expiry was checked just above and is copied in here. The strict comparison then pins the
    // remaining fields and fails if the result gains an unexpected one.
    assert.deepEqual(info, {
      username: 'demo',
      status: 'Active',
      expDate: info.expDate,
      maxConnections: 2,
      activeConnections: 1,
      allowedFormats: ['m3u8', 'ts', 'rtmp'],
    });
    // Login has switched the extension from ts to m3u8, which is among the account's formats. Live
    // addresses built before and after a login can therefore differ.
    assert.equal(c.liveExt, 'm3u8');
    assert.ok(c.streamUrl('live', '9').endsWith('/9.m3u8'));
  });

  it('accepts auth given as text and an empty status; without m3u8 live stays ts', async () => {
    const c = clientFor(PANEL_ACCOUNTS.special);
    const info = await c.login();
    // An empty status does not block the login, whereas Banned and Expired are refused with the
    // status in the message.
    assert.equal(info.status, '');
    assert.equal(info.expDate, undefined);
    assert.equal(info.activeConnections, undefined, 'active_cons 0 is not set');
    assert.equal(c.liveExt, 'ts');
    assert.equal(c.serverTz, undefined);
  });

  it('a failed login keeps the live extension but takes the zone', async () => {
    const f = await fixturePanel({
      login: { user_info: { auth: 0 }, server_info: { timezone: 'Europe/Berlin' } },
    });
    try {
      const c = f.client();
      // Starts from a value other than the initial ts, so a failed login that reset the extension
      // would be noticed.
      c.liveExt = 'm3u8';
      await assert.rejects(c.login(), /Invalid username or password/);
      assert.equal(c.liveExt, 'm3u8');
      // The zone is set although login rejected, so it has to be stored before the account is
      // judged.
      assert.equal(c.serverTz, 'Europe/Berlin');
    } finally {
      await f.close();
    }
  });
});

describe('failures', () => {
  // The code groups the causes: 401 and 403 count as auth, just like a refused account, 500 is
  // http and a body that is not JSON is parse. JSON null does parse, so it ends as a refused
  // account and not as a parse error.
  const rows: [string, Account, string, 'auth' | 'http' | 'parse'][] = [
    ['wrong password', { username: 'demo', password: 'yanlis' }, 'Invalid username or password', 'auth'],
    ['unknown user', { username: 'kimse', password: 'kimse' }, 'Invalid username or password', 'auth'],
    ['banned account', PANEL_ACCOUNTS.banned, 'Account Banned', 'auth'],
    ['expired account', PANEL_ACCOUNTS.expired, 'Account Expired', 'auth'],
    ['panel answers 401', PANEL_ACCOUNTS.unauthorized, 'HTTP 401', 'auth'],
    ['panel answers 403', PANEL_ACCOUNTS.forbidden, 'HTTP 403', 'auth'],
    ['panel answers 500', PANEL_ACCOUNTS.broken, 'HTTP 500', 'http'],
    ['panel answers an HTML page', PANEL_ACCOUNTS.html, 'Invalid JSON from server', 'parse'],
    ['login answer is JSON null', PANEL_ACCOUNTS.nulls, 'Invalid username or password', 'auth'],
  ];
  for (const [name, acc, message, code] of rows) {
    it(`${name}: ${message} (${code}), without the account in the message`, async () => {
      // Both handlers go to one then call, so the failure raised when login succeeds is not caught
      // by the second handler. With a separate catch it would be taken for the error under test.
      const error = await clientFor(acc)
        .login()
        .then(
          () => assert.fail('login succeeded'),
          (e: unknown) => e,
        );
      assert.ok(error instanceof XtreamError);
      assert.equal(error.message, message);
      assert.equal(error.code, code);
      assertNoCredentials(error, acc);
    });
  }

  it('no connection: the HTTP client error passes unchanged and shows no account', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    // Closing the server frees the port again, which leaves a valid address with nothing listening
    // on it.
    await new Promise<void>((r) => closed.close(() => r()));
    const acc = { username: 'kullanici', password: 'gizli-sifre' };
    const error = await clientFor(acc, `http://127.0.0.1:${port}`)
      .login()
      .catch((e: unknown) => e);
    assert.ok(error instanceof Error && !(error instanceof XtreamError));
    // fetch rejects with a TypeError when it cannot connect. The client lets it through without
    // turning it into an XtreamError, so callers can tell a network failure from an answer by the
    // panel.
    assert.equal(error.name, 'TypeError');
    assertNoCredentials(error, acc);
  });

  it('a silent panel is given up on by the caller: the cancellation passes unchanged', async () => {
    // The client's second argument stands in for fetch. Here it adds a signal that aborts after
    // 150 ms, and the caller must see that cancellation under its own name.
    const c = new XtreamClient(source(demo.base, PANEL_ACCOUNTS.silent), (url, init) =>
      fetch(url, { ...init, signal: AbortSignal.timeout(150) }),
    );
    await assert.rejects(c.login(), (e: Error) => e.name === 'TimeoutError' || e.name === 'AbortError');
  });

  it('an HTTP client message that quotes the address loses the account but keeps its name', async () => {
    const acc = { username: 'kullanici', password: 'a b/c+d' };
    const c = new XtreamClient(source('http://127.0.0.1:1', acc), async (url) => {
      const e = new Error(`request to ${url} failed`);
      e.name = 'AbortError';
      throw e;
    });
    const error = (await c.login().catch((e: unknown) => e)) as Error;
    assert.equal(error.name, 'AbortError');
    // Only the account has to go: the host, the path and the start of the query stay readable for
    // diagnosis.
    assert.ok(error.message.startsWith('request to http://127.0.0.1:1/player_api.php?'));
    assertNoCredentials(error, acc);
    // The helper above searches for the password alone, so the user name needs a check of its own.
    assert.ok(!error.message.includes('kullanici'));
  });

  it('list answers that are not lists read as empty', async () => {
    // There is no login here because this account's login is refused. The list calls work without
    // one and have to turn a null answer into an empty result.
    const c = clientFor(PANEL_ACCOUNTS.nulls);
    assert.deepEqual(await c.categories('movie'), []);
    assert.deepEqual(await c.streams('live'), []);
    assert.deepEqual(await c.seriesDetails(1), { name: '', seasons: [] });
    assert.deepEqual(await c.seriesInfo(1), []);
    assert.deepEqual(await c.shortEpg(1), []);
  });

  it('one failing stream request fails the whole load at once; nothing new is asked after it', async () => {
    const c = clientFor(PANEL_ACCOUNTS.partial);
    await c.login();
    // Resetting after the login limits the counters to what loadPlaylist asks for.
    resetPanelStats(demo.base);
    const error = await c.loadPlaylist(['movie']).catch((e: unknown) => e);
    assert.ok(error instanceof XtreamError);
    assert.equal(error.message, 'HTTP 500');
    assert.equal(error.code, 'http');
    // Category 103 is in the first four asked; the other three were still being answered.
    assert.ok(panelStats(demo.base).get_vod_streams.inFlight > 0, 'failed without waiting for the others');
    // Waits well beyond the panel's 20 ms delay, so the three pending requests can finish and a
    // worker that still took a fifth category would show in the total.
    await new Promise((r) => setTimeout(r, 100));
    const vod = panelStats(demo.base).get_vod_streams;
    assert.equal(vod.inFlight, 0);
    assert.equal(vod.total, 4, 'the workers stopped taking categories');
    // Pins the id that the reasoning above rests on. If the failing category moved out of the
    // first four, the expected total of 4 would no longer hold.
    assert.equal(FAILING_MOVIE_CATEGORY, '103');
  });
});

describe('stream lists', () => {
  let client: XtreamClient;
  // The login switches the live extension to m3u8, which the live address checked below ends in.
  before(async () => {
    client = clientFor(PANEL_ACCOUNTS.good);
    await client.login();
  });

  it('reads live channels with the quirks panels send', async () => {
    const live = await client.streams('live');
    assert.equal(live.length, 60, 'the record without a stream id is skipped');
    assert.ok(!live.some((c) => c.name === 'Kimliksiz Kanal'));
    const byId = new Map(live.map((c) => [c.id, c]));
    const five = byId.get('src:live:5')!; // stream id sent as text
    assert.ok(five.url.endsWith('/live/demo/demo/5.m3u8'));
    assert.equal(five.categoryId, 'live:5');
    assert.equal(byId.get('src:live:7')!.categoryId, undefined, 'null category id');
    assert.equal(byId.get('src:live:4')!.catchupDays, 5, 'tv_archive and duration as text');
    assert.equal(byId.get('src:live:8')!.catchupDays, 2, 'tv_archive as a number');
    assert.equal(byId.get('src:live:1')!.catchupDays, undefined);
    assert.ok(byId.get('src:live:1')!.epgId);
  });

  it('reads movies: cover for an empty icon, mp4 without a container', async () => {
    const movies = await client.streams('movie');
    const byId = new Map(movies.map((m) => [m.id, m]));
    assert.ok(
      byId.get('src:movie:3')!.logo!.endsWith('/logos/movie/3.svg'),
      'cover taken for the empty icon',
    );
    assert.ok(byId.get('src:movie:10')!.url.endsWith('/movie/demo/demo/10.mp4'));
    assert.ok(byId.get('src:movie:1')!.url.endsWith('/movie/demo/demo/1.mkv'));
  });

  it('asks for one category when given its panel id', async () => {
    // The filter takes the panel's bare id, while the returned items carry it with the kind in
    // front: "2" goes in and live:2 comes out.
    const live = await client.streams('live', '2');
    assert.ok(live.length > 0);
    assert.ok(live.every((c) => c.categoryId === 'live:2'));
    const series = await client.streams('series', '201');
    // For a series the url field holds digits only, not an address. Playable addresses come with
    // its episodes.
    assert.ok(series.every((s) => s.categoryId === 'series:201' && /^\d+$/.test(s.url)));
  });

  it('categories carry the kind in their ids, in the panel order', async () => {
    const cats = await client.categories('live');
    assert.equal(cats[0].id, 'live:1');
    assert.equal(cats.at(-1)!.id, `live:${EMPTY_LIVE_CATEGORY}`);
    assert.ok(cats.every((c) => c.kind === 'live'));
  });

  it('field rules on single records', async () => {
    // Each row holds a label, one panel record and the fields expected from it; undefined means
    // that the record is dropped. Catch-up needs both a set flag and a duration above 0. In the
    // row with several categories, 3, 5 and "7" stay, the second 5 is a repeat, and null and the
    // object are ignored. A list that adds nothing to the record's own category leaves categoryIds
    // undefined.
    const rows: [string, Record<string, unknown>, Record<string, unknown> | undefined][] = [
      [
        'archive flag 0',
        { stream_id: 1, name: 'a', tv_archive: 0, tv_archive_duration: 7 },
        { catchupDays: undefined },
      ],
      [
        'archive duration 0',
        { stream_id: 1, name: 'a', tv_archive: '1', tv_archive_duration: '0' },
        { catchupDays: undefined },
      ],
      [
        'archive duration no number',
        { stream_id: 1, name: 'a', tv_archive: 1, tv_archive_duration: 'x' },
        { catchupDays: undefined },
      ],
      ['category id 0 counts', { stream_id: 1, name: 'a', category_id: 0 }, { categoryId: 'live:0' }],
      [
        'several categories',
        { stream_id: 1, name: 'a', category_id: '3', category_ids: [3, 5, '7', 5, null, { x: 1 }] },
        { categoryId: 'live:3', categoryIds: ['live:3', 'live:5', 'live:7'] },
      ],
      [
        'a list naming only its own category',
        { stream_id: 1, name: 'a', category_id: 3, category_ids: [3] },
        { categoryId: 'live:3', categoryIds: undefined },
      ],
      [
        'a list without category_id',
        { stream_id: 1, name: 'a', category_id: null, category_ids: [8, 9] },
        { categoryId: 'live:8', categoryIds: ['live:8', 'live:9'] },
      ],
      [
        'a list that is not a list',
        { stream_id: 1, name: 'a', category_id: 2, category_ids: '2,4' },
        { categoryId: 'live:2', categoryIds: undefined },
      ],
      ['empty category id counts', { stream_id: 1, name: 'a', category_id: '' }, { categoryId: 'live:' }],
      ['name that is not text', { stream_id: 1, name: { x: 1 } }, { name: '' }],
      ['numeric name', { stream_id: 1, name: 1903 }, { name: '1903' }],
      ['stream id null', { stream_id: null, name: 'a' }, undefined],
      ['stream id an object', { stream_id: { id: 1 }, name: 'a' }, undefined],
      ['no icon, no cover', { stream_id: 1, name: 'a', stream_icon: '', cover: null }, { logo: undefined }],
    ];
    // The two entries that are not records must vanish without an error. The length check below
    // would count them otherwise.
    const f = await fixturePanel({ get_live_streams: [...rows.map((r) => r[1]), 'not a record', null] });
    try {
      const items = await f.client().streams('live');
      const expected = rows.filter((r) => r[2] !== undefined);
      assert.equal(items.length, expected.length);
      // The kept rows share stream id 1, so items are matched to rows by position. This works
      // because streams() keeps the panel's order and does not merge equal ids.
      expected.forEach(([name, , fields], i) => {
        for (const [k, v] of Object.entries(fields!)) assert.deepEqual(items[i][k as 'name'], v, name);
      });
    } finally {
      await f.close();
    }
  });
});

describe('series', () => {
  // Builds episodes with numbers sent as text. The id joins season and number, so season 2 episode
  // 1 is "21"; without a season the field is left out and the id starts with 0.
  const episodes = (season: number | undefined, ...nums: number[]) =>
    nums.map((n) => ({
      id: `${season ?? 0}${n}`,
      episode_num: String(n),
      ...(season === undefined ? {} : { season: String(season) }),
      title: `Kuruluş - S0${season ?? 1}E0${n} - Bölüm ${n} adı`,
      container_extension: 'mkv',
      info: { movie_image: 'http://img/e.jpg', duration: '00:40:00', plot: 'Özet' },
    }));
  // The empty releaseDate beside a filled release_date makes the reader fall through to the second
  // one, which gives the year 2019. The rating is text and the backdrop a list; they are expected
  // as the number 8.5 and the first entry.
  const info = {
    name: 'Kuruluş (2019)',
    plot: 'Konu',
    genre: 'Tarih',
    releaseDate: '',
    release_date: '2019-11-20',
    rating: '8.5',
    cover: 'http://img/c.jpg',
    backdrop_path: ['http://img/b.jpg'],
  };

  it('reads the same seasons whether episodes come as an object or a list', async () => {
    // Season 2 lists episode 2 before episode 1, and the result must have them sorted. JavaScript
    // walks integer-like keys in ascending order, so season 1 comes first in the JSON despite
    // being written second.
    const asObject = { info, episodes: { '2': episodes(2, 2, 1), '1': episodes(1, 1) } };
    const asList = { info, episodes: [episodes(1, 1), episodes(2, 2, 1)] };
    const shapes = [];
    const answers: Record<string, unknown> = {};
    const f = await fixturePanel(answers);
    try {
      for (const answer of [asObject, asList]) {
        answers.get_series_info = answer;
        shapes.push(await f.client().seriesDetails(12));
      }
      // The first recorded request is already the series request, since seriesDetails sends no
      // login ahead of it.
      assert.equal(f.seen[0].searchParams.get('series_id'), '12');
    } finally {
      await f.close();
    }
    assert.deepEqual(shapes[0], shapes[1]);
    const d = shapes[0];
    assert.deepEqual(
      d.seasons.map((s) => [s.season, s.episodes.map((e) => e.episode)]),
      [
        [1, [1]],
        [2, [1, 2]],
      ],
    );
    assert.equal(d.name, 'Kuruluş (2019)');
    assert.equal(d.year, '2019');
    assert.equal(d.rating, 8.5);
    assert.equal(d.backdrop, 'http://img/b.jpg');
    const e = d.seasons[1].episodes[0];
    // The raw title is "Kuruluş - S02E01 - Bölüm 1 adı". Series name and episode marker are cut
    // off, although the series is called "Kuruluş (2019)" with the year.
    assert.equal(e.name, 'Bölüm 1 adı');
    assert.equal(e.id, 'src:episode:21');
    // The port differs between runs, so it is taken from the address itself and the comparison
    // covers all the rest.
    assert.equal(e.url, 'http://127.0.0.1:' + new URL(e.url).port + '/series/u/p/21.mkv');
    assert.equal(e.duration, '00:40:00');
  });

  it('episodes without a season land in their group; odd shapes read as empty', async () => {
    // Without season numbers the position in the list decides. The first entry is a list and gives
    // season 1 with two episodes; the second is a bare episode object and gives season 2 with one.
    // The last three yield no usable episode, so no season appears for them.
    const answer = {
      info: null,
      episodes: [
        episodes(undefined, 1, 2),
        episodes(undefined, 1)[0],
        'junk',
        [{ title: 'no id' }],
        { 1: 'x' },
      ],
    };
    const f = await fixturePanel({ get_series_info: answer });
    try {
      const d = await f.client().seriesDetails('5');
      assert.equal(d.name, '');
      assert.deepEqual(
        d.seasons.map((s) => [s.season, s.episodes.length]),
        [
          [1, 2],
          [2, 1],
        ],
      );
    } finally {
      await f.close();
    }
  });

  it('non-list season values in the object form contribute nothing', async () => {
    // In the object form a season value must be a list: { id: 3 } is not read as a single episode,
    // unlike a bare object in the list form. Season 1 therefore disappears instead of coming out
    // empty.
    const f = await fixturePanel({ get_series_info: { episodes: { '1': { id: 3 }, '2': episodes(2, 1) } } });
    try {
      const d = await f.client().seriesDetails(1);
      assert.deepEqual(
        d.seasons.map((s) => s.season),
        [2],
      );
      // seriesInfo keeps the title as the panel sent it, while seriesDetails shortens it. The
      // strict comparison also fixes the set of fields, so an added one fails here.
      assert.deepEqual(await f.client().seriesInfo(1), [
        {
          season: 2,
          episodes: [
            {
              id: 'src:episode:21',
              name: 'Kuruluş - S02E01 - Bölüm 1 adı',
              url: d.seasons[0].episodes[0].url,
              kind: 'series',
              logo: 'http://img/e.jpg',
            },
          ],
        },
      ]);
    } finally {
      await f.close();
    }
  });

  it('reads the demo panel series in both shapes, one without season numbers', async () => {
    const c = clientFor(PANEL_ACCOUNTS.good);
    for (const id of [1, 2, 5]) {
      const d = await c.seriesDetails(id);
      assert.ok(d.seasons.length >= 1, `series ${id}`);
      // Seasons and episodes must run from 1 without gaps, whichever shape the panel used and even
      // where it sent no season numbers.
      d.seasons.forEach((s, i) => {
        assert.equal(s.season, i + 1);
        assert.deepEqual(
          s.episodes.map((e) => e.episode),
          s.episodes.map((_, j) => j + 1),
        );
      });
      assert.ok(d.seasons[0].episodes.every((e) => e.name === 'Bölüm 1' || /^\d+\. Bölüm: /.test(e.name)));
    }
    // An unknown series id gives an empty result, not an error.
    assert.deepEqual(await c.seriesDetails(999_999), { name: '', seasons: [] });
  });

  it('the plain reading numbers list positions from season 1', async () => {
    const f = await fixturePanel({
      get_series_info: { episodes: [[{ id: 1, episode_num: 1 }], [{ id: 2, title: 'İkinci' }, { id: 3 }]] },
    });
    try {
      const seasons = await f.client().seriesInfo(9);
      // An episode without a title is named by its number, and without a number by its place in
      // the season: { id: 3 } is second in its list, so it becomes "Bölüm 2".
      assert.deepEqual(
        seasons.map((s) => [s.season, s.episodes.map((e) => e.name)]),
        [
          [1, ['Bölüm 1']],
          [2, ['İkinci', 'Bölüm 2']],
        ],
      );
    } finally {
      await f.close();
    }
  });
});

describe('episode titles', () => {
  // Each row holds the title, the series name, the episode number and the expected name. If
  // nothing is left after the cut, the number gives the name, as in "Bölüm 2"; with number 0 the
  // title comes back untouched, outer spaces included. "Season Finale" starts with an S but holds
  // no episode marker, so it stays whole.
  const cases: [string, string, number, string][] = [
    ['Kuruluş - S01E02 - Pusu', 'Kuruluş', 2, 'Pusu'],
    ['Kuruluş - S01E02 - Pusu', 'Kuruluş (2019)', 2, 'Pusu'],
    ['kuruluş s1 e2: Pusu', 'KURULUŞ', 2, 'Pusu'],
    ['Kuruluş - S01E02', 'Kuruluş', 2, 'Bölüm 2'],
    ['  Kuruluş - S01E02 ', 'Kuruluş', 0, '  Kuruluş - S01E02 '],
    ['Pusu', 'Kuruluş', 3, 'Pusu'],
    ['', '', 4, 'Bölüm 4'],
    ['| S001E1234 |  Son', '', 1, 'Son'],
    ['Season Finale', 'Dizi', 1, 'Season Finale'],
  ];
  for (const [title, series, n, expected] of cases) {
    it(`"${title}" of "${series}" → "${expected}"`, () =>
      assert.equal(cleanEpisodeTitle(title, series, n), expected));
  }
});

describe('short guide', () => {
  it('decodes base64 titles and keeps a plain title as sent', async () => {
    const c = clientFor(PANEL_ACCOUNTS.good);
    const guide = await c.shortEpg(3, 6);
    assert.equal(guide.length, 6);
    assert.equal(guide[2].title, 'Canlı Yayın');
    assert.ok(guide.every((p) => p.channelId === 'anadolu-haber-hd-3.tr'));
    // The Turkish letters come out right only if the decoded bytes are read as UTF-8 and not as
    // one character per byte.
    assert.match(guide[0].description!, /bugünün konuğu İstanbul'dan/);
    // Each programme lasts 1,800,000 ms, which is half an hour, and starts on a whole second.
    assert.ok(guide.every((p) => p.stop - p.start === 1_800_000 && p.start % 1000 === 0));
    assert.deepEqual(await c.shortEpg(999_999), []);
  });

  it('field rules', async () => {
    const b64 = (t: string) => Buffer.from(t).toString('base64');
    // The listings cover base64 without its padding, with a line break inside the padding
    // ("QQ=\n=" gives "A"), and text that is not base64. The underscore is outside the standard
    // alphabet, and a lone "Q" carries too few bits for a byte, so both stay as sent. The entry
    // whose start is not a number is dropped.
    const f = await fixturePanel({
      get_short_epg: {
        epg_listings: [
          {
            channel_id: null,
            title: b64('Haber').replace(/=+$/, ''),
            start_timestamp: '100',
            stop_timestamp: 200,
          },
          { title: 'not_base64', description: '', start_timestamp: 1, stop_timestamp: 2 },
          { channel_id: 7, title: 'QQ=\n=', description: b64('Özet'), start_timestamp: 3, stop_timestamp: 4 },
          { title: b64('x'), start_timestamp: 'yarın', stop_timestamp: 4 },
          { title: 'Q', start_timestamp: 5, stop_timestamp: 6 },
        ],
      },
    });
    try {
      const guide = await f.client().shortEpg(42);
      // Without a second argument the client asks for four listings.
      assert.equal(f.seen[0].searchParams.get('limit'), '4');
      // Times go from seconds to milliseconds, and a null or absent channel id falls back to the
      // requested stream. An empty description must be left out altogether, because the strict
      // comparison tells a missing key from one set to undefined.
      assert.deepEqual(guide, [
        { channelId: '42', title: 'Haber', start: 100_000, stop: 200_000 },
        { channelId: '42', title: 'not_base64', start: 1000, stop: 2000 },
        { channelId: '7', title: 'A', description: 'Özet', start: 3000, stop: 4000 },
        { channelId: '42', title: 'Q', start: 5000, stop: 6000 },
      ]);
    } finally {
      await f.close();
    }
  });
});

describe('whole playlist', () => {
  it('fans movies and series out four at a time, de-duplicated, live in one request', async () => {
    const c = clientFor(PANEL_ACCOUNTS.good);
    await c.login();
    resetPanelStats(demo.base);
    const p = await c.loadPlaylist();
    const stats = panelStats(demo.base);
    assert.equal(stats.get_live_streams.total, 1);
    assert.equal(stats.get_vod_streams.total, 9, 'one request per movie category');
    assert.equal(stats.get_series.total, 3);
    assert.ok(stats.get_vod_streams.max <= 4, 'never more than four at a time');
    assert.ok(stats.get_vod_streams.max >= 2, 'the workers do overlap');
    // There are only three series categories, so the limit of four cannot be reached here.
    assert.ok(stats.get_series.max <= 3);
    const ids = p.channels.map((c) => c.id);
    assert.equal(new Set(ids).size, ids.length, 'an item listed in two categories comes once');
    // A Set keeps the order of first insertion, so this checks the order of the kinds as well as
    // their presence.
    assert.deepEqual([...new Set(p.channels.map((c) => c.kind))], ['live', 'movie', 'series']);
    assert.equal(p.channels.filter((c) => c.kind === 'movie').length, 30);
    // Movies 7, 14, 21 and 28 are listed again in the category after their own: they keep their first
    // place, so the list walks the categories in order without a stray repeat.
    const movieCats = p.categories.filter((c) => c.kind === 'movie').map((c) => c.id);
    // Turns each movie into the position of its category. The list is then compared with a sorted
    // copy, and the copy matters because sort works in place and would otherwise compare the array
    // with itself.
    const order = p.channels.filter((c) => c.kind === 'movie').map((m) => movieCats.indexOf(m.categoryId!));
    assert.deepEqual(
      order,
      [...order].sort((a, b) => a - b),
    );
    assert.equal(p.categories[0].kind, 'live');
    assert.equal(p.categories.at(-1)!.kind, 'series');
    assert.equal(p.epgUrl, c.xmltvUrl());
  });

  it('with a single category makes one request without category_id; unfanned kinds are not de-duplicated', async () => {
    // One movie category means that a filtered request would gain nothing, so the client asks for
    // the whole list once. Live is not split up even with two categories, so its repeated stream
    // id 1 stays in the result twice.
    const f = await fixturePanel({
      get_vod_categories: [{ category_id: 1, category_name: 'Tek' }],
      get_vod_streams: [
        { stream_id: 1, name: 'a', category_id: 1 },
        { stream_id: 2, name: 'b', category_id: 1 },
      ],
      get_live_categories: [
        { category_id: 1, category_name: 'x' },
        { category_id: 2, category_name: 'y' },
      ],
      get_live_streams: [
        { stream_id: 1, name: 'a' },
        { stream_id: 1, name: 'a again' },
      ],
    });
    try {
      const p = await f.client().loadPlaylist(['movie', 'live']);
      const vod = f.seen.filter((u) => u.searchParams.get('action') === 'get_vod_streams');
      assert.equal(vod.length, 1);
      assert.equal(vod[0].searchParams.has('category_id'), false);
      // Channels follow the order in which the kinds were requested, so movies come before live
      // here.
      assert.deepEqual(
        p.channels.map((c) => c.id),
        ['src:movie:1', 'src:movie:2', 'src:live:1', 'src:live:1'],
      );
      assert.equal(p.categories[0].id, 'movie:1');
    } finally {
      await f.close();
    }
  });

  it('an Xtream source loads whole through loadSource', async () => {
    const p = await loadSource(source(demo.base, PANEL_ACCOUNTS.good));
    assert.equal(p.sourceId, 'src');
    // The demo account holds 60 live channels, 30 movies and 12 series, each counted once.
    assert.equal(p.channels.length, 60 + 30 + 12);
    // The test makes no login call of its own, so the refusal has to come from within loadSource.
    await assert.rejects(loadSource(source(demo.base, PANEL_ACCOUNTS.banned)), /Account Banned/);
  });
});

describe('fan-out order', () => {
  it('an item listed in two categories comes out once, at its first place', async () => {
    // Stream 2 is listed under both categories with different names, so the surviving name tells
    // which listing was kept.
    const lists: Record<string, unknown[]> = {
      '5': [
        { stream_id: 2, name: 'first listing', category_id: 5 },
        { stream_id: 3, name: 'c' },
      ],
      '6': [
        { stream_id: 1, name: 'a' },
        { stream_id: 2, name: 'second listing', category_id: 6 },
      ],
    };
    // The movie answer depends on category_id here, which fixturePanel cannot express because it
    // picks its body by action alone.
    const server = http.createServer((req, res) => {
      const q = new URL(req.url ?? '/', 'http://x').searchParams;
      const body =
        q.get('action') === 'get_vod_categories'
          ? [
              { category_id: 5, category_name: 'A' },
              { category_id: '6', category_name: 'B' },
            ]
          : (lists[q.get('category_id') ?? ''] ?? []);
      res.writeHead(200).end(JSON.stringify(body));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const c = new XtreamClient(
        source(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, {
          username: 'u',
          password: 'p',
        }),
      );
      const p = await c.loadPlaylist(['movie']);
      // The result follows the categories and the order inside each one, not the stream ids: 2 and
      // 3 from the first category, then 1 from the second, whose repeat of 2 is dropped.
      assert.deepEqual(
        p.channels.map((m) => [m.id, m.name]),
        [
          ['src:movie:2', 'first listing'],
          ['src:movie:3', 'c'],
          ['src:movie:1', 'a'],
        ],
      );
    } finally {
      await new Promise<void>((r) => server.close(() => r()));
    }
  });
});

describe('addresses the panel accepts', () => {
  const cases: [string, Account][] = [
    ['a plain account', PANEL_ACCOUNTS.good],
    ['a password with a space, "/" and "+"', PANEL_ACCOUNTS.special],
  ];
  for (const [name, acc] of cases) {
    it(`stream, time-shift and guide addresses of ${name} reach the account`, async () => {
      const c = clientFor(acc);
      await c.login();
      // Covers the three stream kinds and the time-shift form, because each puts the account into
      // the path, where a wrongly escaped "/" or "+" would change what the panel reads.
      const addresses = [
        c.streamUrl('live', '5'),
        c.streamUrl('movie', '6', 'mkv'),
        c.streamUrl('series', '1101', 'mp4'),
        c.catchupUrl('5', Date.UTC(2024, 0, 1, 20), 60),
      ];
      for (const address of addresses) {
        const res = await fetch(address);
        assert.equal(res.status, 200, address);
        // A live stream may never end: the status is what tells the account was read back.
        await res.body?.cancel();
      }
      const guide = await fetch(c.xmltvUrl());
      assert.equal(guide.status, 200);
      // The pattern is anchored at both ends, so a guide cut off before its closing tag fails.
      // [\s\S] is used because a dot does not match line breaks.
      assert.match(await guide.text(), /^<\?xml[\s\S]*<programme [\s\S]*<\/tv>$/);
    });
  }

  it('a stream address with a wrong password is refused', async () => {
    // Building addresses needs no login, so a client with a wrong password still produces them and
    // the refusal shows only when they are fetched.
    const c = clientFor({ username: 'demo', password: 'yanlis' });
    for (const address of [c.streamUrl('live', '5'), c.streamUrl('movie', '6'), c.catchupUrl(5, 0, 30)]) {
      assert.equal((await fetch(address)).status, 401, address);
    }
    assert.equal((await fetch(c.xmltvUrl())).status, 401);
  });
});
