import Constants from 'expo-constants';
import { DEMO_SERVER } from '../app/demo';
import { resolveUpdateSettings } from './settings';

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

// Each variable is written out literally: the bundler inlines `process.env.EXPO_PUBLIC_X` only in that
// form, so a release build carries exactly what its builder set and nothing from the machine it runs on.
const settings = resolveUpdateSettings({
  updateServer: process.env.EXPO_PUBLIC_UPDATE_SERVER,
  tvDownloadPage: process.env.EXPO_PUBLIC_TV_DOWNLOAD_PAGE,
  extraUpdateServer: extra.updateServer,
  extraTvDownloadPage: extra.tvDownloadPage,
  demoServer: DEMO_SERVER,
});

/** Base address of the distribution server; empty when this build looks up no new builds. */
export const UPDATE_SERVER: string = settings.updateServer;
/** The TV download page without its scheme; empty when the build names none. */
export const TV_DOWNLOAD_PAGE: string = settings.tvDownloadPage;
