// ASCII letters and digits, the Turkish letters, and the plain space; everything else (tabs included) goes.
const NOT_KEPT = /[^A-Za-z0-9ÇĞİÖŞÜçğıöşü ]/g;

/** Up to two initials of a name for a logo placeholder, or "?" when nothing usable is left. */
export function initialsOf(name: string): string {
  const words = String(name ?? '')
    .replace(NOT_KEPT, '')
    .split(' ')
    .filter((w) => w !== '');
  // Locale-independent upper-casing: "ı" and "i" both become "I".
  const result = words
    .slice(0, 2)
    .map((w) => w[0])
    .join('')
    .toUpperCase();
  return result === '' ? '?' : result;
}
