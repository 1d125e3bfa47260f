// jest runs as iOS without the TV event module: tests stand in for the platform's remote event source.
// A test replaces the module with `tvEventHandlerModule` and sends the remote's events with `sendRemote`:
//
//   jest.mock('react-native/Libraries/Components/TV/TVEventHandler', () =>
//     jest.requireActual<typeof import('./testing/remoteEvents')>('./testing/remoteEvents').tvEventHandlerModule);

const listeners = new Set<(evt: object) => void>();

export const tvEventHandlerModule = {
  __esModule: true,
  default: {
    addListener: (cb: (evt: object) => void) => {
      listeners.add(cb);
      return { remove: () => listeners.delete(cb) };
    },
  },
};

/** Hands one event of the remote to every listener, as the platform would. Call it inside `act`. */
export function sendRemote(evt: object): void {
  listeners.forEach((l) => l(evt));
}

/** How many listeners are subscribed: none once every screen that listened is gone. */
export const remoteListenerCount = (): number => listeners.size;
