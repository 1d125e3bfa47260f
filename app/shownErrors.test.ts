/*
 * Makes downloads, panel calls and player messages fail with addresses that carry a known account,
 * and asserts that the text a user would see holds no part of it. A failure is read through
 * friendlyError, from the store's error, or through redactMessage with the secrets of its source,
 * and assertNoAccount then searches the result. The download and panel cases run once per entry of
 * PLATFORMS, because the wording of a refusal depends on the client. They share one demo server,
 * which must be up before an address is built.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  Library,
  loadGuide,
  loadSource,
  memoryStorage,
  redactMessage,
  sourceSecrets,
  XtreamClient,
  type FetchFn,
  type Source,
} from '../core';
import { m3uCatchupUrl } from '../core/catchup';
import { startDemoServer, type DemoServer } from '../demo/server';
import { ApplicationStore } from './ApplicationStore';
import { friendlyError } from './friendlyError';

// A known account: its parts must never reach the screen, raw, percent-encoded or in another case.
const USER = 'zeynep_tv';
const PASSWORD = 'Gizli Parola/7';
/**
 * Lower-case pieces, compared with lower-cased text. The password's two words stay whole in raw,
 * percent and form encoding, so looking for each word alone covers all three.
 */
const LEAKS = ['zeynep', 'gizli', 'parola'];
const ENC_USER = encodeURIComponent(USER);
const ENC_PASSWORD = encodeURIComponent(PASSWORD);
/**
 * Form encoding writes a space as a plus sign where encodeURIComponent gives %20; the slash is %2F
 * in both.
 */
const FORM_PASSWORD = ENC_PASSWORD.replace(/%20/g, '+');

let demo: DemoServer;
/** An address the platform cannot parse (the port is out of range), so its message quotes it whole. */
let badPort: string;
before(async () => {
  demo = await startDemoServer({ port: 0, channels: 4 });
  // The highest port is 65535, so the URL parser throws before any connection is tried.
  badPort = 'http://127.0.0.1:99999';
});
after(async () => {
  await demo.close();
});

const nodeFetch: FetchFn = (url, init) => (globalThis.fetch as unknown as FetchFn)(url, init);

/** The browser's client as Chromium words its refusals: the whole address, as given, in the message. */
const chromiumFetch: FetchFn = async (url, init) => {
  let parsed: URL;
  try {
    // Parsed only to find out which refusal applies. The messages quote url itself, not the parsed
    // form, which would have normalised it.
    parsed = new URL(url);
  } catch {
    throw new TypeError(`Failed to execute 'fetch' on 'Window': Failed to parse URL from ${url}`);
  }
  if (parsed.username || parsed.password) {
    throw new TypeError(
      `Failed to execute 'fetch' on 'Window': Request cannot be constructed from a URL that includes credentials: ${url}`,
    );
  }
  return nodeFetch(url, init);
};

const PLATFORMS: [name: string, fetch: FetchFn][] = [
  ['node', nodeFetch],
  ['Chromium', chromiumFetch],
];

function assertNoAccount(shown: string, where: string) {
  // An empty text would pass the search below without proving anything, so it fails here.
  assert.ok(shown.length > 0, `${where}: some text is shown`);
  const lower = shown.toLowerCase();
  for (const part of LEAKS) assert.equal(lower.includes(part), false, `${where}: "${part}" in ${shown}`);
}

/** What the user sees of a failing operation. */
async function shownFailure(run: () => Promise<unknown>, where: string): Promise<string> {
  // Both handlers go to one then call, so the second does not catch what the first throws. An
  // unexpected success therefore fails the test instead of being returned as the failure.
  const failure = await run().then(
    () => assert.fail(`${where}: expected a failure`),
    (e: unknown) => e,
  );
  return friendlyError(failure);
}

