/*
 * Runs the store against a local demo server and checks what a load leaves behind: status,
 * catalogue, guide, account expiry and error text. storeWith saves sources in a memory library and
 * builds a store whose fetch writes down each address, so tests can count requests as well as read
 * results. Guides arrive after loadActive resolves, which is why settle polls for them. Several
 * tests start a second load before the first has ended, and then wait for the first, to show that
 * its late result changes nothing. The last table checks the Turkish error texts without a store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Library, memoryStorage, TooLargeError, type FetchFn, type Playlist, type Source } from '../core';
import { demoChannel } from '../demo/data';
import { startDemoServer, type DemoServer } from '../demo/server';
import { ApplicationStore, GUIDE_AFTER_MS, GUIDE_BEFORE_MS } from './ApplicationStore';
import { friendlyError } from './friendlyError';

let demo: DemoServer;
before(async () => {
  demo = await startDemoServer({ port: 0, channels: 40 });
});
after(async () => {
  await demo.close();
});

/** The real client, with every requested address written down. */
function recordingFetch() {
  const urls: string[] = [];
  const fetch: FetchFn = (url, init) => {
    // Written down before the request is made, so failed and cancelled requests count too.
    urls.push(url);
    return (globalThis.fetch as unknown as FetchFn)(url, init);
  };
  return { urls, fetch };
}

/**
 * The server address ends in two slashes, so the panel tests also depend on the client coping with
 * them.
 */
const xtream = (username: string, password: string, id = 'x1'): Source => ({
  type: 'xtream',
  id,
  name: 'Panel',
  server: `${demo.base}//`,
  username,
  password,
});
/**
 * epgUrl is left out when not given, rather than set to undefined, so the source has the shape of
 * one without a guide address.
 */
const m3u = (path: string, id = 'm1', epgUrl?: string): Source => ({
  type: 'm3u',
  id,
  name: 'Liste',
  url: demo.base + path,
  ...(epgUrl ? { epgUrl } : {}),
});

async function storeWith(sources: Source[], active?: string) {
  const rec = recordingFetch();
  const library = new Library(memoryStorage());
  // One source is saved as active: the one named, or the first. With an empty list the loop does
  // not run and the library has no source.
  for (const s of sources) await library.saveSource(s, s.id === (active ?? sources[0]?.id));
  const store = new ApplicationStore(library, { fetch: rec.fetch });
  return { store, urls: rec.urls, library };
}

/** Waits until the store has nothing left to load (guide included). */
async function settle(store: ApplicationStore, until: () => boolean = () => store.status !== 'loading') {
  // Up to 400 waits of 10 ms, so about four seconds before the test fails instead of hanging. The
  // default condition looks at the status alone; a test that needs the guide passes its own.
  for (let i = 0; i < 400 && !until(); i++) await new Promise((r) => setTimeout(r, 10));
  assert.ok(until(), 'the store settled');
}

