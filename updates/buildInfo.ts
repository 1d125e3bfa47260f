export interface BuildFacts {
  versionName: string | null;
  buildNumber: string | null;
  /** The running code is the one embedded in the installed build. */
  isEmbedded: boolean;
  createdAt: Date | null;
}

export const EMBEDDED_TEXT = 'yerleşik';

/** Day, month, hour and minute, each with two digits; no year, no seconds. */
const UPDATE_TIME: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
};

/** The one-line build description: "Sürüm 1.4.2 (42) · güncelleme: yerleşik". */
export function describeBuild({ versionName, buildNumber, isEmbedded, createdAt }: BuildFacts): string {
  const valid = createdAt instanceof Date && !Number.isNaN(createdAt.getTime());
  const update = isEmbedded || !valid ? EMBEDDED_TEXT : createdAt.toLocaleString('tr-TR', UPDATE_TIME);
  return `Sürüm ${versionName || '?'} (${buildNumber || '?'}) · güncelleme: ${update}`;
}
