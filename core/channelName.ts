/**
 * The key under which copies of one channel meet: "TR: Anadolu 1 HD", "Anadolu 1 FHD" and "ANADOLU 1"
 * all give "anadolu1". Case and accents fold by Turkish rules (İ and I, ı and i alike), country and
 * quality tags go, and so do punctuation and blanks; "+1" (the channel an hour later) and words such as
 * "Avrupa" stay, since they name another channel.
 */
export function channelNameKey(name: string): string {
  let text: string;
  try {
    text = name.toLocaleLowerCase('tr');
  } catch {
    text = name.toLowerCase();
  }
  text = text
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    // "+1" is a channel of its own: keep it through the punctuation that goes below.
    .replace(/\+\s*(\d+)/g, ' plus$1 ');
  const words = text
    .replace(/[|[\](){}]/g, ' ')
    // A country code before a colon or between bars: "TR:", "|TR|".
    .replace(/^\s*[a-z]{2,3}\s*:/, ' ')
    .split(/[^a-z0-9]+/)
    .filter((w) => w !== '' && !TAGS.has(w));
  // A country code left at the front ("TR Anadolu 1", from "|TR| Anadolu 1").
  if (words.length > 1 && COUNTRIES.has(words[0])) words.shift();
  return words.join('').replace(/plus(\d+)/g, '+$1');
}

/** Quality and format words that copies of one channel differ by. */
const TAGS = new Set(['hd', 'fhd', 'uhd', '4k', 'sd', 'hevc', 'h265', 'h264', '50fps', '60fps', 'hq', 'lq']);
/** Country codes that playlists put in front of names. */
const COUNTRIES = new Set(['tr', 'de', 'uk', 'us', 'nl', 'fr', 'az', 'at', 'ch', 'be']);
