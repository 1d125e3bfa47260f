import { checkNativeUpdate } from './checkNativeUpdate';
import { ota } from './otaService';
import { runUpdateCheck } from './updateCheck';

/** The check the user starts from the settings screen; completes with the text to show, never fails. */
export function checkNow(): Promise<string> {
  return runUpdateCheck({ ota, checkNative: checkNativeUpdate });
}