describe('loading an M3U source', () => {
  it('reaches ready with a catalogue and then reads the guide of the channels in use', async () => {
    const { store } = await storeWith([m3u('/playlist.m3u')]);
    const statuses: string[] = [];
    // Subscribed before the load starts, so the first status seen is the change to loading.
    store.subscribe(() => statuses.push(store.status));
    await store.loadActive();
    assert.equal(store.status, 'ready');
    assert.equal(statuses[0], 'loading');
    assert.ok(store.playlist && store.playlist.channels.length >= 40);
    const first = store.playlist.channels[0];
    assert.equal(store.channel(first.id), first);
    assert.equal(store.isLazy('movie'), false);
    await settle(store, () => store.xmltv !== undefined);
    const programmes = await store.epg(first);
    assert.ok(programmes.length > 0, 'the guide has programmes for the first channel');
    const now = Date.now();
    // An overlap check: a programme belongs to the window when some part of it does, so one that
    // runs across an edge is kept.
    for (const p of programmes) assert.ok(p.stop >= now - GUIDE_BEFORE_MS && p.start <= now + GUIDE_AFTER_MS);
    // The demo serves more than the store keeps, so the whole window is filled.
    assert.ok(programmes[0].start <= now - GUIDE_BEFORE_MS, 'programmes from the start of the window');
    assert.ok(programmes[programmes.length - 1].stop >= now + GUIDE_AFTER_MS, 'programmes to its end');
  });

  it('says a guide is on its way from ready until it is read, and stops saying so when it fails', async () => {
    const { store } = await storeWith([m3u('/playlist.m3u')]);
    const seen: boolean[] = [];
    store.subscribe(() => {
      // Other states are passed over, so seen[0] is the value at the first notification in the
      // ready state, when a screen first draws the catalogue.
      if (store.status === 'ready') seen.push(store.guideLoading);
    });
    await store.loadActive();
    assert.equal(seen[0], true, 'the first ready state already waits for the guide');
    await settle(store, () => !store.guideLoading);
    assert.ok(store.xmltv !== undefined);

    // The guide address comes from the source here and its download fails. The flag must still
    // fall, or a screen that waits for it would wait for ever.
    const failing = await storeWith([m3u('/playlist.m3u', 'm2', `${demo.base}/missing-guide.xml`)]);
    await failing.store.loadActive();
    assert.equal(failing.store.guideLoading, true);
    await settle(failing.store, () => !failing.store.guideLoading);
    assert.equal(failing.store.xmltv, undefined);
  });

  it('keeps the past programmes of channels with archive as far back as their days, and only theirs', async () => {
    const { store } = await storeWith([m3u('/playlist.m3u')]);
    await store.loadActive();
    await settle(store, () => store.xmltv !== undefined);
    const channels = store.playlist!.channels;
    // The fourth demo channel keeps five days; the first keeps none.
    const [archived, plain] = [channels[3], channels[0]];
    // Checks the demo data rather than the store, because the bounds below are built on five days.
    assert.equal(archived.catchupDays, 5);
    const now = Date.now();
    const oldest = (await store.epg(archived))[0];
    // A day is 86,400,000 ms. The oldest programme must start more than four days ago, while its
    // end may not lie further back than five.
    assert.ok(oldest.start < now - 4 * 86_400_000, 'days of past programmes for replay');
    assert.ok(oldest.stop >= now - 5 * 86_400_000);
    for (const p of await store.epg(plain)) assert.ok(p.stop >= now - GUIDE_BEFORE_MS);
  });

  it('a failed reload keeps the previous catalogue and shows the download failure', async () => {
    const { store, library } = await storeWith([m3u('/playlist.m3u')]);
    await store.loadActive();
    const previous = store.index;
    // The default id m1 is the one already saved, so the active source keeps its identity and only
    // its address now fails.
    await library.saveSource(m3u('/faults/status-404/playlist.m3u'));
    await store.loadActive();
    assert.equal(store.status, 'error');
    assert.equal(store.error, 'Playlist could not be downloaded (HTTP 404)');
    assert.equal(store.playlist, undefined);
    // The very same object, not an equal one: a failed load drops the playlist but leaves the
    // index it built before untouched.
    assert.equal(store.index, previous);
  });

  it('uses a preloaded playlist of the same source and downloads again for another source', async () => {
    const { store, urls } = await storeWith([m3u('/playlist.m3u')]);
    const mine: Playlist = { sourceId: 'm1', categories: [], channels: [] };
    // Accepted because its sourceId equals the id of the active source. It has no channels and no
    // guide address, so nothing else is requested either.
    await store.loadActive(mine);
    assert.equal(store.playlist, mine);
    assert.equal(urls.length, 0);
    // Only the sourceId differs. Taking this playlist would show one source's channels under
    // another, so the store must download its own.
    await store.loadActive({ ...mine, sourceId: 'other' });
    assert.ok(urls.some((u) => u.endsWith('/playlist.m3u')));
    assert.notEqual(store.playlist?.sourceId, 'other');
  });

  // Each pair is an address and whether a request for it may go out. The gz ending passes in
  // either case, before a query or in the middle of the name; xz, zip and the file scheme are
  // turned down before fetch is called.
  const guideAddresses: [string, boolean][] = [
    ['/guide.xml.gz', true],
    ['/guide.xml.gz?x=1', true],
    ['/guide.gz.xml', true],
    ['/guide.xml.GZ', true],
    ['file:///etc/passwd', false],
    ['/guide.xml.xz', false],
    ['/guide.zip?x=1', false],
  ];
  for (const [path, requested] of guideAddresses) {
    it(`a guide address ${path} is ${requested ? '' : 'not '}requested`, async () => {
      const { store, urls } = await storeWith([m3u('/playlist.m3u')]);
      // Only the file address contains a colon and is used as it stands; the others are paths on
      // the demo server.
      const address = path.includes(':') ? path : demo.base + path;
      await store.loadXmltv(address);
      assert.equal(urls.includes(address), requested);
    });
  }

  it('reads a gzip guide named after a failing one in the header, and stops once every channel is covered', async () => {
    const { store, urls } = await storeWith([m3u('/playlist.m3u')]);
    // The epgId is one the demo guide knows, so this single channel is covered as soon as a guide
    // is read.
    const channel = { id: 'm1:0', name: 'K', url: 'u', kind: 'live' as const, epgId: demoChannel(1).tvgId };
    const guides = [
      `${demo.base}/faults/status-404/guide.xml`,
      `${demo.base}/guide.xml.gz`,
      `${demo.base}/guide.xml`,
    ];
    // The guides are tried in order: the first answers 404, the second covers the only channel,
    // and the third must not be asked for.
    await store.loadActive({
      sourceId: 'm1',
      categories: [],
      channels: [channel],
      epgUrl: guides[0],
      epgUrls: guides,
    });
    await settle(store, () => store.xmltv !== undefined);
    assert.ok((await store.epg(channel)).length > 20);
    // A request for the third guide would follow the reading of the second, so it gets 100 ms to
    // show up before the list is compared.
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(
      urls.filter((u) => u.includes('guide')),
      guides.slice(0, 2),
    );
  });

  it('a guide that outlives its load does not replace the newer load', async () => {
    const { store } = await storeWith([m3u('/playlist.m3u')]);
    // A playlist without channels or guide address, so no guide of its own competes with the one
    // asked for by hand.
    await store.loadActive({ sourceId: 'm1', categories: [], channels: [] });
    const slow = `${demo.base}/faults/slow-first-byte/guide.xml?delay=300`;
    await store.loadXmltv(slow);
    assert.ok(store.xmltv, 'left alone, the slow guide arrives');
    // Not awaited: the next load has to begin while the server still holds back the guide for its
    // 300 ms.
    const overtaken = store.loadXmltv(slow);
    await store.loadActive({ sourceId: 'm1', categories: [], channels: [] });
    // Once the old read has ended, a late write of its guide would already have happened. Without
    // this wait the check could pass too early.
    await overtaken;
    assert.equal(store.xmltv, undefined);
  });

  it('a newer load stops the guide download of the one before', async () => {
    const { store } = await storeWith([m3u('/playlist.m3u')]);
    await store.loadActive({ sourceId: 'm1', categories: [], channels: [] });
    // A guide whose server keeps silent for a minute: left alone, its read would wait all that time.
    const silent = store.loadXmltv(`${demo.base}/faults/slow-first-byte/guide.xml?delay=60000`);
    // Gives the guide request time to go out, so that the next load interrupts a download under
    // way and not one yet to begin.
    await new Promise((r) => setTimeout(r, 100));
    await store.loadActive({ sourceId: 'm1', categories: [], channels: [] });
    // The server stays silent for 60 seconds and the race gives up after 10, so a read that was
    // not stopped fails the test without the full wait.
    const ended = await Promise.race([
      silent.then(() => 'ended'),
      new Promise((r) => setTimeout(() => r('still reading'), 10_000)),
    ]);
    assert.equal(ended, 'ended');
    assert.equal(store.xmltv, undefined);
  });

  it('an overtaken load leaves the later one in charge', async () => {
    const { store, library } = await storeWith([m3u('/faults/slow-first-byte/playlist.m3u?delay=300')]);
    // Not awaited, so that m1 is still waiting for its first byte when m2 is saved and loaded.
    const slow = store.loadActive();
    await library.saveSource(m3u('/playlist.m3u?channels=5', 'm2'));
    await store.loadActive();
    // The slow load must have come to its end before the checks, since its late answer is what
    // could overwrite m2.
    await slow;
    assert.equal(store.status, 'ready');
    assert.equal(store.playlist?.sourceId, 'm2');
    assert.equal(store.index?.playlist.sourceId, 'm2');
  });
});

