import { appVersion } from './appVersion';
import { UPDATE_SERVER } from './buildSettings';
import { lookUpNativeUpdate, type NativeUpdate } from './nativeUpdate';

/** A newer installable build on this build's distribution server, or null; never fails. */
export function checkNativeUpdate(): Promise<NativeUpdate | null> {
  return lookUpNativeUpdate({
    server: UPDATE_SERVER,
    installedVersion: appVersion.versionName,
    fetch: (url, init) => fetch(url, init),
  });
}
