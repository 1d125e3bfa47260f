/*
 * Renders the Player screen over a store in memory and checks what the user sees as the players
 * report events. Each test awaits freshStore before it renders, then emits events on the fake
 * native player or calls the handlers the VLC view was given, and moves a fake clock by hand.
 * Promise answers come in through flush, time passes through advanceTimersByTime, and many tests
 * need both in the right order. The lists of players and views, the app-state handlers and the
 * session and focus memories are shared by the tests, so they are emptied before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppState, Dimensions } from 'react-native';
import type { ApplicationStore } from '../app/ApplicationStore';
import { Library, memoryStorage, type CatalogItem, type Programme, type Source } from '../core';
import { Player } from './Player';
import { resetSessionMemory, sessionMemory } from '../app/sessionMemory';
import { resetFocusMemory } from '../ui/focus/zoneState';
import { rememberVlc } from './rules';
import { mockHolder } from '../screens/testing/storeMock';

// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () =>
    jest.requireActual<typeof import('../screens/testing/storeMock')>('../screens/testing/storeMock')
      .storeModule,
);

// expo-video and the libVLC view are native views: jest.setup.js puts fakes in their place, and the
// tests drive the fakes' events the way the platform players would.
interface FakePlayer {
  source: { uri: string };
  /**
   * Sources handed over after the player was made, in order. The source it was created with is not
   * among them, so an empty list means that nothing was replaced.
   */
  replaced: { uri: string }[];
  playCalls: number;
  /**
   * Optional, so a test that expects no pause reads it with a fallback of 0.
   */
  pauseCalls?: number;
  released: boolean;
  currentTime: number;
  audioTrack: unknown;
  subtitleTrack: unknown;
  emit(name: string, payload: object): void;
}
/**
 * This is the mock's own array, not a copy: players made later appear in it, and it has to be
 * emptied in place.
 */
const players = (jest.requireMock('expo-video') as { __players: FakePlayer[] }).__players;
/**
 * The length of instances tells whether a new view was mounted, which is how the VLC tests
 * recognise a restart.
 */
const VLCPlayer = (
  jest.requireMock('react-native-vlc-media-player') as { VLCPlayer: { instances: unknown[] } }
).VLCPlayer;

/**
 * The password holds a #, which the item addresses below carry as %23. The test of the error text
 * can therefore look for both the plain and the encoded form.
 */
const SOURCE: Source = {
  type: 'xtream',
  id: 'src',
  name: 'Panel',
  server: 'http://127.0.0.1:8080',
  username: 'ayse',
  password: 'gizli#42',
};

/**
 * Each call makes a new object with the same id and address. The channel a test opens is thus not
 * the same object as its entry in channels, and its place in the list cannot be found by object
 * identity.
 */
const live = (n: number): CatalogItem => ({
  id: `src:live:${n}`,
  name: `Kanal ${n}`,
  url: `http://127.0.0.1:8080/live/ayse/gizli%2342/${n}.m3u8`,
  kind: 'live',
});
const movie: CatalogItem = {
  id: 'src:movie:9',
  name: 'Film',
  url: 'http://127.0.0.1:8080/movie/ayse/gizli%2342/9.mp4',
  kind: 'movie',
};
const channels = [live(1), live(2), live(3)];

/**
 * Builds a store with one saved source and puts it where the mocked store module's holder keeps
 * it. Tests that need more, such as a guide or a playlist, add it to the returned store before
 * they render.
 */
async function freshStore(): Promise<ApplicationStore> {
  const { ApplicationStore } = jest.requireActual(
    '../app/ApplicationStore',
  ) as typeof import('../app/ApplicationStore');
  const store = new ApplicationStore(new Library(memoryStorage()));
  await store.library.saveSource(SOURCE, true);
  store.route = { name: 'home' };
  // An empty guide by default. A test that needs programmes mocks epg again before the render,
  // since the answer is used as soon as the screen opens.
  jest.spyOn(store, 'epg').mockResolvedValue([]);
  mockHolder.store = store;
  return store;
}

/**
 * Looked up at each call, because a replay from the start makes a new player and a test then means
 * the newest one.
 */
const lastPlayer = () => players[players.length - 1];
/**
 * The default player is found anew for each event. The act call applies the state changes the
 * event causes before the next line reads the screen.
 */
const emit = (name: string, payload: object, p = lastPlayer()) => act(() => p.emit(name, payload));
/**
 * Lets settled promises run their callbacks and the screen redraw. It does not move the fake
 * clock, so countdowns and waits stay where they are.
 */
const flush = () => act(async () => {});

/**
 * Wider than high is landscape for the player. The change is sent inside act because listeners
 * redraw as soon as Dimensions reports it.
 */
function setWindow(width: number, height: number) {
  act(() => {
    Dimensions.set({
      window: { width, height, scale: 1, fontScale: 1 },
      screen: { width, height, scale: 1, fontScale: 1 },
    });
  });
}

// The app's foreground and background changes come from the platform: tests send them by hand.
const appStateHandlers = new Set<(state: string) => void>();