describe('loading an Xtream source', () => {
  it('logs in, loads live channels and lazy categories, and keeps the expiry', async () => {
    const { store } = await storeWith([xtream('demo', 'demo')]);
    await store.loadActive();
    assert.equal(store.status, 'ready', store.error);
    assert.ok(store.xtream);
    assert.equal(typeof store.accountExpires, 'number');
    assert.equal(store.isLazy('movie'), true);
    assert.ok(store.playlist!.channels.every((c) => c.kind === 'live'));
    const movieCat = store.index!.cats.movie[0];
    // Undefined means not fetched yet, which is different from a category that was fetched and is
    // empty.
    assert.equal(store.index!.items(movieCat.id), undefined);
    await store.loadCategory('movie', movieCat.id);
    assert.ok(store.index!.items(movieCat.id)!.length > 0);
  });

  it('asks the short guide once per live stream and load, with a limit of 6', async () => {
    const { store, urls } = await storeWith([xtream('demo', 'demo')]);
    await store.loadActive();
    const live = store.playlist!.channels[0];
    // The stream number follows the last colon: x1:live:7 gives 7.
    const streamId = live.id.slice(live.id.lastIndexOf(':') + 1);
    // The second call starts before the first is answered, so both must share one pending request;
    // the same array comes back to each.
    const [a, b] = await Promise.all([store.epg(live), store.epg(live)]);
    assert.equal(a, b);
    const asks = () => urls.filter((u) => u.includes('get_short_epg')).length;
    assert.equal(asks(), 1);
    const ask = urls.find((u) => u.includes('get_short_epg'))!;
    // The group at the end closes the number, so stream 7 is not found in stream_id=70.
    assert.match(ask, new RegExp(`stream_id=${streamId}(&|$)`));
    assert.match(ask, /limit=6/);
    // A new load forgets the short guides fetched before, so the next question reaches the panel
    // and the count goes from 1 to 2.
    await store.loadActive();
    await store.epg(live);
    assert.equal(asks(), 2);
  });

  it('has no guide for a movie of a panel or for an M3U source without one', async () => {
    const { store } = await storeWith([xtream('demo', 'demo')]);
    await store.loadActive();
    assert.deepEqual(await store.epg({ id: 'x1:movie:1', name: 'F', url: 'u', kind: 'movie' }), []);
    const plain = await storeWith([m3u('/playlist.m3u')]);
    await plain.store.loadActive({ sourceId: 'm1', categories: [], channels: [] });
    assert.deepEqual(await plain.store.epg({ id: 'm1:0', name: 'K', url: 'u', kind: 'live' }), []);
  });

  // Each row holds a label, the user name and password joined by a colon, and the text expected.
  // Only the wrong password has a Turkish text; the others are shown as they were worded.
  const failures: [string, string, string][] = [
    ['wrong password', 'demo:yanlis', 'Kullanıcı adı veya şifre hatalı.'],
    ['banned account', 'yasakli:yasakli', 'Account Banned'],
    ['expired account', 'suresi:doldu', 'Account Expired'],
    ['panel answering 500', 'bozuk:bozuk', 'HTTP 500'],
    ['panel answering HTML', 'html:html', 'Invalid JSON from server'],
  ];
  for (const [name, account, text] of failures) {
    it(`a ${name} ends in "error" with its text, credentials nowhere in it`, async () => {
      const [user, pass] = account.split(':');
      const { store } = await storeWith([xtream(user, pass)]);
      await store.loadActive();
      assert.equal(store.status, 'error');
      assert.equal(store.error, text);
      // Passwords of up to four characters are left out, since one as short as html can turn up in
      // a message as an ordinary word.
      assert.equal(store.error!.includes(pass) && pass.length > 4, false);
    });
  }
});

