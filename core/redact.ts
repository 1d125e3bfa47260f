import type { Source } from './records';
import { encodeComponent, wellFormed } from './uriComponent';

const HIDDEN = '***';
// Names under which playlist addresses commonly carry an account in their query.
const SECRET_PARAMS = ['username', 'password', 'user', 'pass', 'token', 'key', 'auth'];
// Shorter values would blank out ordinary letters all over the message; inside addresses they are
// hidden anyway, because every address loses its user part, path and query.
const MIN_FREE_SECRET = 3;

/** A percent-encoded part read back; one with a broken escape is hidden as it stands. */
function decoded(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/** The texts of a source that must never be shown: its account, and what its playlist address carries. */
export function sourceSecrets(source: Source | undefined): string[] {
  if (!source) return [];
  if (source.type === 'xtream') return [source.username, source.password].filter(Boolean);
  const out: string[] = [];
  for (const address of [source.url, source.epgUrl]) {
    if (!address) continue;
    try {
      const u = new URL(address);
      if (u.username) out.push(decoded(u.username));
      if (u.password) out.push(decoded(u.password));
      for (const [k, v] of u.searchParams) if (v && SECRET_PARAMS.includes(k.toLowerCase())) out.push(v);
    } catch {
      // Not an address: nothing in it to hide.
    }
  }
  return out;
}

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function forms(secret: string): string[] {
  const component = encodeComponent(secret);
  const set = new Set([secret, component, encodeURI(wellFormed(secret))]);
  // Query strings write blanks as "+".
  set.add(component.replace(/%20/g, '+'));
  return [...set].filter((s) => s.length > 0);
}

/**
 * `text` with every one of `secrets` hidden, raw or percent-encoded, whatever the case of its letters
 * or of the escapes' hexadecimal digits.
 */
export function hideSecrets(text: string, secrets: readonly string[]): string {
  const all = secrets.flatMap(forms).filter((s) => s.length >= MIN_FREE_SECRET);
  // Longest first, so that a secret that contains another is hidden whole.
  all.sort((a, b) => b.length - a.length);
  let out = text;
  for (const s of all) out = out.replace(new RegExp(escapeRe(s), 'gi'), HIDDEN);
  return out;
}

/**
 * A player's message made safe to show: every address keeps only its scheme and host, and the source's
 * credentials are hidden wherever they stand, raw or percent-encoded.
 */
export function redactMessage(message: string, secrets: readonly string[]): string {
  const text = message.replace(
    /\b([a-z][a-z0-9+.-]*:\/\/)(?:[^\s/@]*@)?([^\s/?#'"<>]+)[^\s'"<>]*/gi,
    (_m, scheme: string, host: string) => {
      const bare = host.replace(/^[^@]*@/, '');
      return `${scheme}${bare}/…`;
    },
  );
  return hideSecrets(text, secrets);
}
