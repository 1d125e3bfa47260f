import { scrubCredentials } from '../core';

/**
 * Any failure to the Turkish text shown to the user; data-layer messages pass through in their own
 * words, scrubbed of any account an address in them carries.
 */
export function friendlyError(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' && message !== '' ? message : String(failure);
  const lower = text.toLowerCase();
  if ((failure as { name?: unknown } | null)?.name === 'AbortError' || lower.includes('aborted')) {
    return 'Sunucu yanıt vermedi (zaman aşımı).';
  }
  // Browsers name a connection lost in the middle of a body "network error" (Chromium) or
  // "NetworkError …" (Firefox): the same lost connection as one that never came up.
  if (
    lower.includes('network request failed') ||
    lower.includes('failed to fetch') ||
    lower.includes('network error') ||
    lower.includes('networkerror')
  ) {
    return 'Sunucuya bağlanılamadı. Adresi ve internet bağlantısını kontrol edin.';
  }
  if (lower.includes('invalid username')) return 'Kullanıcı adı veya şifre hatalı.';
  // A list past the size caps of the data layer (bytes or entries): more than the device can hold.
  if ((failure as { name?: unknown } | null)?.name === 'TooLargeError') {
    return 'Liste çok büyük olduğu için yüklenemedi.';
  }
  return scrubCredentials(text);
}