describe('the account expiry', () => {
  it('survives a failed reload of its own account but not a switch to another failing one', async () => {
    const { store, library } = await storeWith(
      [xtream('demo', 'demo', 'good'), xtream('demo', 'yanlis', 'bad')],
      'good',
    );
    await store.loadActive();
    const expiry = store.accountExpires;
    assert.equal(typeof expiry, 'number');
    // The panel refuses the same account now: its expiry is still the last one known.
    await library.saveSource(xtream('bozuk', 'bozuk', 'good'));
    // The credentials changed but the id did not, so the expiry still belongs to the source being
    // loaded.
    await store.loadActive();
    assert.equal(store.status, 'error');
    assert.equal(store.accountExpires, expiry);
    await library.setActive('bad');
    await store.loadActive();
    assert.equal(store.status, 'error');
    // With another id the old value has to go even though this load brings no new one, or one
    // account would show the expiry of another.
    assert.equal(store.accountExpires, undefined);
  });
});

describe('a panel that never answers', () => {
  it('ends in the time-out text once the request limit passes, never stuck in "loading"', async () => {
    const library = new Library(memoryStorage());
    await library.saveSource(xtream('sessiz', 'sessiz'));
    // The limit is cut to 300 ms so that the test need not wait long for the load to give up.
    const store = new ApplicationStore(library, { fetch: recordingFetch().fetch, requestLimitMs: 300 });
    await store.loadActive();
    assert.equal(store.status, 'error');
    assert.equal(store.error, 'Sunucu yanıt vermedi (zaman aşımı).');
  });
});

