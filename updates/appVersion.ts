import * as Application from 'expo-application';
import type { AppVersion } from './appVersion.shared';

/** Android: the version name and code of the installed package. */
export const appVersion = {
  versionName: Application.nativeApplicationVersion || null,
  buildNumber: Application.nativeBuildVersion || null,
} satisfies AppVersion;
