import * as Updates from 'expo-updates';
import type { OtaService } from './otaService.shared';

/**
 * Android: expo-updates, configured in app.config.js. It is enabled only when the build names an
 * update address, and with the publisher's certificate built in it refuses any update whose
 * signature does not verify, so `fetch` fails for those.
 */
export const ota = {
  isEnabled: Updates.isEnabled,
  isEmbedded: Updates.isEmbeddedLaunch,
  createdAt: Updates.isEmbeddedLaunch ? null : Updates.createdAt,
  // The state listener rather than the useUpdates hook: the banner needs one flag and a subscription
  // that useSyncExternalStore can share, not a copy of the whole state per component.
  isPending: () => Updates.isEnabled && Updates.latestContext.isUpdatePending === true,
  onChange: (listener) => {
    const subscription = Updates.addUpdatesStateChangeListener(() => listener());
    return () => subscription.remove();
  },
  check: async () => (await Updates.checkForUpdateAsync()).isAvailable,
  fetch: async () => {
    const result = await Updates.fetchUpdateAsync();
    // A roll-back to the embedded code is not "new" but still takes a reload to apply.
    return result.isNew || result.isRollBackToEmbedded === true;
  },
  reload: () => Updates.reloadAsync(),
} satisfies OtaService;