describe('adding and switching sources', () => {
  it('a wrong password fails, saves nothing and leaves the route on setup', async () => {
    const { store, library } = await storeWith([]);
    store.go({ name: 'setup' }, true);
    // addSource rejects with the untranslated message; the Turkish text comes from friendlyError,
    // as the table at the end shows.
    await assert.rejects(store.addSource(xtream('demo', 'yanlis', 'new')), (e: Error) => {
      assert.equal(e.message, 'Invalid username or password');
      return true;
    });
    assert.deepEqual(library.sources, []);
    assert.equal(store.route.name, 'setup');
  });

  it('an M3U source is downloaded once, saved as active, and the store goes home with an empty stack', async () => {
    const { store, urls, library } = await storeWith([m3u('/playlist.m3u', 'old')]);
    store.go({ name: 'home' }, true);
    store.go({ name: 'setup' });
    await store.addSource(m3u('/playlist.m3u?channels=3', 'new'));
    assert.equal(store.route.name, 'home');
    assert.deepEqual(store.stack, []);
    assert.equal(library.activeSource?.id, 'new');
    // addSource can resolve while the new source is still loading, so the status is read only
    // after this wait.
    await settle(store);
    assert.equal(store.status, 'ready');
    // One request means that the playlist downloaded to check the source is also the one loaded.
    // The query in the ending keeps requests for the old source out of the count.
    assert.equal(urls.filter((u) => u.endsWith('/playlist.m3u?channels=3')).length, 1);
  });

  it('a switch whose write fails still loads the chosen source and reports the failure', async () => {
    const storage = memoryStorage();
    const library = new Library(storage);
    await library.saveSource(m3u('/playlist.m3u?channels=2', 'a'));
    // Saved without becoming active, so a stays the active source and the switch below is a real
    // change.
    await library.saveSource(m3u('/playlist.m3u?channels=3', 'b'), false);
    // Replaced only after both sources are saved; earlier, the preparation itself would fail.
    storage.setItem = async () => {
      throw new Error('disk full');
    };
    const store = new ApplicationStore(library, { fetch: recordingFetch().fetch });
    // The caller learns of the failed write, yet the load of b must go on: the choice holds for
    // this run even if it could not be stored.
    await assert.rejects(store.switchSource('b'), /disk full/);
    await settle(store);
    assert.equal(store.status, 'ready');
    assert.equal(store.playlist?.sourceId, 'b');
  });

  it('switching to the active source reloads it', async () => {
    const { store, urls } = await storeWith([m3u('/playlist.m3u?channels=2')]);
    await store.loadActive();
    await store.switchSource('m1');
    await settle(store);
    // One download from loadActive and one from the switch. Skipping a switch to the same id would
    // leave the count at 1.
    assert.equal(urls.filter((u) => u.endsWith('channels=2')).length, 2);
  });
});

describe('Turkish error texts', () => {
  // This error has the ordinary name Error, so only its text marks it as a cancellation. The next
  // one has a text that says nothing, so only its name does.
  const abort = new Error('This operation was aborted');
  const named = Object.assign(new Error('x'), { name: 'AbortError' });
  // The middle value is unknown because anything can be thrown in JavaScript, such as the bare
  // string further down.
  const cases: [string, unknown, string][] = [
    ['cancellation by name', named, 'Sunucu yanıt vermedi (zaman aşımı).'],
    ['cancellation by text', abort, 'Sunucu yanıt vermedi (zaman aşımı).'],
    [
      'no connection (native)',
      new TypeError('Network request failed'),
      'Sunucuya bağlanılamadı. Adresi ve internet bağlantısını kontrol edin.',
    ],
    [
      'no connection (browser)',
      new TypeError('Failed to fetch'),
      'Sunucuya bağlanılamadı. Adresi ve internet bağlantısını kontrol edin.',
    ],
    [
      'connection lost mid-body (Chromium)',
      new TypeError('network error'),
      'Sunucuya bağlanılamadı. Adresi ve internet bağlantısını kontrol edin.',
    ],
    [
      'connection lost mid-body (Firefox)',
      new TypeError('NetworkError when attempting to fetch resource.'),
      'Sunucuya bağlanılamadı. Adresi ve internet bağlantısını kontrol edin.',
    ],
    ['wrong password', new Error('Invalid username or password'), 'Kullanıcı adı veya şifre hatalı.'],
    ['account state passes unchanged', new Error('Account Banned'), 'Account Banned'],
    [
      'a list past a size cap',
      new TooLargeError('Panel list has more than 500000 entries'),
      'Liste çok büyük olduğu için yüklenemedi.',
    ],
    ['a bare string', 'boom', 'boom'],
    [
      'an empty message falls back to the text form',
      Object.assign(new Error(''), { toString: () => 'Hata' }),
      'Hata',
    ],
  ];
  for (const [name, failure, text] of cases) {
    it(name, () => assert.equal(friendlyError(failure), text));
  }
});
