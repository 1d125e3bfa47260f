/** Any failure to the Turkish text shown to the user; data-layer messages pass through in their own words. */
export function friendlyError(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  const text = typeof message === 'string' && message !== '' ? message : String(failure);
  const lower = text.toLowerCase();
  if ((failure as { name?: unknown } | null)?.name === 'AbortError' || lower.includes('aborted')) {
    return 'Sunucu yanıt vermedi (zaman aşımı).';
  }
  if (lower.includes('network request failed') || lower.includes('failed to fetch')) {
    return 'Sunucuya bağlanılamadı. Adresi ve internet bağlantısını kontrol edin.';
  }
  if (lower.includes('invalid username')) return 'Kullanıcı adı veya şifre hatalı.';
  return text;
}
