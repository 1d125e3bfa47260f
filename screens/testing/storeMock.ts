import type { ApplicationStore } from '../../app/ApplicationStore';

/**
 * The real store module opens the platform's encrypted storage, which has no native side under
 * jest. A test replaces it with `storeModule` and puts a real ApplicationStore over memory storage
 * into `mockHolder`, fresh for every test:
 *
 *   jest.mock('../app/store', () => jest.requireActual<typeof import('./testing/storeMock')>('./testing/storeMock').storeModule);
 */
export const mockHolder: { store?: ApplicationStore } = {};

export const storeModule = {
  get store() {
    return mockHolder.store;
  },
};