beforeEach(() => {
  appStateHandlers.clear();
  // Keeps the handlers in the set above and deletes each one on remove, so a test can send a state
  // by hand and later see from the set's size whether the player unsubscribed.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateHandlers.add(handler as (state: string) => void);
    return { remove: () => appStateHandlers.delete(handler as (state: string) => void) } as never;
  });
  // Jest's fake timers also hold Date.now still and move it along with advanceTimersByTime. The
  // archive tests depend on this: programmes end as the fake clock passes them.
  jest.useFakeTimers();
  // Set to length 0 instead of assigned anew, because the mock goes on adding to this same array.
  players.length = 0;
  VLCPlayer.instances.length = 0;
  // A channel that fell back to VLC is remembered for the process. Without the reset, channel 1
  // would open in VLC in the tests after the first one and their native player would not appear.
  resetSessionMemory();
  resetFocusMemory();
  // An upright phone is the starting point: a landscape window left by an earlier test would let
  // the top bar hide after 4 s.
  setWindow(412, 915);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('choosing the engine and falling back', () => {
  it('a channel the native player reports as failed switches to VLC at once and keeps it for the process', async () => {
    await freshStore();
    const first = render(<Player channel={live(1)} list={channels} />);
    await flush();
    expect(screen.getByTestId('engine-native')).toBeTruthy();
    // The engine answers this status with onFatal, without any wait, so the switch can be checked
    // on the very next line.
    emit('statusChange', { status: 'error' });
    expect(screen.getByTestId('engine-vlc')).toBeTruthy();
    expect(screen.getByTestId('vlc-player').props.source.uri).toBe(live(1).url);
    // The fallback must let go of the native player, or two players would hold the stream.
    expect(lastPlayer().released).toBe(true);
    first.unmount();

    // A new screen for the same channel id goes straight to VLC: the choice lives in the session
    // memory and not in the component that was unmounted.
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    expect(screen.getByTestId('engine-vlc')).toBeTruthy();
  });

  it('playing for 3.5 s without a first picture counts as failed; a picture or a pause stops the watch', async () => {
    await freshStore();
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    emit('playingChange', { isPlaying: true });
    act(() => jest.advanceTimersByTime(3000));
    // The pause clears the running timer after 3000 of the 3500 ms, so the 5 s that follow count
    // for nothing.
    emit('playingChange', { isPlaying: false });
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('engine-native')).toBeTruthy();

    emit('playingChange', { isPlaying: true });
    // The watch starts again from zero with the second start of playback. Had it kept the earlier
    // 3000 ms, it would fire 500 ms into this step.
    act(() => jest.advanceTimersByTime(3499));
    expect(screen.getByTestId('engine-native')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('engine-vlc')).toBeTruthy();
  });

  it('a picture drawn before playing starts no watch', async () => {
    await freshStore();
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    // The first frame sets a flag that both waits check, so neither one is started by the playback
    // that follows.
    act(() => fireEvent(screen.getByTestId('expo-video-view'), 'firstFrameRender'));
    emit('playingChange', { isPlaying: true });
    // Ten seconds is past the 3.5 s watch and the 8 s start limit, but short of the 12.5 s after
    // which a live stream without time updates is reconnected.
    act(() => jest.advanceTimersByTime(10000));
    expect(screen.getByTestId('engine-native')).toBeTruthy();
  });

  it('a resumed movie that falls back starts the VLC engine at its resume position', async () => {
    await freshStore();
    render(<Player channel={movie} list={[movie]} startAt={120.5} />);
    await flush();
    // The engine seeks once the player is ready, not when it is created, so the position can be
    // checked only after this event.
    emit('statusChange', { status: 'readyToPlay' });
    expect(lastPlayer().currentTime).toBe(120.5);
    emit('statusChange', { status: 'error' });
    // VLC gets its start position as a media option and not by a seek. 120.5 s is written with
    // three decimals, as 120.500.
    const options: string[] = screen.getByTestId('vlc-player').props.source.mediaOptions;
    expect(options).toContain(':network-caching=1500');
    expect(options).toContain(':start-time=120.500');
  });
});

describe('zapping', () => {
  it('wraps at both ends, keeps the one native player and replaces its source', async () => {
    await freshStore();
    render(<Player channel={live(3)} list={channels} />);
    await flush();
    // The third of three channels is open, so the next one is the first; the step back below then
    // wraps the other way.
    fireEvent.press(screen.getByLabelText('Sonraki kanal'));
    await flush();
    expect(screen.getByTestId('player-title').props.children).toBe('Kanal 1');
    fireEvent.press(screen.getByLabelText('Önceki kanal'));
    await flush();
    expect(screen.getByTestId('player-title').props.children).toBe('Kanal 3');
    expect(players).toHaveLength(1);
    // Two zaps make two replacements on one player. The source it was opened with was set at
    // creation and is not in this list.
    expect(lastPlayer().replaced.map((s) => s.uri)).toEqual([live(1).url, live(3).url]);
  });

  it('zapping back to the opened item never seeks to its start position', async () => {
    await freshStore();
    render(<Player channel={live(1)} list={channels} startAt={0} />);
    await flush();
    fireEvent.press(screen.getByLabelText('Sonraki kanal'));
    await flush();
    fireEvent.press(screen.getByLabelText('Önceki kanal'));
    await flush();
    // Puts the fake somewhere other than 0, so that a seek to the start position would show as a
    // changed value.
    lastPlayer().currentTime = 7;
    // Readiness is what sets off the resume seek in the engine. A zap marks that seek as spent,
    // which keeps it from being applied to an item replaced later.
    emit('statusChange', { status: 'readyToPlay' });
    expect(lastPlayer().currentTime).toBe(7);
  });

  it('a list of one offers no zapping', async () => {
    await freshStore();
    render(<Player channel={live(1)} list={[live(1)]} />);
    await flush();
    // In a list of one, a step in either direction would wrap back to the item itself, so both
    // buttons are gone.
    expect(screen.queryByLabelText('Sonraki kanal')).toBeNull();
    expect(screen.queryByLabelText('Önceki kanal')).toBeNull();
  });

  it('drops the guide answer of a channel already left', async () => {
    const store = await freshStore();
    // Holds the resolve function of each request by item id, so the test decides which answer
    // arrives first.
    const answers = new Map<string, (p: Programme[]) => void>();
    jest
      .spyOn(store, 'epg')
      .mockImplementation((item) => new Promise<Programme[]>((resolve) => answers.set(item.id, resolve)));
    const now = Date.now();
    // One programme that began a minute ago and one that starts in a minute, which fills both the
    // current and the following line of the guide.
    const show = (id: string, title: string): Programme[] => [
      { channelId: id, start: now - 60_000, stop: now + 60_000, title },
      { channelId: id, start: now + 60_000, stop: now + 120_000, title: `${title} sonrası` },
    ];
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    fireEvent.press(screen.getByLabelText('Sonraki kanal'));
    await flush();
    // The answer for channel 1 arrives after the zap to channel 2. Shown now, it would put the
    // wrong programme under the new title.
    await act(async () => answers.get(live(1).id)?.(show('1', 'Eski Haber')));
    expect(screen.queryByText(/Eski Haber/)).toBeNull();
    await act(async () => answers.get(live(2).id)?.(show('2', 'Maç')));
    // The pattern ends at the title, so the following programme, whose title starts with the same
    // word, cannot satisfy it.
    expect(screen.getByText(/· Maç$/)).toBeTruthy();
    // The hour and minute are matched as digits, because the printed time depends on when and in
    // which time zone the test runs.
    expect(screen.getByText(/^Sıradaki: \d\d:\d\d Maç sonrası$/)).toBeTruthy();
  });
});

