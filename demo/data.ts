/**
 * The demo catalogue: generated, deterministic (the same index always gives the same record),
 * with Turkish names so that multi-byte characters appear everywhere they can.
 */

export interface DemoGroup {
  /** Stable id, also the Xtream-style category id. */
  id: string;
  name: string;
}

export interface DemoChannel {
  /** Stable stream id, counting from 1. */
  id: number;
  name: string;
  group: DemoGroup;
  /** Guide channel id, e.g. "ege-spor-3.tr". */
  tvgId: string;
  /** Server-relative logo path, e.g. "/logos/live/3.svg". */
  logo: string;
  /** Archive days; 0 for channels without catch-up. */
  catchupDays: number;
}

export interface DemoMovie {
  id: number;
  name: string;
  group: DemoGroup;
  year: number;
  logo: string;
  /** Container extension of the file address. */
  extension: string;
}

export interface DemoSeries {
  id: number;
  name: string;
  group: DemoGroup;
  year: number;
  logo: string;
  seasons: number;
  episodesPerSeason: number;
}

export const LIVE_GROUPS: readonly DemoGroup[] = [
  { id: '1', name: 'Ulusal' },
  { id: '2', name: 'Spor' },
  { id: '3', name: 'Haber' },
  { id: '4', name: 'Çocuk' },
  { id: '5', name: 'Müzik' },
  { id: '6', name: 'Belgesel' },
  { id: '7', name: 'Yerel Kanallar' },
  { id: '8', name: 'Sinema Kanalları' },
];

export const MOVIE_GROUPS: readonly DemoGroup[] = [
  { id: '101', name: 'Yerli Filmler' },
  { id: '102', name: 'Aksiyon' },
  { id: '103', name: 'Komedi' },
  { id: '104', name: 'Dram' },
];

export const SERIES_GROUPS: readonly DemoGroup[] = [
  { id: '201', name: 'Yerli Diziler' },
  { id: '202', name: 'Polisiye' },
  { id: '203', name: 'Tarih' },
];

const PLACES = [
  'Anadolu',
  'Boğaziçi',
  'Ege',
  'Karadeniz',
  'Kapadokya',
  'Çukurova',
  'Işık',
  'Güneş',
  'Yıldız',
  'Şafak',
  'Öncü',
  'Doğu',
  'Marmara',
  'Akdeniz',
  'İstanbul',
  'Gökkuşağı',
];

/** What each live group adds to a channel name. */
const GROUP_WORDS = ['TV', 'Spor', 'Haber', 'Çocuk', 'Müzik', 'Belgesel', 'Yerel', 'Sinema'];

const MOVIE_WORDS = [
  'Sessiz Gece',
  'Kayıp Şehir',
  'Güz Sancısı',
  'Dağların Öfkesi',
  'Çılgın Yaz',
  'Son Işık',
  'Rüzgârın Sesi',
  'Öteki Kıyı',
  'Gölge Avcısı',
  'İlk Kar',
];

const SERIES_WORDS = ['Çarşı', 'Konak', 'Sahil Köyü', 'Eski Dostlar', 'Gece Nöbeti', 'Şehrin Işıkları'];

/** Slug for guide ids: Turkish letters to ASCII, other runs of non-alphanumerics to "-". */
function slug(text: string): string {
  return text
    .toLocaleLowerCase('tr')
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Live channel n (1-based). */
export function demoChannel(n: number): DemoChannel {
  const g = (n - 1) % LIVE_GROUPS.length;
  const place = PLACES[Math.floor((n - 1) / LIVE_GROUPS.length) % PLACES.length];
  const round = Math.floor((n - 1) / (LIVE_GROUPS.length * PLACES.length)) + 1;
  const hd = n % 3 === 0 ? ' HD' : '';
  const name = `${place} ${GROUP_WORDS[g]}${round > 1 ? ` ${round}` : ''}${hd}`;
  return {
    id: n,
    name,
    group: LIVE_GROUPS[g],
    tvgId: `${slug(name)}-${n}.tr`,
    logo: `/logos/live/${n}.svg`,
    // Every fourth channel keeps an archive, of 1 to 7 days.
    catchupDays: n % 4 === 0 ? (n % 7) + 1 : 0,
  };
}

/** The first n live channels. */
export function demoLiveChannels(n: number): DemoChannel[] {
  const out: DemoChannel[] = [];
  for (let i = 1; i <= n; i++) out.push(demoChannel(i));
  return out;
}

const EXTENSIONS = ['mp4', 'mkv', 'mp4', 'avi'];

/** Movie n (1-based). */
export function demoMovie(n: number): DemoMovie {
  const base = MOVIE_WORDS[(n - 1) % MOVIE_WORDS.length];
  const part = Math.floor((n - 1) / MOVIE_WORDS.length) + 1;
  return {
    id: n,
    name: part > 1 ? `${base} ${part}` : base,
    group: MOVIE_GROUPS[(n - 1) % MOVIE_GROUPS.length],
    year: 1990 + ((n * 7) % 35),
    logo: `/logos/movie/${n}.svg`,
    extension: EXTENSIONS[n % EXTENSIONS.length],
  };
}

export function demoMovies(n: number): DemoMovie[] {
  const out: DemoMovie[] = [];
  for (let i = 1; i <= n; i++) out.push(demoMovie(i));
  return out;
}

/** Series n (1-based). */
export function demoSeriesItem(n: number): DemoSeries {
  const base = SERIES_WORDS[(n - 1) % SERIES_WORDS.length];
  const part = Math.floor((n - 1) / SERIES_WORDS.length) + 1;
  return {
    id: n,
    name: part > 1 ? `${base} ${part}` : base,
    group: SERIES_GROUPS[(n - 1) % SERIES_GROUPS.length],
    year: 2000 + ((n * 5) % 25),
    logo: `/logos/series/${n}.svg`,
    seasons: (n % 3) + 1,
    episodesPerSeason: (n % 4) + 3,
  };
}

export function demoSeries(n: number): DemoSeries[] {
  const out: DemoSeries[] = [];
  for (let i = 1; i <= n; i++) out.push(demoSeriesItem(i));
  return out;
}

const COLOURS = ['#c0392b', '#2471a3', '#1e8449', '#b9770e', '#7d3c98', '#148f77', '#a04000', '#5d6d7e'];

/** Text made safe for XML content and double-quoted attribute values. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);
}

/** A small square logo: coloured background and up to two initials of the name. */
export function logoSvg(name: string, seed: number): string {
  const initials = name
    .split(/\s+/)
    .filter((w) => w !== '')
    .slice(0, 2)
    .map((w) => w[0].toLocaleUpperCase('tr'))
    .join('');
  const colour = COLOURS[Math.abs(seed) % COLOURS.length];
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">' +
    `<rect width="128" height="128" rx="16" fill="${colour}"/>` +
    '<text x="64" y="78" font-family="sans-serif" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">' +
    `${escapeXml(initials)}</text></svg>`
  );
}

/** A count asked for in the query (`?channels=N`): a whole number from 0 up, else the fallback. */
export function countParam(url: URL, name: string, fallback: number): number {
  const v = Number(url.searchParams.get(name));
  return url.searchParams.has(name) && Number.isInteger(v) && v >= 0 ? v : fallback;
}
