/*
 * Checks the setup form at two depths. Most tests render Setup over a store on memory storage and
 * spy on addSource, so they see which source the form would send and decide how the store answers;
 * the tests that submit through the store leave addSource real and fake only fetch. Tests that
 * render call freshStore first, because it puts the store into the holder used by the mocked
 * module. Fields and buttons are found by their Turkish labels, so those texts are pinned too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApplicationStore } from '../app/ApplicationStore';
import { Library, memoryStorage, type Source } from '../core';
import { Setup, hostOf } from './Setup';
import { mockHolder } from './testing/storeMock';

// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () => jest.requireActual<typeof import('./testing/storeMock')>('./testing/storeMock').storeModule,
);

// Validating a source needs its server. jest-expo does not settle loopback requests reliably, so only
// the store's network step is replaced here; the real login and download paths are tested under node.
function freshStore(sources: Source[] = [], options?: ConstructorParameters<typeof ApplicationStore>[1]) {
  const store = new ApplicationStore(new Library(memoryStorage()), options);
  // The state is set directly, without going through a save. The first given source becomes the
  // active one; with an empty list the id is undefined and none is active.
  store.library.state = { ...store.library.state, sources, activeSourceId: sources[0]?.id };
  // The tests render Setup themselves, so this route draws nothing; it is the starting value
  // against which a later move to home can be seen.
  store.route = { name: 'setup' };
  mockHolder.store = store;
  return store;
}

function deferred() {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // deferred returns; the exclamation mark tells the type checker so.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The lookup throws when the label is not on screen, so typing also proves that the field belongs
 * to the kind currently chosen.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (text: string) => fireEvent.press(screen.getByText(text));

describe('setup form checks', () => {
  // Each row fills two of the three required fields; its first entry only completes the test's
  // title.
  it.each([
    ['server', { 'Kullanıcı adı': 'u', Şifre: 'p' }],
    ['user name', { 'Sunucu adresi': 'h:8080', Şifre: 'p' }],
    ['password', { 'Sunucu adresi': 'h:8080', 'Kullanıcı adı': 'u' }],
  ])('asks for the missing Xtream %s before sending anything', (_what, typed) => {
    const store = freshStore();
    const addSource = jest.spyOn(store, 'addSource');
    render(<Setup />);
    for (const [label, text] of Object.entries(typed)) type(label, text);
    press('Giriş Yap');
    // No waiting is needed: a missing value makes buildSource return a message, and submit shows
    // it and returns before its first await.
    expect(screen.getByText('Sunucu, kullanıcı adı ve şifre zorunlu.')).toBeTruthy();
    expect(addSource).not.toHaveBeenCalled();
  });

  it('shows the failure that led to the form until the next attempt', () => {
    freshStore();
    render(<Setup error="Depolama dolu" />);
    expect(screen.getByText('Depolama dolu')).toBeTruthy();
    press('Giriş Yap');
    // The arrival error is only the initial value of the form's error state, and submit clears
    // that state before checking the fields, so the new message replaces the old one.
    expect(screen.queryByText('Depolama dolu')).toBeNull();
    expect(screen.getByText('Sunucu, kullanıcı adı ve şifre zorunlu.')).toBeTruthy();
  });

  it('asks for the playlist address of an M3U source, even when a guide address is typed', () => {
    const store = freshStore();
    const addSource = jest.spyOn(store, 'addSource');
    render(<Setup />);
    press('M3U Linki');
    type('EPG (XMLTV) adresi (isteğe bağlı)', 'http://127.0.0.1/epg.xml');
    press('Giriş Yap');
    // The check looks at the playlist address alone, so a filled guide field does not satisfy it.
    expect(screen.getByText('M3U adresi zorunlu.')).toBeTruthy();
    expect(addSource).not.toHaveBeenCalled();
  });

  it('keeps what was typed in each kind when switching back and forth', () => {
    freshStore();
    render(<Setup />);
    type('Sunucu adresi', 'panel.example:8080');
    press('M3U Linki');
    expect(screen.queryByLabelText('Sunucu adresi')).toBeNull();
    type('M3U / M3U8 adresi', 'http://127.0.0.1/list.m3u');
    press('Xtream Codes');
    // Switching kinds removes the field from the tree, but its text lives in Setup's own state and
    // is there when the field returns.
    expect(screen.getByLabelText('Sunucu adresi').props.value).toBe('panel.example:8080');
    press('M3U Linki');
    expect(screen.getByLabelText('M3U / M3U8 adresi').props.value).toBe('http://127.0.0.1/list.m3u');
  });
});

describe('submitting a source', () => {
  it('completes a bare host with http://, names the list after the host and ignores presses while busy', async () => {
    const store = freshStore();
    // Left open so that the form stays busy while the second press is made.
    const pending = deferred();
    const addSource = jest.spyOn(store, 'addSource').mockReturnValue(pending.promise);
    render(<Setup />);
    type('Sunucu adresi', '  panel.example:8080 ');
    type('Kullanıcı adı', ' ali ');
    type('Şifre', ' gizli ');
    press('Giriş Yap');

    // Submit sets busy before it waits for the store, so the changed title is there right after
    // the press.
    expect(screen.getByText('Bağlanıyor…')).toBeTruthy();
    press('Bağlanıyor…');
    expect(addSource).toHaveBeenCalledTimes(1);
    const sent = addSource.mock.calls[0][0];
    expect(sent).toMatchObject({
      type: 'xtream',
      name: 'panel.example',
      server: 'http://panel.example:8080',
      username: 'ali',
      password: 'gizli',
    });
    // The id is made anew for an added source, so only its presence can be checked.
    expect(sent.id).not.toBe('');
    // Settled inside act so that the rest of submit finishes before the test ends.
    await act(async () => pending.resolve());
  });

  it('keeps a scheme typed in capitals and an own list name', () => {
    const store = freshStore();
    // A promise that never settles is enough where only the sent source matters, and no state
    // changes after the test has looked.
    const addSource = jest.spyOn(store, 'addSource').mockReturnValue(new Promise(() => {}));
    render(<Setup />);
    type('Liste adı (isteğe bağlı)', '  Ev ');
    type('Sunucu adresi', 'HTTPS://Panel.example');
    type('Kullanıcı adı', 'u');
    type('Şifre', 'p');
    press('Giriş Yap');
    expect(addSource.mock.calls[0][0]).toMatchObject({ name: 'Ev', server: 'HTTPS://Panel.example' });
  });

  it('sends a server of spaces on as http:// named "Liste" and shows the connection failure', async () => {
    const store = freshStore();
    const addSource = jest.spyOn(store, 'addSource').mockRejectedValue(new TypeError('Failed to fetch'));
    render(<Setup />);
    type('Sunucu adresi', '   ');
    type('Kullanıcı adı', 'u');
    type('Şifre', 'p');
    // The async act lets the rejection reach submit's catch block before the assertions run.
    await act(async () => press('Giriş Yap'));
    expect(addSource.mock.calls[0][0]).toMatchObject({ server: 'http://', name: 'Liste' });
    expect(
      screen.getByText('Sunucuya bağlanılamadı. Adresi ve internet bağlantısını kontrol edin.'),
    ).toBeTruthy();
  });

  it('trims an M3U address but names it from the address as typed, and drops an empty guide address', () => {
    const store = freshStore();
    const addSource = jest.spyOn(store, 'addSource').mockReturnValue(new Promise(() => {}));
    render(<Setup />);
    press('M3U Linki');
    type('M3U / M3U8 adresi', '  http://127.0.0.1:8000/get.php?x=1');
    type('EPG (XMLTV) adresi (isteğe bağlı)', '   ');
    press('Giriş Yap');
    const sent = addSource.mock.calls[0][0];
    // The id is new on each submit and therefore copied from the result. An epgUrl holding an
    // empty string would fail this comparison, so a blank guide has to be left out.
    expect(sent).toEqual({
      type: 'm3u',
      id: sent.id,
      name: 'Liste',
      url: 'http://127.0.0.1:8000/get.php?x=1',
    });
  });

  it('shows a wrong password in Turkish, saves nothing, keeps the typed values and lets the user try again', async () => {
    const store = freshStore();
    const addSource = jest
      .spyOn(store, 'addSource')
      .mockRejectedValue(new Error('Invalid username or password'));
    render(<Setup />);
    type('Sunucu adresi', 'http://127.0.0.1:8080');
    type('Kullanıcı adı', 'ali');
    type('Şifre', 'yanlis');
    await act(async () => press('Giriş Yap'));

    expect(screen.getByText('Kullanıcı adı veya şifre hatalı.')).toBeTruthy();
    // The title is back from its busy text, which shows that the catch block released the form.
    expect(screen.getByText('Giriş Yap')).toBeTruthy();
    expect(screen.getByLabelText('Şifre').props.value).toBe('yanlis');
    expect(store.library.sources).toEqual([]);
    expect(store.route.name).toBe('setup');

    // A new attempt clears the old message before it is answered.
    addSource.mockReturnValue(new Promise(() => {}));
    // This gets through only because the failed attempt also reset the submitting ref; otherwise
    // submit would return at once and the count below would stay at one.
    press('Giriş Yap');
    expect(screen.queryByText('Kullanıcı adı veya şifre hatalı.')).toBeNull();
    expect(addSource).toHaveBeenCalledTimes(2);
  });

  it('passes the data layer message through when it has no Turkish text', async () => {
    const store = freshStore();
    jest.spyOn(store, 'addSource').mockRejectedValue(new Error('Account Banned'));
    render(<Setup />);
    press('M3U Linki');
    type('M3U / M3U8 adresi', 'http://127.0.0.1/list.m3u');
    await act(async () => press('Giriş Yap'));
    expect(screen.getByText('Account Banned')).toBeTruthy();
  });
});

// An in-process panel behind the store's fetch function: the real login runs, only the wire is fake.
function fakePanel(user: string, password: string) {
  // Keeps each requested address in order, so a test can check what the form's input became on the
  // wire.
  const requests: string[] = [];
  const fetch = async (url: string) => {
    requests.push(url);
    const q = new URL(url).searchParams;
    // A request with an action parameter gets an empty list. One without it is answered as a
    // login, where auth is 1 only if both user name and password match.
    const body = q.has('action')
      ? '[]'
      : JSON.stringify({
          user_info:
            q.get('username') === user && q.get('password') === password
              ? { auth: 1, status: 'Active' }
              : { auth: 0 },
          server_info: { timezone: 'Europe/Istanbul' },
        });
    return {
      ok: true,
      status: 200,
      headers: { get: () => 'application/json' },
      text: async () => body,
      json: async () => JSON.parse(body),
      body: null,
    };
  };
  return { fetch, requests };
}

describe('submitting through the store', () => {
  it('shows a wrong password from the panel in Turkish and saves nothing', async () => {
    const panel = fakePanel('ali', 'dogru');
    const store = freshStore([], { fetch: panel.fetch });
    render(<Setup />);
    type('Sunucu adresi', '127.0.0.1:8080');
    type('Kullanıcı adı', 'ali');
    type('Şifre', 'yanlis');
    await act(async () => press('Giriş Yap'));
    // findByText keeps looking for a while, since the real login passes through several
    // asynchronous steps before the message appears.
    expect(await screen.findByText('Kullanıcı adı veya şifre hatalı.')).toBeTruthy();
    expect(panel.requests[0]).toMatch(/^http:\/\/127\.0\.0\.1:8080\/player_api\.php\?/);
    expect(store.library.sources).toEqual([]);
    expect(store.route.name).toBe('setup');
  });

  it('saves an accepted account as the active source and goes home', async () => {
    const panel = fakePanel('ali', 'dogru');
    const store = freshStore([], { fetch: panel.fetch });
    render(<Setup />);
    type('Sunucu adresi', '127.0.0.1:8080');
    type('Kullanıcı adı', 'ali');
    type('Şifre', 'dogru');
    await act(async () => press('Giriş Yap'));
    expect(store.route).toEqual({ name: 'home' });
    expect(store.library.sources).toMatchObject([
      { type: 'xtream', name: '127.0.0.1', server: 'http://127.0.0.1:8080' },
    ]);
    // The id was generated during submit, so the test compares the active source with the stored
    // one instead of a fixed value.
    expect(store.library.activeSource?.id).toBe(store.library.sources[0].id);
  });
});

describe('editing a source', () => {
  const xtream: Source = {
    type: 'xtream',
    id: 'src1',
    name: 'Ev',
    server: 'http://127.0.0.1:8080',
    username: 'ali',
    password: 'gizli',
  };
  const m3u: Source = {
    type: 'm3u',
    id: 'src2',
    name: 'Ofis',
    url: 'http://127.0.0.1/a.m3u',
    epgUrl: 'http://127.0.0.1/e.xml',
  };

  it('starts from the stored values and submits them unchanged under the same id', () => {
    const store = freshStore([xtream]);
    const addSource = jest.spyOn(store, 'addSource').mockReturnValue(new Promise(() => {}));
    render(<Setup edit={xtream} />);
    expect(screen.getByLabelText('Liste adı (isteğe bağlı)').props.value).toBe('Ev');
    expect(screen.getByLabelText('Sunucu adresi').props.value).toBe('http://127.0.0.1:8080');
    expect(screen.getByLabelText('Şifre').props.value).toBe('gizli');
    press('Giriş Yap');
    // Equality includes the id: editing reuses edit.id instead of making a new one, and trimming
    // changes nothing in values that have no outer spaces.
    expect(addSource.mock.calls[0][0]).toEqual(xtream);
  });

  it('prefills an M3U source with its guide and keeps the id when the kind is switched', () => {
    const store = freshStore([m3u]);
    const addSource = jest.spyOn(store, 'addSource').mockReturnValue(new Promise(() => {}));
    render(<Setup edit={m3u} />);
    expect(screen.getByLabelText('EPG (XMLTV) adresi (isteğe bağlı)').props.value).toBe(
      'http://127.0.0.1/e.xml',
    );
    // The name and id are shared by both kinds and survive the switch. The Xtream fields start
    // empty, because the edited source is an M3U one, and must be typed.
    press('Xtream Codes');
    type('Sunucu adresi', '127.0.0.1:9000');
    type('Kullanıcı adı', 'u');
    type('Şifre', 'p');
    press('Giriş Yap');
    expect(addSource.mock.calls[0][0]).toMatchObject({
      type: 'xtream',
      id: 'src2',
      name: 'Ofis',
      server: 'http://127.0.0.1:9000',
    });
  });
});

describe('cancelling', () => {
  const stored: Source = { type: 'm3u', id: 'a', name: 'A', url: 'http://127.0.0.1/a.m3u' };

  it('is not offered while no source is stored', () => {
    freshStore();
    render(<Setup />);
    expect(screen.queryByText('Vazgeç')).toBeNull();
  });

  it('goes back to the route it came from', () => {
    const store = freshStore([stored]);
    store.route = { name: 'home' };
    // Going from home leaves that route on the stack, so back succeeds and cancel does not need
    // its fallback.
    store.go({ name: 'setup' });
    render(<Setup />);
    act(() => press('Vazgeç'));
    expect(store.route.name).toBe('home');
    expect(store.stack).toEqual([]);
  });

  it('leads home by replacement when there is nothing to go back to', () => {
    const store = freshStore([stored]);
    // freshStore sets the route directly and the stack stays empty, so back reports false and
    // cancel goes home with the replace flag. That is why the setup route is not left on the
    // stack.
    render(<Setup />);
    act(() => press('Vazgeç'));
    expect(store.route).toEqual({ name: 'home' });
    expect(store.stack).toEqual([]);
  });
});

describe('host of an address', () => {
  it.each([
    ['http://panel.example:8080/get.php', 'panel.example'],
    ['HTTPS://Panel.Example?x=1', 'Panel.Example'],
    ['http://host#frag', 'host'],
    ['https://', 'Liste'],
    ['http://:8080', 'Liste'],
    ['panel.example:8080', 'Liste'],
    ['  http://host', 'Liste'],
    ['ftp://host', 'Liste'],
  ])('%s gives %s', (address, host) => {
    expect(hostOf(address)).toBe(host);
  });
});
