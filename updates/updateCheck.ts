import type { NativeUpdate } from './nativeUpdate';
import type { OtaService } from './otaService.shared';

/** The pause between "downloaded" on screen and the reload, so the user can read the message. */
export const RELOAD_DELAY_MS = 600;

export const CHECK_TEXTS = {
  disabled: 'Güncelleme sistemi bu derlemede kapalı.',
  upToDate: 'Uygulama güncel.',
  downloaded: 'Güncelleme indirildi, uygulama yeniden başlıyor…',
  failedPrefix: 'Güncelleme denetlenemedi: ',
  newBuild: (version: string) => `Yeni sürüm ${version} indirilebilir.`,
  upToDateWithNewBuild: (version: string) => `Uygulama güncel. Ayrıca yeni sürüm ${version} indirilebilir.`,
} as const;

export interface UpdateCheckDeps {
  ota: Pick<OtaService, 'isEnabled' | 'check' | 'fetch' | 'reload'>;
  checkNative: () => Promise<NativeUpdate | null>;
  /** Schedules the reload; setTimeout unless a test drives the clock. */
  schedule?: (run: () => void, ms: number) => unknown;
}

/** A failure as the user reads it: its message, or the thing itself written as text. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  try {
    return String(failure);
  } catch {
    // An object without a usable toString (null prototype, throwing toString) still gets a text.
    return Object.prototype.toString.call(failure);
  }
}

/**
 * The user-started check: a new installable build first, then the over-the-air service, downloading
 * and restarting into its update when it has one. Always completes with a text for the user.
 */
export async function runUpdateCheck({
  ota,
  checkNative,
  schedule = setTimeout,
}: UpdateCheckDeps): Promise<string> {
  const native = await checkNative().catch(() => null);
  if (!ota.isEnabled) return native ? CHECK_TEXTS.newBuild(native.version) : CHECK_TEXTS.disabled;
  const upToDate = () => (native ? CHECK_TEXTS.upToDateWithNewBuild(native.version) : CHECK_TEXTS.upToDate);
  try {
    if (!(await ota.check())) return upToDate();
    // The service can report an update and then find nothing new to keep (another check got there
    // first): saying "downloaded" and restarting into the same code would be a false report.
    if (!(await ota.fetch())) return upToDate();
  } catch (failure) {
    return CHECK_TEXTS.failedPrefix + failureText(failure);
  }
  schedule(() => {
    ota.reload().catch(() => {
      // Nothing to tell: the downloaded update stays pending and the banner offers the restart.
    });
  }, RELOAD_DELAY_MS);
  return CHECK_TEXTS.downloaded;
}