describe('what follows an archived programme', () => {
  const HOUR = 3_600_000;
  const replayable: CatalogItem = {
    ...live(1),
    catchupDays: 3,
    catchupMode: 'default',
    catchupSource: 'http://127.0.0.1:8080/arsiv/1.ts?utc={utc}',
  };
  // Times are given in hours from now: at(-3, -2) ended two hours ago, and at(0, 1) is on air. The
  // fake clock stands still between calls, so the end of one programme and the start of the next
  // are equal to the millisecond.
  const at = (from: number, to: number, title: string): Programme => ({
    channelId: '1',
    start: Date.now() + from * HOUR,
    stop: Date.now() + to * HOUR,
    title,
  });
  const replay = (p: Programme) => ({ programme: p, url: `http://127.0.0.1:8080/arsiv/1.ts?utc=${p.start}` });
  /** The player on `played` from the archive, with `listing` as the channel's guide. */
  async function openReplay(played: Programme, listing: Programme[]) {
    // The listing has to replace the empty guide before the render, as the player looks up what
    // follows when the replay opens.
    const store = await freshStore();
    jest.spyOn(store, 'epg').mockResolvedValue(listing);
    render(<Player channel={replayable} list={[replayable]} catchup={replay(played)} />);
    await flush();
  }

  it('offers the next past programme from the archive and plays it from there', async () => {
    const played = at(-3, -2, 'Belgesel');
    // The listing is out of time order, so what follows has to be found by its times: Belgesel
    // stops at -2 h, which is where Dizi starts.
    await openReplay(played, [at(0, 1, 'Haberler'), at(-2, -1, 'Dizi'), played]);
    expect(screen.getByTestId('player-archive')).toHaveTextContent(/Belgesel$/);
    fireEvent.press(screen.getByText('Sonraki: Dizi'));
    await flush();
    expect(screen.getByTestId('player-archive')).toHaveTextContent(/Dizi$/);
    // The same native player takes the archive's address of the next programme.
    const next = lastPlayer().replaced.at(-1)?.uri;
    // The address comes from the channel's template with {utc} filled in. Only its form is
    // checked, since the number changes with the clock.
    expect(next).toMatch(/\/arsiv\/1\.ts\?utc=\d+$/);
    expect(next).not.toBe(replay(played).url);
    // The programme on air after it is the live broadcast.
    expect(screen.getByText('Canlı yayına dön')).toBeTruthy();
  });

  it('goes back to the live broadcast when the programme on air follows', async () => {
    const played = at(-1.5, -0.5, 'Maç');
    // The following programme runs from half an hour ago to half an hour from now. It is still on
    // air, so the way on is the live broadcast and not another archive address.
    await openReplay(played, [played, at(-0.5, 0.5, 'Maç sonu')]);
    fireEvent.press(screen.getByText('Canlı yayına dön'));
    await flush();
    expect(screen.queryByTestId('player-archive')).toBeNull();
    // The line for the programme on air is back, which belongs to live playback and takes the
    // place of the archive line.
    expect(screen.getByTestId('player-now')).toHaveTextContent(/Maç sonu$/);
  });

  it('with nothing after it in the listing, still offers the live broadcast, and its end offers only a replay', async () => {
    const played = at(-3, -2, 'Belgesel');
    await openReplay(played, [played]);
    expect(screen.getByTestId('player-archive')).toBeTruthy();
    expect(screen.queryByText(/^Sonraki: /)).toBeNull();
    expect(screen.getByText('Canlı yayına dön')).toBeTruthy();
    emit('playToEnd', {});
    expect(screen.getByText('Oynatma bitti')).toBeTruthy();
    // Nothing follows in the listing, so the card has no countdown to show.
    expect(screen.queryByTestId('end-countdown')).toBeNull();
    // Longer than the 10 s countdown of the other tests: if one were running unseen, the player
    // would have left Belgesel by now.
    act(() => jest.advanceTimersByTime(15_000));
    expect(screen.getByTestId('player-archive')).toHaveTextContent(/Belgesel$/);
  });

  it('at its end the next past programme follows from the archive after the countdown, and the bar follows it', async () => {
    const played = at(-3, -2, 'Belgesel');
    await openReplay(played, [at(0, 1, 'Haberler'), at(-2, -1, 'Dizi'), played]);
    emit('playToEnd', {});
    expect(screen.getByTestId('end-next')).toHaveTextContent('Sonraki program: Dizi');
    expect(screen.getByText('10 saniye içinde başlıyor')).toBeTruthy();
    // The card of a replay offers the live broadcast too.
    expect(within(screen.getByTestId('end-card')).getByText('Canlı yayına dön')).toBeTruthy();
    // Split into 9 s and 1 s to pin down the moment: Belgesel is still there with a second left,
    // and Dizi starts on the tenth.
    act(() => jest.advanceTimersByTime(9000));
    expect(screen.getByTestId('player-archive')).toHaveTextContent(/Belgesel$/);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('end-card')).toBeNull();
    expect(screen.getByTestId('player-archive')).toHaveTextContent(/Dizi$/);
    expect(lastPlayer().replaced.at(-1)?.uri).toMatch(/\/arsiv\/1\.ts\?utc=\d+$/);
    // Lets the look-up of what follows Dizi finish before its end is reported; the card takes its
    // text from that answer.
    await flush();

    // After that one the programme on air follows: live, once its countdown has run out.
    emit('playToEnd', {});
    expect(screen.getByTestId('end-next')).toHaveTextContent('Şimdi canlı yayında: Haberler');
    // When what follows is already the live broadcast, the card leaves out its separate live
    // button. Otherwise two buttons with the same text would do the same thing.
    expect(within(screen.getByTestId('end-card')).getAllByText('Canlı yayına dön')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('player-archive')).toBeNull();
    expect(screen.getByTestId('player-now')).toHaveTextContent(/Haberler$/);
    // The channel's own address, not one made from the archive template.
    expect(lastPlayer().replaced.at(-1)?.uri).toBe(replayable.url);
  });

  it('"İptal" stops the countdown; "Canlı yayına dön" on the card leaves the archive', async () => {
    const played = at(-3, -2, 'Belgesel');
    await openReplay(played, [at(0, 1, 'Haberler'), at(-2, -1, 'Dizi'), played]);
    emit('playToEnd', {});
    fireEvent.press(screen.getByText('İptal'));
    // Twice the countdown, so a timer that merely lost its text but still ran would have started
    // Dizi.
    act(() => jest.advanceTimersByTime(20_000));
    expect(screen.getByText('Oynatma bitti')).toBeTruthy();
    expect(screen.getByTestId('player-archive')).toHaveTextContent(/Belgesel$/);
    // Searched within the card because the archive view can offer a button with the same text, and
    // getByText fails on two matches.
    fireEvent.press(within(screen.getByTestId('end-card')).getByText('Canlı yayına dön'));
    expect(screen.queryByTestId('end-card')).toBeNull();
    expect(screen.queryByTestId('player-archive')).toBeNull();
  });

  it('a replay that outlasts the programme after it goes on from the archive, not live', async () => {
    // The programme after it is on air when the replay starts, and over when the replay ends.
    const played = at(-1.5, -0.5, 'Maç');
    await openReplay(played, [played, at(-0.5, 0.25, 'Maç sonu'), at(0.25, 1, 'Film')]);
    // Half an hour passes on the fake clock, for Date.now too. Maç sonu ended at +0.25 h and now
    // is +0.5 h, so the choice made at the end differs from the one that held at the start.
    act(() => jest.advanceTimersByTime(HOUR / 2));
    emit('playToEnd', {});
    expect(screen.getByTestId('end-next')).toHaveTextContent('Sonraki program: Maç sonu');
    // A plain string has to match the whole text. This finds the button and not the line above it,
    // which goes on with the programme's name.
    fireEvent.press(screen.getByText('Sonraki program'));
    // What follows this one is looked up as it starts; the bar holds once that answer is in.
    await flush();
    expect(screen.getByTestId('player-archive')).toHaveTextContent(/Maç sonu$/);
  });

  it('keeps a replay in the recents as that programme, and the way back to live as live', async () => {
    const store = await freshStore();
    const played = at(-1.5, -0.5, 'Maç');
    jest.spyOn(store, 'epg').mockResolvedValue([played, at(-0.5, 0.5, 'Maç sonu')]);
    render(<Player channel={replayable} list={[replayable]} catchup={replay(played)} />);
    await flush();
    // A function, because the newest entry is read again after each step.
    const first = () => store.library.recents(SOURCE.id)[0];
    // The entry keeps the live channel's id and kind although an archive address is playing; the
    // programme is held separately in replay.
    expect(first()).toMatchObject({ channelId: replayable.id, kind: 'live' });
    expect(first().replay).toEqual({ title: 'Maç', start: played.start, stop: played.stop });
    fireEvent.press(screen.getByText('Canlı yayına dön'));
    await flush();
    expect(first().channelId).toBe(replayable.id);
    // The way back to live has to clear the programme as well, or opening the entry later would
    // lead to the replay.
    expect(first().replay).toBeUndefined();
  });
});

