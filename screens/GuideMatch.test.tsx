/*
 * Checks matching a channel to a guide channel by hand, from the info panel's notice to the kept
 * pick and its removal. Each case first awaits guided(), which clears the session and focus memory
 * and puts a fresh store in the mock's holder before anything renders. The guide it loads makes
 * one catalogue channel ambiguous and leaves the other without a match of its own, so both reasons
 * for a missing guide come up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GuideLinks } from '../app/guideLinks';
import { resetSessionMemory } from '../app/sessionMemory';
import { resetFocusMemory } from '../ui/focus/zoneState';
import type { Programme } from '../core';
import { GuideMatch } from './GuideMatch';
import { InfoPanel } from './InfoPanel';
import { M3U_SOURCE, item, storeWith } from './testing/fixtures';
import { mockHolder } from './testing/storeMock';

// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () => jest.requireActual<typeof import('./testing/storeMock')>('./testing/storeMock').storeModule,
);

const HOUR = 3_600_000;
/**
 * One programme from an hour before the call to an hour after, so it is on air whenever the test
 * runs. Its channelId 'x' is none of the guide's ids: the lookups below find it by its key in the
 * programmes map.
 */
const on = (title: string): Programme[] => {
  const t = Date.now();
  return [{ channelId: 'x', start: t - HOUR, stop: t + HOUR, title }];
};
const twin = item('m:1', 'live', undefined, { name: 'Star TV HD' });
/**
 * Close to the guide's 'Yerel Haberler' but not equal to it, so it ranks first among the offers
 * yet is not linked until the user picks.
 */
const local = item('m:2', 'live', undefined, { name: 'Yerel Haber' });

/** A store whose guide has been read: two channels share a name, one is plainly another. */
async function guided() {
  resetSessionMemory();
  resetFocusMemory();
  const store = await storeWith(M3U_SOURCE);
  mockHolder.store = store;
  const links = new GuideLinks([twin, local]);
  // 'star.de' gets no programmes, so the guide also holds a channel with nothing on.
  await links.add({
    url: 'http://127.0.0.1/guide.xml',
    channels: [
      { id: 'star.tr', names: ['Star TV'] },
      { id: 'star.de', names: ['STAR TV'] },
      { id: 'haber.tr', names: ['Yerel Haberler'] },
    ],
    programmes: new Map([
      ['star.tr', on('Dizi')],
      ['haber.tr', on('Ana Haber')],
    ]),
  });
  store.guideLinks = links;
  return store;
}

describe('a channel without a guide', () => {
  it('says why under the line that there is none, and offers the choice by hand', async () => {
    const store = await guided();
    render(<InfoPanel channel={twin} />);
    expect(await screen.findByText('Bu kanal için yayın akışı bilgisi yok.')).toBeTruthy();
    expect(
      screen.getByText(
        'Rehberde bu adla birden çok kanal var; yanlış akış göstermemek için hiçbiri seçilmedi.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rehberi eşleştir' }));
    expect(store.route).toEqual({ name: 'guideMatch', channel: twin });
  });

  it('lists the closest guide channels first with what is on, and a pick is kept and undone', async () => {
    const store = await guided();
    store.go({ name: 'guideMatch', channel: local });
    const view = render(<GuideMatch channel={local} />);
    const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    // The header's buttons come before the list, hence the slice. Were the name missing, indexOf
    // would give -1 and the slice a single label, which still fails against three.
    expect(names.slice(names.indexOf('Yerel Haberler'))).toEqual(['Yerel Haberler', 'Star TV', 'STAR TV']);
    // The programmes on air arrive through a promise, so this waits. The pattern is tied to the
    // end because the row's text starts with a time.
    expect(await screen.findByText(/Ana Haber$/)).toBeTruthy();
    // The async act lets the store's work settle, since the screen does not wait for it before
    // closing.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yerel Haberler' })));
    expect(store.library.guideMatches(store.sourceId)).toEqual({ [local.url]: 'haber.tr' });
    expect(store.guideLinkOf(local)).toEqual({ guide: 0, channelId: 'haber.tr', by: 'manual' });
    expect(store.programmesOf(local)?.[0].title).toBe('Ana Haber');
    expect(store.route).toEqual({ name: 'home' });

    view.unmount();
    // Mounted anew, the screen has to take the match from the store, with no state left from the
    // first view.
    render(<GuideMatch channel={local} />);
    expect(screen.getByText('Şu an: Yerel Haberler (elle seçildi)')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Eşleştirmeyi kaldır' })));
    expect(store.library.guideMatches(store.sourceId)).toEqual({});
    expect(store.guideReason(local)).toEqual({ why: 'no-match' });
  });

  it('the filter keeps the guide channels whose names hold every word', async () => {
    jest.useFakeTimers();
    try {
      await guided();
      render(<GuideMatch channel={local} />);
      fireEvent.changeText(screen.getByLabelText('Rehber kanallarında ara'), 'star');
      // Longer than the filter's 250 ms wait; without this step the list would still be
      // unfiltered.
      await act(async () => jest.advanceTimersByTime(300));
      expect(screen.queryByRole('button', { name: 'Yerel Haberler' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Star TV' })).toBeTruthy();
    } finally {
      // In finally, so a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
