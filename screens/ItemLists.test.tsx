/*
 * Renders the channel list, the poster grid and the info panel over a store kept in memory, then
 * checks what they draw and which route a press leads to. Each test first awaits fresh(), which
 * puts a new store in mockHolder, and only then renders. Later changes go through presses or
 * straight into the store or its library, wrapped in act so that the redraw is done before the
 * next check. Presses are judged by store.route and store.library, drawing by texts, labels and
 * images.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, Image } from 'react-native';
import { GuideLinks } from '../app/guideLinks';
import { S } from '../ui';
import { resetSessionMemory } from '../app/sessionMemory';
import { resetFocusMemory } from '../ui/focus/zoneState';
import { ChannelList } from './ChannelList';
import { InfoPanel } from './InfoPanel';
import { gridLayout } from './gridLayout';
import { PosterGrid } from './PosterGrid';
import { M3U_SOURCE, item, storeWith } from './testing/fixtures';
import { mockHolder } from './testing/storeMock';

// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () => jest.requireActual<typeof import('./testing/storeMock')>('./testing/storeMock').storeModule,
);

/**
 * Call it before render: the screens get their store through the mocked module, which shares
 * mockHolder with the tests. The store is also returned, so that a test can change it or read its
 * route.
 */
async function fresh() {
  // Nothing opened yet, so no row asks for the focus unless the test opens one.
  resetSessionMemory();
  // These memories are reset by calls of their own, without a store, so a new store would not
  // clear what an earlier test left in them.
  resetFocusMemory();
  const store = await storeWith(M3U_SOURCE);
  mockHolder.store = store;
  return store;
}

/**
 * The number goes into both id and name: live(2) is 'm:2', called 'Kanal 2'. The favourites test
 * relies on that id.
 */
const live = (n: number) => item(`m:${n}`, 'live', undefined, { name: `Kanal ${n}` });

describe('channel list', () => {
  it('numbers rows from 1 in list order, whatever the channels are called', async () => {
    await fresh();
    render(<ChannelList items={[live(30), live(10), live(20)]} />);
    const rows = screen.getAllByRole('button', { name: /^Kanal/ });
    // The first text in a row is its number, passed as a number and not as a string. Channels 30,
    // 10 and 20 must give 1, 2, 3, so neither sorting nor a number taken from the name would pass.
    expect(rows.map((r) => within(r).getAllByText(/./)[0].props.children)).toEqual([1, 2, 3]);
    expect(within(rows[0]).getByText('Kanal 30')).toBeTruthy();
  });

  it('draws a long list lazily: the first rows only, not the whole list', async () => {
    await fresh();
    const many = Array.from({ length: 5000 }, (_, i) => live(i + 1));
    render(<ChannelList items={many} />);
    expect(screen.getByText('Kanal 1')).toBeTruthy();
    // The bound counts buttons, not rows, and a row may hold a star button beside itself. It is
    // loose on purpose of size: far below 5000, yet free of the exact first batch.
    expect(screen.getAllByRole('button').length).toBeLessThan(100);
    expect(screen.queryByText('Kanal 5000')).toBeNull();
  });

  it("shows the icon of the channel's guide where it has no logo, and the new one after a choice by hand", async () => {
    const store = await fresh();
    const chan = live(1);
    // The guide's first channel shares the name 'Kanal 1' and is linked by it. The second,
    // 'Başka', matches no channel here, so its icon can come only from a choice by hand.
    const links = new GuideLinks([chan]);
    await links.add({
      url: 'http://127.0.0.1/guide.xml',
      channels: [
        { id: 'k1', names: ['Kanal 1'], icon: 'http://127.0.0.1/k1.png' },
        { id: 'k2', names: ['Başka'], icon: 'http://127.0.0.1/k2.png' },
      ],
      programmes: new Map(),
    });
    render(<ChannelList items={[chan]} />);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    await act(async () => {
      // Setting the field tells nobody. The version is raised and emit() called in the same act,
      // so the list draws again with the new links before the icon is read.
      store.guideLinks = links;
      store.guideVersion++;
      store.emit();
    });
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://127.0.0.1/k1.png' });
    await act(async () => {
      await store.chooseGuideChannel(chan, store.guideChannels()[1]);
    });
    // UNSAFE_getByType throws unless there is exactly one image, so this also shows that the new
    // icon replaced the old one.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://127.0.0.1/k2.png' });
  });
});

