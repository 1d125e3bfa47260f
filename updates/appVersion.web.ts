import pkg from '../package.json';
import type { AppVersion } from './appVersion.shared';

/** The browser has no installed package: the web build is the package's version; it has no build number. */
export const appVersion = {
  versionName: pkg.version || null,
  buildNumber: null,
} satisfies AppVersion;
