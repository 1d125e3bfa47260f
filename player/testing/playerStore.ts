import type { ApplicationStore } from '../../app/ApplicationStore';
import { Library, memoryStorage, type Source } from '../../core';

export const M3U_SOURCE: Source = { type: 'm3u', id: 'src', name: 'Liste', url: 'http://127.0.0.1:9/l.m3u' };

/**
 * A real store over memory storage with `source` active and no guide, put into `holder`: the place the
 * test's mocked store module hands it out from.
 */
export async function playerStore(
  holder: { store?: ApplicationStore },
  source: Source = M3U_SOURCE,
): Promise<ApplicationStore> {
  const { ApplicationStore } = jest.requireActual(
    '../../app/ApplicationStore',
  ) as typeof import('../../app/ApplicationStore');
  const store = new ApplicationStore(new Library(memoryStorage()));
  await store.library.saveSource(source, true);
  jest.spyOn(store, 'epg').mockResolvedValue([]);
  holder.store = store;
  return store;
}
