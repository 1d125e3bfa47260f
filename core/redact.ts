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

/**
 * The account an address carries: its user part, and the values of account parameters in its query.
 * Read by hand rather than with the platform's address parser, so that an address that parser refuses
 * (the very one a "Failed to parse URL" message quotes) still gives up its secrets.
 */
function addressSecrets(address: string): string[] {
  const out: string[] = [];
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(address.trim());
  const rest = scheme ? address.trim().slice(scheme[0].length) : address.trim();
  const cut = rest.search(/[?#]/);
  const authority = cut < 0 ? rest : rest.slice(0, cut);
  const at = authority.lastIndexOf('@');
  if (scheme && at >= 0) {
    const info = authority.slice(0, at);
    const colon = info.indexOf(':');
    for (const part of colon < 0 ? [info] : [info.slice(0, colon), info.slice(colon + 1)])
      if (part) out.push(part, decoded(part));
  }
  const q = rest.indexOf('?');
  if (q >= 0) {
    const hash = rest.indexOf('#', q);
    for (const pair of rest.slice(q + 1, hash < 0 ? undefined : hash).split(/[&;]/)) {
      const eq = pair.indexOf('=');
      if (eq < 0) continue;
      const value = pair.slice(eq + 1);
      if (value && SECRET_PARAMS.includes(decoded(pair.slice(0, eq)).toLowerCase()))
        out.push(value, decoded(value.replace(/\+/g, ' ')));
    }
  }
  return out;
}

/** The texts of a source that must never be shown: its account, and what its addresses carry. */
export function sourceSecrets(source: Source | undefined): string[] {
  if (!source) return [];
  const addresses = source.type === 'xtream' ? [source.server] : [source.url, source.epgUrl];
  const out = source.type === 'xtream' ? [source.username, source.password] : [];
  for (const address of addresses) if (typeof address === 'string') out.push(...addressSecrets(address));
  return [...new Set(out.filter(Boolean))];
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

/** The account segments of panel stream addresses. */
const ACCOUNT_PATH = /\/(live|movie|series|timeshift)\/[^/?#\s"'<>]+\/[^/?#\s"'<>]+(?=\/)/gi;
/** A query parameter's value. */
const QUERY_VALUE = /([?&;][^=&;?#\s"'<>]+=)[^&;#\s"'<>]+/g;

/**
 * A user part as a client quotes it: from "//" to an "@", taking in the blanks and slashes of a
 * password typed into the address unencoded (a few words at most, so that a sentence after an
 * address and an e-mail address in it are not taken for one).
 */
const USER_PART = /(\b[a-z][a-z0-9+.-]*:\/\/)(?:[^\s@"'<>?#]*\s){0,3}[^\s@"'<>?#]*@/gi;

/**
 * The one scrubber for any text that may reach the screen: in every address the user part goes, the
 * two account segments after /live/, /movie/, /series/ or /timeshift/ are hidden, and so is every
 * query value; then the given secrets are hidden wherever they stand. Platforms quote the whole
 * request address in their messages ("Failed to parse URL from …", "Request cannot be constructed
 * from a URL that includes credentials: …"), so this runs whatever made the text.
 */
export function scrubCredentials(text: string, secrets: readonly string[] = []): string {
  const out = text
    .replace(USER_PART, '$1')
    .replace(ACCOUNT_PATH, (_m, segment: string) => `/${segment}/${HIDDEN}/${HIDDEN}`)
    .replace(QUERY_VALUE, (_m, name: string) => name + HIDDEN);
  return secrets.length > 0 ? hideSecrets(out, secrets) : out;
}

/**
 * `error` with its message scrubbed (see scrubCredentials). The error itself is kept where its message
 * can be changed, so that its name still tells a time-out apart; a copy with the same name otherwise.
 */
export function scrubbedError(error: unknown, secrets: readonly string[]): unknown {
  if (!(error instanceof Error)) return typeof error === 'string' ? scrubCredentials(error, secrets) : error;
  const message = scrubCredentials(error.message, secrets);
  if (message === error.message) return error;
  try {
    error.message = message;
    if (error.message === message) return error;
  } catch {
    // A frozen or read-only message: the copy below serves.
  }
  const copy = new Error(message);
  copy.name = error.name;
  return copy;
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
  return scrubCredentials(text, secrets);
}