describe('recents and resume positions', () => {
  it('opening clears the position; progress above 5 s is recorded once per 15-second step', async () => {
    const store = await freshStore();
    // Seeds a position for the opening to clear. The spy is set up after this call, so the seed is
    // not among the recorded ones.
    await store.library.addRecent(SOURCE.id, movie, { position: 300, duration: 5400 });
    const add = jest.spyOn(store.library, 'addRecent');
    render(<Player channel={movie} list={[movie]} />);
    await flush();
    expect(store.library.recents(SOURCE.id)[0]).toMatchObject({ channelId: movie.id, position: undefined });

    // The opening itself adds a recent without a third argument; filtering those out leaves the
    // progress reports.
    const positions = () => add.mock.calls.filter((c) => c[2] !== undefined).map((c) => c[2]?.position);
    // With 15-second steps, 3 and 5 are not above 5 s and 10 is still in the step it began in. 16
    // opens the next step, 20 and 29 stay in it, 31 opens another that also holds 44, and 46 opens
    // the last.
    for (const t of [3, 5, 10, 16, 20, 29, 31, 44, 46]) emit('timeUpdate', { currentTime: t });
    expect(positions()).toEqual([16, 31, 46]);
    await flush();
    expect(store.library.recents(SOURCE.id)[0].position).toBe(46);
  });

  it('live channels never store a position', async () => {
    const store = await freshStore();
    const add = jest.spyOn(store.library, 'addRecent');
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    for (const t of [20, 40, 60]) emit('timeUpdate', { currentTime: t });
    expect(add.mock.calls.every((c) => c[2] === undefined)).toBe(true);
    // The one call is the opening of the channel. The three times lie in different 15-second
    // steps, so for a movie each would have been recorded.
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('time updates redraw the engine, not the screen', async () => {
    const store = await freshStore();
    render(<Player channel={movie} list={[movie]} />);
    await flush();
    // Calls of isFavorite stand in for draws of the screen. The spy comes after the first render,
    // so the draws of the opening are not counted.
    const screenDraws = jest.spyOn(store.library, 'isFavorite');
    // 28 updates from 16 to 29.5, all within one 15-second step, so that at most one position is
    // written.
    for (let t = 16; t < 30; t += 0.5) emit('timeUpdate', { currentTime: t });
    // One redraw for the one recorded position (a Library commit), none for the other 27 updates.
    await flush();
    expect(screenDraws.mock.calls.length).toBeLessThanOrEqual(1);
  });
});

describe('overlay', () => {
  it('on an upright phone the top bar stays', async () => {
    await freshStore();
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    // Far past the 4 s after which the bar hides in landscape, so no timer is at work while the
    // phone is upright.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('player-top-bar')).toBeTruthy();
  });

  it('turning the phone to landscape hides the bar after 4 s; a touch brings it back; upright again keeps it', async () => {
    await freshStore();
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    setWindow(915, 412);
    // The 4 s run from the turn to landscape, checked to the millisecond: still there at 3999,
    // gone at 4000.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('player-top-bar')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('player-top-bar')).toBeNull();

    act(() => {
      // Calls the root's capture handler directly. In the capture phase the root hears of a touch
      // before its children do, so a touch on a button counts too.
      screen.getByTestId('player').props.onStartShouldSetResponderCapture();
    });
    expect(screen.getByTestId('player-top-bar')).toBeTruthy();
    setWindow(412, 915);
    // The touch in landscape started a new 4 s wait. It must not take the bar away once the phone
    // is upright again.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('player-top-bar')).toBeTruthy();
  });
});

describe('track sheet', () => {
  const tr = { label: 'Türkçe', language: 'tr' };
  const en = { label: 'English', language: 'en' };
  // Has the same label and language as the audio track but is another object, so the toBe checks
  // below tell the two apart. They also show that the player is given back the very object it
  // reported.
  const sub = { label: 'Türkçe', language: 'tr' };

  it('lists the native tracks in Turkish and switches them; picking does not close the sheet', async () => {
    await freshStore();
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    // A live channel has no track button until the player has reported tracks; a movie has it from
    // the start.
    expect(screen.queryByText('Ses / Altyazı')).toBeNull();
    emit('availableAudioTracksChange', { availableAudioTracks: [tr, en] });
    emit('availableSubtitleTracksChange', { availableSubtitleTracks: [sub] });
    emit('audioTrackChange', { audioTrack: tr });

    fireEvent.press(screen.getByText('Ses / Altyazı'));
    // The chosen row starts with a tick and two non-breaking spaces, the others with four such
    // spaces, so the searches below can tell a ticked row by its text.
    expect(screen.getByText('✓\u00a0\u00a0Kapalı')).toBeTruthy();
    expect(screen.getByText('✓\u00a0\u00a0Türkçe')).toBeTruthy();
    expect(screen.getByText('\u00a0\u00a0\u00a0\u00a0İngilizce · English')).toBeTruthy();

    fireEvent.press(screen.getByText('\u00a0\u00a0\u00a0\u00a0İngilizce · English'));
    // Picking a row sets the track on the player. The tick follows the player's report of the
    // change, which the fake does not send by itself.
    expect(lastPlayer().audioTrack).toBe(en);
    emit('audioTrackChange', { audioTrack: en });
    expect(screen.getByText('✓\u00a0\u00a0İngilizce · English')).toBeTruthy();

    // Subtitles come first in the sheet.
    fireEvent.press(screen.getAllByText('\u00a0\u00a0\u00a0\u00a0Türkçe')[0]);
    expect(lastPlayer().subtitleTrack).toBe(sub);
    // Off is still ticked here because no subtitleTrackChange was emitted after the pick. Pressing
    // it must clear the track on the player all the same.
    fireEvent.press(screen.getByText('✓\u00a0\u00a0Kapalı'));
    expect(lastPlayer().subtitleTrack).toBeNull();
    // Three picks have been made by now and the sheet is still open, so a user can set sound and
    // subtitles in one visit.
    expect(screen.getByTestId('track-sheet')).toBeTruthy();

    // The screen can have another close button; the sheet's own is the last one drawn.
    fireEvent.press(screen.getAllByText('Kapat').slice(-1)[0]);
    expect(screen.queryByTestId('track-sheet')).toBeNull();

    // A zap closes the sheet and forgets the old channel's tracks.
    fireEvent.press(screen.getByText('Ses / Altyazı'));
    fireEvent.press(screen.getByLabelText('Sonraki kanal'));
    await flush();
    expect(screen.queryByTestId('track-sheet')).toBeNull();
  });

  it('an empty report shows the notes', async () => {
    await freshStore();
    render(<Player channel={movie} list={[movie]} />);
    await flush();
    fireEvent.press(screen.getByText('Ses / Altyazı'));
    // No track event was sent. For subtitles that already reads as none, while for sound the sheet
    // says that the information has not come yet.
    expect(screen.getByText('Bu yayında altyazı bulunmuyor.')).toBeTruthy();
    expect(screen.getByText('Ses bilgisi henüz gelmedi.')).toBeTruthy();
    expect(screen.getByText('SES DİLİ')).toBeTruthy();
  });

  it('a file whose engine never reports tracks says it has one audio track once it has played a few seconds', async () => {
    await freshStore();
    // Opened at 600 s on purpose: a position far into the file must not pass for time played.
    render(<Player channel={movie} list={[movie]} startAt={600} />);
    await flush();
    fireEvent.press(screen.getByText('Ses / Altyazı'));
    emit('playingChange', { isPlaying: true });
    // Both stretches of play, 2 s here and 3 s below, stay under the 3.5 s watch for a first
    // picture. No frame is sent in this test, so a longer stretch would switch the engine.
    act(() => jest.advanceTimersByTime(2000));
    // Playing, but too short a while to know; a pause stops the wait.
    expect(screen.getByText('Ses bilgisi henüz gelmedi.')).toBeTruthy();
    emit('playingChange', { isPlaying: false });
    // Five seconds of pause would be enough if paused time counted.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('Ses bilgisi henüz gelmedi.')).toBeTruthy();
    emit('playingChange', { isPlaying: true });
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Tek ses dili var.')).toBeTruthy();
    expect(screen.queryByText('Ses bilgisi henüz gelmedi.')).toBeNull();
    // Tracks that do come are listed as ever.
    emit('availableAudioTracksChange', { availableAudioTracks: [tr, en] });
    expect(screen.getByText('\u00a0\u00a0\u00a0\u00a0İngilizce · English')).toBeTruthy();
    expect(screen.queryByText('Tek ses dili var.')).toBeNull();
  });

  it('the VLC engine hands libVLC no track choice until the user picks, then -1 for subtitles off', async () => {
    await freshStore();
    // Marks the item as one for VLC before the render, which skips the native engine and its
    // fallback.
    rememberVlc(movie.id);
    render(<Player channel={movie} list={[movie]} />);
    await flush();
    const view = () => screen.getByTestId('vlc-player');
    // The entry with id -1 is the library's own way to switch a track off and is not listed as a
    // track. The one without a name gets a number from its place among the real tracks, hence Ses
    // 2 for id 5.
    act(() =>
      view().props.onLoad({
        audioTracks: [
          { id: -1, name: 'Disable' },
          { id: 2, name: 'Türkçe' },
          { id: 5, name: '' },
        ],
        textTracks: [],
      }),
    );
    fireEvent.press(screen.getAllByText('Ses / Altyazı')[0]);
    expect(screen.getByText('✓\u00a0\u00a0Türkçe')).toBeTruthy();
    expect(screen.getByText('\u00a0\u00a0\u00a0\u00a0Ses 2')).toBeTruthy();
    // The first track is ticked in the sheet although nothing was chosen. The view's props stay
    // undefined, so the library keeps its own choice.
    expect(view().props.audioTrack).toBeUndefined();
    expect(view().props.textTrack).toBeUndefined();
    fireEvent.press(screen.getByText('✓\u00a0\u00a0Kapalı'));
    // Undefined would mean no choice made, so switching subtitles off needs the explicit -1.
    expect(view().props.textTrack).toBe(-1);
    expect(view().props.audioTrack).toBeUndefined();
    fireEvent.press(screen.getByText('\u00a0\u00a0\u00a0\u00a0Ses 2'));
    // The view is given the track's id, 5, and not its place in the list.
    expect(view().props.audioTrack).toBe(5);
    expect(screen.getByText('✓\u00a0\u00a0Ses 2')).toBeTruthy();
  });
});

describe('VLC engine errors', () => {
  it('shows the Turkish error view without the account, retries with a new view, and closes', async () => {
    const store = await freshStore();
    store.route = { name: 'player', channel: movie, list: [movie] };
    // Closing goes back along the stack, so the store needs a route to return to.
    store.stack = [{ name: 'home' }];
    rememberVlc(movie.id);
    render(<Player channel={movie} list={[movie]} />);
    await flush();
    // The message carries the account in three ways: inside the stream's address, as plain words,
    // and with the password percent-encoded.
    act(() =>
      screen
        .getByTestId('vlc-player')
        .props.onError({ errorString: `cannot open ${movie.url} as ayse with gizli#42 (gizli%2342)` }),
    );
    expect(screen.getByText('Yayın oynatılamadı')).toBeTruthy();
    const detail: string = screen.getByTestId('vlc-error-message').props.children;
    expect(detail).not.toMatch(/ayse|gizli/);
    // The server stays readable for the user, while the path, which holds the account, is cut to
    // an ellipsis.
    expect(detail).toContain('http://127.0.0.1:8080/…');

    const before = VLCPlayer.instances.length;
    fireEvent.press(screen.getByText('Tekrar Dene'));
    // A retry mounts a new view instead of reusing the one that failed.
    expect(VLCPlayer.instances.length).toBe(before + 1);
    expect(screen.getByText('Yükleniyor…')).toBeTruthy();

    // An error event without any text has to bring up the error view too.
    act(() => screen.getByTestId('vlc-player').props.onError({}));
    fireEvent.press(screen.getAllByText('Kapat').slice(-1)[0]);
    expect(store.route.name).toBe('home');
  });

  it('buffering while paused shows the loading text; buffering while playing does not', async () => {
    await freshStore();
    rememberVlc(movie.id);
    render(<Player channel={movie} list={[movie]} />);
    await flush();
    const view = () => screen.getByTestId('vlc-player');
    act(() => view().props.onPlaying({ duration: 60000 }));
    // Buffering is reported during normal playback as well, so the event alone is no reason to
    // cover a moving picture.
    act(() => view().props.onBuffering({}));
    expect(screen.queryByText('Yükleniyor…')).toBeNull();
    act(() => view().props.onPaused({}));
    act(() => view().props.onBuffering({}));
    expect(screen.getByText('Yükleniyor…')).toBeTruthy();
  });
});

describe('frozen live streams', () => {
  it('a picture that stops moving is reconnected with a visible note, then handed to VLC', async () => {
    await freshStore();
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    // Starts the stall watch and ends the waits for a first picture, so that what happens next
    // comes from the stall alone.
    act(() => fireEvent(screen.getByTestId('expo-video-view'), 'firstFrameRender'));
    emit('playingChange', { isPlaying: true });
    emit('timeUpdate', { currentTime: 1 });
    // The limit is the 5 s between a phone's time updates times 2500 ms, that is 12.5 s: room for
    // two missed updates and a little more.
    act(() => jest.advanceTimersByTime(12_500));
    expect(screen.getByText('Yeniden bağlanıyor…')).toBeTruthy();
    // The reconnect hands the channel to the same player again and makes no new one.
    expect(lastPlayer().replaced).toHaveLength(1);
    // The engine calls play when the promise of replace has settled, which takes a turn of the
    // queue.
    await flush();
    // A lower position than before, as a stream that was opened again may begin anew. It still
    // counts as a sign of life and takes the note away.
    emit('timeUpdate', { currentTime: 0.5 });
    expect(screen.queryByText('Yeniden bağlanıyor…')).toBeNull();
    // No time update comes in these rounds, so each 12.5 s is another stall. When the reconnects
    // are used up, the watchdog gives up and the engine reports the stream as fatal.
    for (let i = 0; i < 3; i++) {
      act(() => jest.advanceTimersByTime(12_500));
      await flush();
    }
    expect(screen.getByTestId('engine-vlc')).toBeTruthy();
  });
});

describe('app lifecycle', () => {
  it('playback pauses when the app goes to the background, and the player is released on close', async () => {
    await freshStore();
    const handlers = appStateHandlers;
    const view = render(<Player channel={movie} list={[movie]} />);
    await flush();
    emit('playingChange', { isPlaying: true });
    act(() => handlers.forEach((h) => h('active')));
    // Coming to the foreground must leave playback alone; the counter may not exist yet, hence the
    // fallback to 0.
    expect(lastPlayer().pauseCalls ?? 0).toBe(0);
    act(() => handlers.forEach((h) => h('background')));
    expect(lastPlayer().pauseCalls).toBeGreaterThan(0);
    view.unmount();
    expect(lastPlayer().released).toBe(true);
    // The subscription was removed on unmount. A handler left behind would later call pause on a
    // released player.
    expect(handlers.size).toBe(0);
  });
});

describe('paused live streams', () => {
  it('a picture paused by the user or the platform controls is never taken for a frozen one', async () => {
    await freshStore();
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    act(() => fireEvent(screen.getByTestId('expo-video-view'), 'firstFrameRender'));
    // Needed for the pause below to count as one: the stall watch rests when the player is neither
    // playing nor loading.
    emit('statusChange', { status: 'readyToPlay' });
    emit('playingChange', { isPlaying: true });
    emit('timeUpdate', { currentTime: 1 });
    emit('playingChange', { isPlaying: false });
    // Nearly five times the 12.5 s limit, so a watch left running would have replaced the source.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.queryByText('Yeniden bağlanıyor…')).toBeNull();
    expect(lastPlayer().replaced).toHaveLength(0);
    // Waiting for data while meant to play is what a frozen stream does.
    emit('playingChange', { isPlaying: true });
    emit('statusChange', { status: 'loading' });
    // Not playing while the status is loading means waiting for data, so the stall watch stays on,
    // unlike after the pause above.
    emit('playingChange', { isPlaying: false });
    act(() => jest.advanceTimersByTime(12_500));
    expect(screen.getByText('Yeniden bağlanıyor…')).toBeTruthy();
  });
});

describe('frozen live streams in the VLC engine', () => {
  it('are restarted with a new view a few times, then show the error view', async () => {
    await freshStore();
    rememberVlc(live(1).id);
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    const view = () => screen.getByTestId('vlc-player');
    act(() => view().props.onPlaying({ duration: 0 }));
    // Live streams report no length, hence duration 0; the position is the sign of life.
    act(() => view().props.onProgress({ currentTime: 1000, duration: 0 }));
    const views = VLCPlayer.instances.length;
    // The VLC engine calls a picture frozen after 8 s, sooner than the 12.5 s of the native player
    // on a phone.
    act(() => jest.advanceTimersByTime(8000));
    expect(screen.getByText('Yeniden bağlanıyor…')).toBeTruthy();
    // Here a reconnect means a new view, where the native engine gives its one player the source
    // again.
    expect(VLCPlayer.instances.length).toBe(views + 1);
    act(() => view().props.onProgress({ currentTime: 500, duration: 0 }));
    expect(screen.queryByText('Yeniden bağlanıyor…')).toBeNull();
    // Three more freezes without any progress between them use up the restarts.
    for (let i = 0; i < 3; i++) act(() => jest.advanceTimersByTime(8000));
    // The error view looks for a copy of the channel; its answer comes a turn later.
    await flush();
    expect(screen.getByText('Yayın oynatılamadı')).toBeTruthy();
    // This text tells a picture that stopped from a stream that never showed one, which has its
    // own message.
    expect(screen.getByTestId('vlc-error-message').props.children).toBe(
      'Görüntü durdu ve bağlantı yeniden kurulamadı.',
    );
  });
});

describe('a live channel on its error view', () => {
  it('tries again by itself after 2 s, then 4 s, counting the seconds down on the view', async () => {
    await freshStore();
    rememberVlc(live(1).id);
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    const view = () => screen.getByTestId('vlc-player');
    act(() => view().props.onError({}));
    // The error view also looks for a copy of the channel, and that answer comes through a
    // promise.
    await flush();
    expect(screen.getByText('Yayın oynatılamadı')).toBeTruthy();
    expect(screen.getByText('2 sn içinde yeniden denenecek')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('1 sn içinde yeniden denenecek')).toBeTruthy();
    const views = VLCPlayer.instances.length;
    act(() => jest.advanceTimersByTime(1000));
    // The retry starts by itself as the count reaches zero, with a new view in place of the error
    // view.
    expect(VLCPlayer.instances.length).toBe(views + 1);
    expect(screen.queryByText('Yayın oynatılamadı')).toBeNull();
    // A second failure with no picture in between doubles the wait from 2 s to 4 s.
    act(() => view().props.onError({}));
    await flush();
    expect(screen.getByText('4 sn içinde yeniden denenecek')).toBeTruthy();
    // A picture ends the series: the next failure waits 2 s again.
    act(() => jest.advanceTimersByTime(4000));
    act(() => view().props.onPlaying({ duration: 0 }));
    act(() => view().props.onError({}));
    await flush();
    expect(screen.getByText('2 sn içinde yeniden denenecek')).toBeTruthy();
  });

  it("offers a copy of the channel from the list; pressing it plays the copy under the channel's name", async () => {
    const store = await freshStore();
    // Its name differs from the channel's by a prefix and a quality mark, and it is still to be
    // found as a copy.
    const copy: CatalogItem = { ...live(7), name: 'TR: Kanal 1 HD' };
    // The copy is in the store's playlist but not in the list given to the player, so it can be
    // offered without being a zapping target.
    store.playlist = { sourceId: SOURCE.id, categories: [], channels: [...channels, copy] };
    rememberVlc(live(1).id);
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    act(() => screen.getByTestId('vlc-player').props.onError({}));
    await flush();
    fireEvent.press(screen.getByText('Yedek yayın: TR: Kanal 1 HD'));
    await flush();
    expect(screen.getByTestId('player-title').props.children).toBe('Kanal 1');
    expect(screen.getByText('Yedek yayın oynatılıyor: TR: Kanal 1 HD')).toBeTruthy();
    // The mark for VLC belongs to the id of channel 1. The copy has an id of its own and starts in
    // the native engine.
    expect(screen.getByTestId('engine-native')).toBeTruthy();
    expect(lastPlayer().source.uri).toContain('/7.m3u8');
  });
});

describe('streams that never start', () => {
  it('a channel without a picture goes to VLC after 8 s, which gives up 12 s later with a retry that waits again', async () => {
    await freshStore();
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    // Loading starts the 8 s limit. The player never reports playing here, so the shorter 3.5 s
    // watch does not run.
    emit('statusChange', { status: 'loading' });
    act(() => jest.advanceTimersByTime(7999));
    expect(screen.getByTestId('engine-native')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('engine-vlc')).toBeTruthy();

    // VLC counts its 12 s from its own start, so a dead channel takes 20 s in all to reach the
    // error view.
    act(() => jest.advanceTimersByTime(11_999));
    expect(screen.queryByText('Yayın oynatılamadı')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('Yayın oynatılamadı')).toBeTruthy();
    expect(screen.getByText('Yayından 12 saniye içinde görüntü gelmedi.')).toBeTruthy();

    fireEvent.press(screen.getByText('Tekrar Dene'));
    expect(screen.getByText('Yükleniyor…')).toBeTruthy();
    // Eleven seconds into the retry is still inside its own 12 s wait, which shows that the wait
    // began again with the press.
    act(() => jest.advanceTimersByTime(11_000));
    act(() => screen.getByTestId('vlc-player').props.onPlaying({ duration: 0 }));
    // That makes 16 s since the retry. The playing event at 11 s has ended the wait, so no error
    // follows.
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText('Yayın oynatılamadı')).toBeNull();
  });

  // Each row holds a function because the view and the player exist only after the test has
  // rendered. Readiness without playing, as in the second row, is how a pause before the start
  // looks to the engine, and its 8 s limit is dropped.
  it.each([
    [
      'a first picture',
      () => act(() => fireEvent(screen.getByTestId('expo-video-view'), 'firstFrameRender')),
    ],
    ['a pause by the user before it plays', () => emit('statusChange', { status: 'readyToPlay' })],
  ])('%s stops the native wait for a start', async (_name, happen) => {
    await freshStore();
    render(<Player channel={live(1)} list={channels} />);
    await flush();
    emit('statusChange', { status: 'loading' });
    act(() => jest.advanceTimersByTime(2000));
    happen();
    // With the 2 s before it this is well past the 8 s limit, so a timer still running would have
    // switched the engine.
    act(() => jest.advanceTimersByTime(20_000));
    expect(screen.getByTestId('engine-native')).toBeTruthy();
  });
});

describe('the end of an item', () => {
  const episode = (n: number): CatalogItem => ({
    id: `src:episode:${n}`,
    name: `Bölüm ${n}`,
    url: `http://127.0.0.1:8080/series/ayse/gizli%2342/${n}.mp4`,
    kind: 'series',
  });
  const season = [episode(1), episode(2)];

  it('a finished movie drops its position, says so, and plays again from the start', async () => {
    const store = await freshStore();
    render(<Player channel={movie} list={[movie]} startAt={30} />);
    await flush();
    emit('statusChange', { status: 'readyToPlay' });
    // Above 5 s and in a new 15-second step, so the position is stored and there is something for
    // the end to drop.
    emit('timeUpdate', { currentTime: 80 });
    await flush();
    expect(store.library.recents(SOURCE.id)[0].position).toBe(80);

    emit('playToEnd', {});
    // A late time update must not bring the position back.
    emit('timeUpdate', { currentTime: 96 });
    await flush();
    expect(screen.getByText('Oynatma bitti')).toBeTruthy();
    expect(screen.queryByText('Sonraki bölüm')).toBeNull();
    expect(store.library.recents(SOURCE.id)[0]).toMatchObject({ channelId: movie.id, position: undefined });
    expect(store.library.resumePosition(SOURCE.id, movie.id)).toBeUndefined();

    const made = players.length;
    fireEvent.press(screen.getByText('▶  Oynat'));
    // Playing again makes a new player, whereas going on to another item replaces the source of
    // the same one.
    expect(players.length).toBe(made + 1);
    emit('statusChange', { status: 'readyToPlay' });
    // The item was opened at 30 s, but a replay ignores that start position.
    expect(lastPlayer().currentTime).toBe(0);
    expect(screen.queryByText('Oynatma bitti')).toBeNull();
  });

  it('a finished episode counts down to the next one; "İptal" stops it, "Sonraki bölüm" still goes on', async () => {
    await freshStore();
    render(<Player channel={episode(1)} list={season} />);
    await flush();
    emit('playToEnd', {});
    expect(screen.getByText('Sonraki bölüm: Bölüm 2')).toBeTruthy();
    expect(screen.getByText('10 saniye içinde başlıyor')).toBeTruthy();
    // Three of the ten seconds have passed, so the card reads 7.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('7 saniye içinde başlıyor')).toBeTruthy();
    fireEvent.press(screen.getByText('İptal'));
    act(() => jest.advanceTimersByTime(20_000));
    expect(screen.getByTestId('player-title').props.children).toBe('Bölüm 1');
    // Cancelling takes away the countdown but not what follows, so this button still works. The
    // whole text has to match, which leaves out the line with the episode's name.
    fireEvent.press(screen.getByText('Sonraki bölüm'));
    expect(screen.getByTestId('player-title').props.children).toBe('Bölüm 2');
    expect(lastPlayer().replaced.map((s) => s.uri)).toEqual([episode(2).url]);

    // The last episode of the season has nothing to go on to.
    emit('playToEnd', {});
    expect(screen.getByText('Oynatma bitti')).toBeTruthy();
    expect(screen.queryByText('Sonraki bölüm')).toBeNull();
  });

  it("the card goes when the platform's own controls start the ended item again", async () => {
    await freshStore();
    render(<Player channel={episode(1)} list={season} />);
    await flush();
    // Playback starts and stops before the end is reported, so the start further down is a new one
    // and not the first.
    emit('playingChange', { isPlaying: true });
    emit('playingChange', { isPlaying: false });
    emit('playToEnd', {});
    expect(screen.getByText('Oynatma bitti')).toBeTruthy();
    // The engine takes playing after an end as a restart and withdraws the end, which closes the
    // card.
    emit('playingChange', { isPlaying: true });
    expect(screen.queryByText('Oynatma bitti')).toBeNull();
    // Past the 10 s countdown: it has to stop together with the card, or the next episode would
    // cut into the one being replayed.
    act(() => jest.advanceTimersByTime(15_000));
    expect(screen.getByTestId('player-title').props.children).toBe('Bölüm 1');
  });

  it('without a press the next episode starts when the countdown runs out', async () => {
    await freshStore();
    render(<Player channel={episode(1)} list={season} />);
    await flush();
    emit('playToEnd', {});
    act(() => jest.advanceTimersByTime(9000));
    expect(screen.getByTestId('player-title').props.children).toBe('Bölüm 1');
    act(() => jest.advanceTimersByTime(1000));
    // The change falls on the tenth second, just as a press on the button would make it.
    expect(screen.getByTestId('player-title').props.children).toBe('Bölüm 2');
    expect(screen.queryByText('Oynatma bitti')).toBeNull();
  });

  it('in the VLC engine the bar reads "▶  Oynat" at the end and plays again from the start', async () => {
    await freshStore();
    rememberVlc(movie.id);
    render(<Player channel={movie} list={[movie]} startAt={30} />);
    await flush();
    const view = () => screen.getByTestId('vlc-player');
    act(() => view().props.onPlaying({ duration: 90000 }));
    expect(screen.getByText('❚❚  Duraklat')).toBeTruthy();
    act(() => view().props.onEnd({}));
    expect(screen.getByText('Oynatma bitti')).toBeTruthy();
    // The card has a replay button with the same text, so the search is limited to the control
    // bar.
    const bar = screen.getByTestId('control-bar');
    const play = within(bar).getByText('▶  Oynat');
    const made = VLCPlayer.instances.length;
    fireEvent.press(play);
    expect(VLCPlayer.instances.length).toBe(made + 1);
    // The item was opened at 30 s, yet no start option is passed at all after the replay: the new
    // view begins at the start.
    expect(view().props.source.mediaOptions.some((o: string) => o.startsWith(':start-time'))).toBe(false);
    expect(screen.queryByText('Oynatma bitti')).toBeNull();
  });
});

describe('playing a programme from the archive', () => {
  // Date.UTC counts months from 0.
  const start = Date.UTC(2026, 2, 10, 17, 0);
  const programme: Programme = { channelId: 'c', title: 'Akşam Haberleri', start, stop: start + 3_600_000 };
  // Shares its id with live channel 2, so whatever is remembered by id applies to the replay and
  // to the broadcast alike.
  const archived = { ...live(2), catchupDays: 3 };
  const list = [live(1), archived, live(3)];
  const play = { programme, url: 'http://127.0.0.1:8080/timeshift/ayse/gizli%2342/60/2026-03-10:20-00/2.ts' };

  it('plays the archive address as an on-demand item, tagged with the programme, and keeps no position', async () => {
    const store = await freshStore();
    render(<Player channel={archived} list={list} catchup={play} />);
    await flush();
    // The player uses the address it was handed as it stands.
    expect(lastPlayer().source.uri).toBe(play.url);
    expect(screen.getByText('ARŞİV', { exact: false })).toBeTruthy();
    expect(screen.getByText(/Akşam Haberleri/)).toBeTruthy();
    // The seekable item offers the track chooser as films do, and no live guide lines.
    expect(screen.getByText('Ses / Altyazı')).toBeTruthy();
    // The same kind of updates that store positions for a movie. For a replay they must not, since
    // the entry belongs to the channel.
    for (const t of [20, 40, 60]) emit('timeUpdate', { currentTime: t });
    expect(store.library.recents(SOURCE.id)[0]).toMatchObject({
      channelId: archived.id,
      position: undefined,
    });
  });

  it('a failing archive moves to the other engine without marking the live channel', async () => {
    await freshStore();
    render(<Player channel={archived} list={list} catchup={play} />);
    await flush();
    emit('statusChange', { status: 'error' });
    expect(screen.getByTestId('engine-vlc')).toBeTruthy();
    expect(screen.getByTestId('vlc-player').props.source.uri).toBe(play.url);
    // A channel that fails live is remembered for VLC, but here the archive failed. A mark under
    // the shared id would keep the live broadcast out of the native engine as well.
    expect(sessionMemory.vlcChannels.has(archived.id)).toBe(false);
  });

  it('▼ leaves the archive and zaps to the next live channel', async () => {
    await freshStore();
    render(<Player channel={archived} list={list} catchup={play} />);
    await flush();
    // The step is counted from the archived channel's place in the list, so channel 3 follows and
    // not the next programme.
    fireEvent.press(screen.getByLabelText('Sonraki kanal'));
    await flush();
    expect(screen.queryByTestId('player-archive')).toBeNull();
    expect(screen.getByTestId('player-title').props.children).toBe('Kanal 3');
    expect(lastPlayer().source.uri).toBe(live(3).url);
  });
});