describe('poster grid', () => {
  it('marks favourites with ★ and live items with CANLI, a favourite live item with both', async () => {
    const store = await fresh();
    const film = item('m:f', 'movie', undefined, { name: 'Film' });
    const chan = live(1);
    render(<PosterGrid items={[film, chan]} />);
    expect(screen.queryByText('★')).toBeNull();
    expect(within(screen.getByRole('button', { name: 'Kanal 1' })).getByText('CANLI')).toBeTruthy();
    await act(async () => {
      // The test calls no emit() here: the star appears only if the library's own change reaches
      // the grid.
      await store.library.toggleFavorite(store.sourceId, chan);
    });
    const cell = within(screen.getByRole('button', { name: 'Kanal 1' }));
    expect(cell.getByText('★')).toBeTruthy();
    expect(cell.getByText('CANLI')).toBeTruthy();
    // The film is the control: a star drawn on every cell would pass the checks above and fail
    // here.
    expect(within(screen.getByRole('button', { name: 'Film' })).queryByText('★')).toBeNull();
  });

  it('shows "İçerik yok." without items, or the text the caller gave', async () => {
    await fresh();
    const view = render(<PosterGrid items={[]} />);
    expect(screen.getByText('İçerik yok.')).toBeTruthy();
    // A rerender keeps the same grid and changes only the prop, so the caller's text has to
    // replace the default one in place.
    view.rerender(<PosterGrid items={[]} empty="Sonuç bulunamadı." />);
    expect(screen.getByText('Sonuç bulunamadı.')).toBeTruthy();
  });

  it('draws about a screen of poster rows at first, not several screens of a long result list', async () => {
    await fresh();
    const many = Array.from({ length: 300 }, (_, i) =>
      item(`m:${i}`, 'movie', undefined, { name: `Film ${i}` }),
    );
    render(<PosterGrid items={many} />);
    const { width, height } = Dimensions.get('window');
    // The expected size comes from the layout function the grid itself uses, so the test is not
    // tied to one window size or column count.
    const { columns, posterHeight } = gridLayout(width, false, S);
    const rows = Math.ceil(screen.getAllByRole('button', { name: /^Film/ }).length / columns);
    // A row is taller than its poster: the rows that fit, and one more to move down into.
    expect(rows).toBeGreaterThanOrEqual(1);
    // The grid divides by the full row pitch, which is more than the poster's height, so its own
    // count stays within this bound. With a window of 1000, posters of 240 and a pitch of 300, it
    // draws 4 + 1 = 5 rows, and the bound is 5 + 1 = 6.
    expect(rows).toBeLessThanOrEqual(Math.ceil(height / posterHeight) + 1);
    expect(screen.getByText('Film 0')).toBeTruthy();
  });

  it('opens a movie alone in the player', async () => {
    const store = await fresh();
    const a = item('m:a', 'movie', undefined, { name: 'A' });
    const b = item('m:b', 'movie', undefined, { name: 'B' });
    render(<PosterGrid items={[a, b]} />);
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    // The list holds only B although the grid also shows A: a movie has no neighbours to switch to
    // in the player.
    expect(store.route).toEqual({ name: 'player', channel: b, list: [b] });
  });
});

describe('channel list on a touch screen', () => {
  it('adds a channel to the favourites from its row and takes it out again, without opening it', async () => {
    const store = await fresh();
    render(<ChannelList items={[live(1), live(2)]} />);
    // The row's own name takes in the star's label too: pick the stars by their own label.
    const stars = (label: string) =>
      screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel === label);
    const add = stars('Favorilere Ekle');
    expect(add).toHaveLength(2);
    // Stars come in row order, so index 1 belongs to 'm:2'. The async act lets the library's
    // promise settle before the checks.
    await act(async () => fireEvent.press(add[1]));
    expect(store.library.isFavorite(store.sourceId, 'm:2')).toBe(true);
    // Still home: the press on the star did not also count as a press on the row around it.
    expect(store.route).toEqual({ name: 'home' });
    expect(stars('Favoride')).toHaveLength(1);
    // The stars are looked up again, because the label changes with the state and the earlier
    // query was for the other label.
    await act(async () => fireEvent.press(stars('Favoride')[0]));
    expect(store.library.isFavorite(store.sourceId, 'm:2')).toBe(false);
  });
});

describe('info panel buttons', () => {
  it('plays the channel alone from "İzle" and toggles the favourite back and forth', async () => {
    const store = await fresh();
    const chan = live(4);
    render(<InfoPanel channel={chan} category="Haber" />);
    expect(screen.getByText('Haber')).toBeTruthy();
    // Nothing is said about the guide until the channel's answer is in; then that there is none.
    expect(screen.queryByText('Bu kanal için yayın akışı bilgisi yok.')).toBeNull();
    // findByText waits for the guide's answer, which arrives after the first draw. A getByText
    // here would run too early.
    expect(await screen.findByText('Bu kanal için yayın akışı bilgisi yok.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Favorilere Ekle' })));
    expect(screen.getByText('Favoride')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Favoride' })));
    expect(screen.getByText('Favorilere Ekle')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'İzle' }));
    expect(store.route).toEqual({ name: 'player', channel: chan, list: [chan] });
  });

  it('is an empty pane without buttons when there is no channel', async () => {
    await fresh();
    render(<InfoPanel />);
    // Without a channel there is nothing to play or to mark, so neither button may be drawn.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