/** Playlist and guide addresses that carry the account in each of the ways addresses do. */
function accountAddresses(): [form: string, url: string][] {
  // Read at call time, since demo has no value until the before hook has run. Despite its name,
  // port holds the whole base address.
  const port = demo.base;
  return [
    ['in the query', `${badPort}/get.php?username=${ENC_USER}&password=${FORM_PASSWORD}&type=m3u_plus`],
    ['in the user part', `${port.replace('//', `//${ENC_USER}:${ENC_PASSWORD}@`)}/playlist.m3u`],
    ['in the user part, not encoded', `${port.replace('//', `//${USER}:${PASSWORD}@`)}/playlist.m3u`],
    [
      'in the user part of an unparsable address',
      `${badPort.replace('//', `//${USER}:${ENC_PASSWORD}@`)}/x.m3u`,
    ],
    ['in a stream path', `${badPort}/live/${ENC_USER}/${ENC_PASSWORD}/list.m3u`],
  ];
}

describe('no account reaches the screen in an error text', () => {
  for (const [platform, fetch] of PLATFORMS) {
    describe(`with ${platform}'s messages`, () => {
      it('a playlist download, on adding the source and on loading it', async () => {
        for (const [form, url] of accountAddresses()) {
          const source: Source = { type: 'm3u', id: 'm', name: 'Liste', url };
          assertNoAccount(await shownFailure(() => loadSource(source, fetch), form), `download ${form}`);
          // Each address gets a new store over empty storage, so an error or source of the form
          // before it cannot be mistaken for this one's.
          const store = new ApplicationStore(new Library(memoryStorage()), { fetch });
          assertNoAccount(await shownFailure(() => store.addSource(source), form), `adding ${form}`);
          // The source is saved directly because addSource has just rejected it; loadActive then
          // meets the failure as it would with a source stored earlier.
          await store.library.saveSource(source);
          await store.loadActive();
          assert.equal(store.status, 'error');
          // A missing error becomes an empty string, which fails the length check rather than
          // passing unnoticed.
          assertNoAccount(store.error ?? '', `loading ${form}`);
        }
      });

      it('a guide download', async () => {
        for (const [form, url] of accountAddresses()) {
          const guide = url.replace(/[^/]*$/, 'guide.xml');
          assertNoAccount(await shownFailure(() => loadGuide(guide, { fetch }), form), `guide ${form}`);
        }
      });

      it('a panel login and every panel action', async () => {
        const servers: [form: string, server: string][] = [
          ['an unparsable server', badPort],
          ['a server with a user part', demo.base.replace('//', `//${ENC_USER}:${ENC_PASSWORD}@`)],
          ['a server with a raw user part', badPort.replace('//', `//${USER}:${PASSWORD}@`)],
        ];
        for (const [form, server] of servers) {
          const source: Source = {
            type: 'xtream',
            id: 'x',
            name: 'Panel',
            server,
            username: USER,
            password: PASSWORD,
          };
          const client = new XtreamClient(source, fetch);
          // Kept as functions so that each request starts when its turn comes. Promises made here
          // could reject before anything waits for them.
          const actions: [string, () => Promise<unknown>][] = [
            ['login', () => client.login()],
            ['categories', () => client.categories('live')],
            ['streams', () => client.streams('movie', '3')],
            ['series details', () => client.seriesDetails('5')],
            ['short guide', () => client.shortEpg('7', 6)],
            ['whole playlist', () => loadSource(source, fetch)],
          ];
          for (const [action, run] of actions)
            assertNoAccount(await shownFailure(run, `${action}, ${form}`), `${action}, ${form}`);
          const store = new ApplicationStore(new Library(memoryStorage()), { fetch });
          assertNoAccount(await shownFailure(() => store.addSource(source), form), `adding ${form}`);
          await store.library.saveSource(source);
          await store.loadActive();
          assertNoAccount(store.error ?? '', `loading ${form}`);
        }
      });
    });
  }

  it('a player message that quotes a stream or catch-up address', () => {
    const panel: Source = {
      type: 'xtream',
      id: 'x',
      name: 'Panel',
      server: demo.base.replace('//', `//${ENC_USER}:${ENC_PASSWORD}@`),
      username: USER,
      password: PASSWORD,
    };
    const client = new XtreamClient(panel);
    // An M3U source has no account fields, so its secrets have to be found in the address, here in
    // the query.
    const playlist: Source = { type: 'm3u', id: 'm', name: 'Liste', url: accountAddresses()[0][1] };
    // A one-hour programme that ended three hours before now (21:00 to midnight UTC), so it can be
    // replayed. Its length matches the 60 minutes given to catchupUrl.
    const t = { start: Date.UTC(2026, 0, 1, 20), stop: Date.UTC(2026, 0, 1, 21), now: Date.UTC(2026, 0, 2) };
    const cases: [string, Source, string | undefined][] = [
      ['a live address', panel, client.streamUrl('live', '7')],
      ['a film address', panel, client.streamUrl('movie', '8', 'mkv')],
      ['a time-shift address', panel, client.catchupUrl('7', t.start, 60)],
      [
        'a playlist catch-up address',
        playlist,
        m3uCatchupUrl(
          {
            url: `${demo.base}/live/${ENC_USER}/${ENC_PASSWORD}/7.ts?token=${FORM_PASSWORD}`,
            catchupMode: 'shift',
          },
          t,
          'UTC',
        ),
      ],
    ];
    for (const [name, source, url] of cases) {
      // The type allows a missing address; the message would then quote "undefined" and the
      // address would go untested.
      assert.ok(url, name);
      // The user name also stands outside the address, so redacting the address alone is not
      // enough.
      const message = `Cannot open ${url}: 403 for ${USER}`;
      assertNoAccount(redactMessage(message, sourceSecrets(source)), `${name}, player`);
      // friendlyError is given no source, so this message quotes the address without the bare user
      // name.
      assertNoAccount(friendlyError(new Error(`Cannot open ${url}`)), `${name}, as an error`);
    }
  });
});
