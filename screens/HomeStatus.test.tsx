/*
 * Renders the status card against a real store over memory storage and checks which texts and
 * buttons go with a load status. Each test first puts a fresh store into mockHolder, then renders,
 * so the card and the test work on the same object. From there a test changes the store's fields
 * and calls emit, or presses a button, and looks at the screen or the store again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApplicationStore } from '../app/ApplicationStore';
import { Library, memoryStorage } from '../core';
import { HomeStatus } from './HomeStatus';
import { mockHolder } from './testing/storeMock';

// Under jest the store module is one over memory storage; see the fixture for why.
jest.mock(
  '../app/store',
  () => jest.requireActual<typeof import('./testing/storeMock')>('./testing/storeMock').storeModule,
);

function freshStore() {
  const store = new ApplicationStore(new Library(memoryStorage()));
  // One source is made active directly in the state, without saving it. The card needs it: with no
  // active source the retry button is drawn disabled.
  store.library.state = {
    ...store.library.state,
    sources: [{ type: 'm3u', id: 's1', name: 'Ev listesi', url: 'http://127.0.0.1:9/list.m3u' }],
    activeSourceId: 's1',
  };
  store.route = { name: 'home' };
  mockHolder.store = store;
  return store;
}

describe('load status on the home route', () => {
  it('shows a failed load with its text and retries on press', () => {
    const store = freshStore();
    store.status = 'error';
    store.error = 'Sunucu yanıt vermedi (zaman aşımı).';
    // Loading needs the source's server; here it only has to report that it started.
    const loadActive = jest.spyOn(store, 'loadActive').mockImplementation(async () => {
      // The body has no await, so all of it runs during the press, and the checks after it already
      // meet the loading view.
      store.status = 'loading';
      store.error = undefined;
      store.emit();
    });
    render(<HomeStatus />);
    expect(screen.getByText('Sunucu yanıt vermedi (zaman aşımı).')).toBeTruthy();

    act(() => fireEvent.press(screen.getByText('Tekrar dene')));
    expect(loadActive).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Sunucu yanıt vermedi (zaman aşımı).')).toBeNull();
    expect(screen.getByText('Kaynak yükleniyor…')).toBeTruthy();
    expect(screen.queryByText('Tekrar dene')).toBeNull();
  });

  it('follows the store to ready and opens the setup form to add another source', () => {
    const store = freshStore();
    store.status = 'loading';
    render(<HomeStatus />);
    expect(screen.getByTestId('load-loading')).toBeTruthy();
    act(() => {
      store.status = 'ready';
      store.emit();
    });
    expect(screen.getByTestId('load-ready')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('Kaynak ekle')));
    expect(store.route).toEqual({ name: 'setup' });
    // Going to setup keeps the route that was left on the stack.
    expect(store.stack).toEqual([{ name: 'home' }]);
  });
});
