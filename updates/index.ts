// Update checks: newer installable builds, over-the-air updates and the banner. Other layers import updates/ through here.
export { newerVersion } from './version';
export { checkNativeUpdate } from './checkNativeUpdate';
export type { NativeUpdate } from './nativeUpdate';
export { useAppUpdates } from './useAppUpdates';
export type { AppUpdates } from './useAppUpdates';
export { checkNow } from './checkNow';
export { currentBuildInfo } from './currentBuildInfo';
export { UpdateBanner } from './UpdateBanner';
export { UPDATE_SERVER, TV_DOWNLOAD_PAGE } from './buildSettings';
