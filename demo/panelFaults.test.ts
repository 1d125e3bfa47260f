/*
 * Runs the Xtream client against a demo server that breaks its answers on purpose, and checks at
 * which step each fault surfaces and as which error. One server serves the whole suite, and the
 * fault is picked by a mode name in the client's server address. Each test builds its own client,
 * so no login carries over from one test to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createDefaultFetch, loadXtreamLazy, XtreamClient, XtreamError } from '../core';
import { startDemoServer, type DemoServer } from './server';

/** Short limits so that the silent mode ends within the test. */
const LIMIT_MS = 800;

describe('demo panel behind a faulty front', () => {
  let server: DemoServer;
  before(async () => {
    server = await startDemoServer({ port: 0 });
  });
  after(() => server.close());

  // Reads `server.base` when called, so call it only inside a test: the loops below run while the
  // suite is being registered, before `before` has assigned `server`.
  const client = (mode: string) =>
    new XtreamClient(
      {
        type: 'xtream',
        id: 'p',
        name: 'p',
        server: `${server.base}/panel-faults/${mode}`,
        username: 'demo',
        password: 'demo',
      },
      createDefaultFetch({ firstResponseMs: LIMIT_MS, idleMs: LIMIT_MS }),
    );

  it('half-json cuts even the login answer, so the sign-in fails as not JSON', async () => {
    await assert.rejects(client('half-json').login(), (e) => e instanceof XtreamError && e.code === 'parse');
  });

  // Each predicate must return true for the rejection to count. The exact message is compared, so
  // rewording it in the core breaks these rows.
  const AFTER_LOGIN: [string, (e: unknown) => boolean][] = [
    ['half-list', (e) => e instanceof XtreamError && e.message === 'Invalid JSON from server'],
    // The client sees a broken transfer; its wording is the HTTP client's own.
    ['drop-list', (e) => e instanceof Error && !(e instanceof XtreamError)],
    ['silent-list', (e) => e instanceof Error && e.name === 'AbortError'],
  ];
  for (const [mode, expected] of AFTER_LOGIN) {
    it(`${mode} accepts the login and then fails the lists`, async () => {
      const c = client(mode);
      const account = await c.login();
      assert.equal(account.username, 'demo');
      // Login has already succeeded on this same client, so the rejection can only come from
      // loading the lists.
      await assert.rejects(loadXtreamLazy(c, 'p'), expected);
    });
  }

  it('the category lists stay whole where only the stream lists fail', async () => {
    const cats = await client('drop-list').categories('movie');
    assert.ok(cats.length > 0);
  });

  const MOVIE_ONLY: [string, (e: unknown) => boolean][] = [
    ['movie-500', (e) => e instanceof XtreamError && e.code === 'http' && e.message === 'HTTP 500'],
    ['movie-half', (e) => e instanceof XtreamError && e.message === 'Invalid JSON from server'],
  ];
  for (const [mode, expected] of MOVIE_ONLY) {
    it(`${mode} loads the source whole and fails only a movie category`, async () => {
      const c = client(mode);
      // Must resolve although movie streams are broken; the error may appear only once a movie
      // category is opened.
      const playlist = await loadXtreamLazy(c, 'p');
      assert.ok(playlist.channels.length > 0);
      const [first] = await c.categories('movie');
      await assert.rejects(c.streams('movie', first.id), expected);
      assert.ok((await c.categories('series')).length > 0);
    });
  }

  it('an unknown mode is not served', async () => {
    const res = await fetch(
      `${server.base}/panel-faults/nonsense/player_api.php?username=demo&password=demo`,
    );
    assert.equal(res.status, 404);
    // Drains the body so that the connection is released before the server closes.
    await res.text();
  });
});
