// jest runs as iOS, which has no back key: this stands in for Android's handler registry, where the
// handler added last is asked first and the app is left when none takes the key.
const handlers: (() => boolean | null | undefined)[] = [];
const fake = {
  exitApp: jest.fn(),
  addEventListener: (_name: string, handler: () => boolean | null | undefined) => {
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.lastIndexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  },
  /** Presses the back key; true when a handler took it. */
  mockPressBack: (): boolean => {
    for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
    fake.exitApp();
    return false;
  },
};

export const backHandlerModule = { __esModule: true, default: fake };
