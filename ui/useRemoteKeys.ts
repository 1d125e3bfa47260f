import { tv } from './tv';
import type { RemoteKey } from './tv.shared';

/**
 * Delivers the remote's keys (play/pause, the arrows, select) while the calling component is shown,
 * whatever holds the focus: the TV's remote events on Android, the keyboard in the browser.
 */
export const useRemoteKeys: (handler: (key: RemoteKey) => void) => void = tv.useRemoteKeys;
