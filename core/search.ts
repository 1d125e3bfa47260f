/** Results returned when the caller names no limit. */
export const SEARCH_LIMIT = 200;

const SEPARATOR = ' ';

/**
 * What one UTF-16 unit outside ASCII becomes: Turkish lower case, dotless ı as i, canonical
 * decomposition without the combining marks U+0300–U+036F, and any other character a separator.
 * Filled on first sight of each unit, so the cost of the Unicode steps is paid once per character.
 * Per-character mapping gives the same result as mapping the whole text: the only contextual
 * lower-casing rules concern I with a combining dot and Greek sigma, and both end up the same.
 */
const unitMap: (string | undefined)[] = [];

function mapUnit(c: number): string {
  let mapped = unitMap[c];
  if (mapped !== undefined) return mapped;
  if (c >= 0xd800 && c <= 0xdfff) {
    // Half of a character outside the BMP: none of those decomposes to Latin letters or digits.
    mapped = SEPARATOR;
  } else {
    const ch = String.fromCharCode(c);
    let lower: string;
    try {
      lower = ch.toLocaleLowerCase('tr');
    } catch {
      lower = ch.toLowerCase();
    }
    const plain = lower
      .replace(/ı/g, 'i')
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '');
    mapped = plain.replace(/[^a-z0-9]+/g, SEPARATOR);
  }
  unitMap[c] = mapped;
  return mapped;
}

function isAlnum(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x30 && c <= 0x39);
}

/** Lower-case ASCII letters and digits with other characters as separators (ASCII I and İ both give i). */
function lowerPlain(text: string): string {
  let firstWide = -1;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) >= 0x80) {
      firstWide = i;
      break;
    }
  }
  if (firstWide < 0) return text.toLowerCase();
  let out = text.slice(0, firstWide).toLowerCase();
  let runStart = -1;
  for (let i = firstWide; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      if (runStart < 0) runStart = i;
      continue;
    }
    if (runStart >= 0) {
      out += text.slice(runStart, i).toLowerCase();
      runStart = -1;
    }
    out += mapUnit(c);
  }
  if (runStart >= 0) out += text.slice(runStart).toLowerCase();
  return out;
}

/**
 * The plain form of a text for matching: only a–z, 0–9 and single spaces between words, so that
 * Turkish and other accented Latin letters match their unaccented forms.
 */
export function normalizeSearch(text: string): string {
  const s = lowerPlain(text);
  const n = s.length;
  let out = '';
  let i = 0;
  while (i < n) {
    while (i < n && !isAlnum(s.charCodeAt(i))) i++;
    if (i >= n) break;
    let j = i + 1;
    while (j < n && isAlnum(s.charCodeAt(j))) j++;
    out = out === '' ? s.slice(i, j) : out + SEPARATOR + s.slice(i, j);
    i = j;
  }
  return out;
}

/**
 * Items whose normalised name holds every word of the normalised query, in input order, at most
 * `limit`. No index: each search normalises the names it walks through and stops at the limit.
 */
export function searchChannels<T extends { name: string }>(
  items: Iterable<T>,
  query: string,
  limit: number = SEARCH_LIMIT,
): T[] {
  const q = normalizeSearch(query);
  const result: T[] = [];
  if (q === '' || limit <= 0) return result;
  const words = q.split(SEPARATOR);
  const single = words.length === 1 ? words[0] : undefined;
  for (const item of items) {
    const name = normalizeSearch(item.name);
    const match = single !== undefined ? name.includes(single) : words.every((w) => name.includes(w));
    if (match) {
      result.push(item);
      if (result.length >= limit) break;
    }
  }
  return result;
}
