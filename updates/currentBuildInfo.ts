import { appVersion } from './appVersion';
import { describeBuild } from './buildInfo';
import { ota } from './otaService';

/** "Sürüm {version} ({build}) · güncelleme: {update}" for the running build. */
export function currentBuildInfo(): string {
  return describeBuild({
    versionName: appVersion.versionName,
    buildNumber: appVersion.buildNumber,
    isEmbedded: ota.isEmbedded,
    createdAt: ota.createdAt,
  });
}
