import type { LoadStatus } from '../app/ApplicationStore';
import { sessionMemory } from '../app/sessionMemory';
import type { IconName } from '../ui/Icon';

export type SectionId =
  'live' | 'guide' | 'favorites' | 'movie' | 'series' | 'recent' | 'search' | 'settings';

export interface Section {
  id: SectionId;
  label: string;
  icon: IconName;
}

/** The sections in sidebar order. */
export const SECTIONS: readonly Section[] = [
  { id: 'live', label: 'Canlı TV', icon: 'tv-outline' },
  { id: 'favorites', label: 'Favoriler', icon: 'star-outline' },
  { id: 'movie', label: 'Filmler', icon: 'film-outline' },
  { id: 'series', label: 'Diziler', icon: 'albums-outline' },
  { id: 'recent', label: 'Son İzlenenler', icon: 'time-outline' },
  { id: 'search', label: 'Ara', icon: 'search-outline' },
  { id: 'settings', label: 'Ayarlar', icon: 'settings-outline' },
];

/** The guide grid: the last entry of the sidebar, on phones behind a button of the live header. */
export const GUIDE_SECTION: Section = { id: 'guide', label: 'Yayın Akışı', icon: 'calendar-outline' };

/**
 * The sidebar's entries: the sections, then the guide grid. Last, so that every other entry keeps its
 * place and the arrow keys reach the same controls from it as before.
 */
export const SIDEBAR_SECTIONS: readonly Section[] = [...SECTIONS, GUIDE_SECTION];

/** The phone's tab bar; search and recents are in its header instead. */
export const PHONE_TABS: readonly SectionId[] = ['live', 'movie', 'series', 'favorites', 'settings'];

/** Focus rests this long on a sidebar entry before its section opens. */
export const SECTION_FOCUS_MS = 300;
/** Windows at least this wide take the wide layout, with the sidebar. */
export const WIDE_MIN_WIDTH = 900;
/** The wide layout's sidebar, in phone units (drawn through S). */
export const SIDEBAR_UNITS = 190;
export const TOP_BAR_CLOCK_MS = 15_000;

export const LOADING_TEXT = 'Liste yükleniyor… Büyük listelerde bu biraz sürebilir.';

export function sectionOf(id: SectionId): Section {
  return SIDEBAR_SECTIONS.find((s) => s.id === id) ?? SECTIONS[0];
}

export function isWideLayout(tv: boolean, windowWidth: number): boolean {
  return tv || windowWidth >= WIDE_MIN_WIDTH;
}

export type HomeContent = 'loading' | 'error' | 'section' | 'nothing';

/** What the content area shows: settings stay reachable whatever the status, except while loading. */
export function homeContent(status: LoadStatus, section: SectionId): HomeContent {
  if (status === 'loading') return 'loading';
  if (status === 'ready') return 'section';
  if (section === 'settings') return 'section';
  return status === 'error' ? 'error' : 'nothing';
}

/** Focusing "search" or "settings" opens nothing: those two open only when pressed. */
export function focusSwitches(id: SectionId): boolean {
  return id !== 'search' && id !== 'settings';
}

/** The filled glyph of a selected tab: the first "-outline" removed. */
export function filledGlyph(icon: IconName): IconName {
  return icon.replace('-outline', '') as IconName;
}

const MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];
const WEEKDAYS = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];

/**
 * The date of the TV top bar: day, month and weekday written out as "tr-TR" writes them, no year.
 * Written by hand, as the clock is: the first use of the locale's date formatting loaded its data in
 * the middle of the first screen (70 ms on a TV box), and a device's engine may lack that data.
 */
export function topBarDate(t: number): string {
  const d = new Date(t);
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${WEEKDAYS[d.getDay()]}`;
}

/**
 * The section a Home created again (after the setup screen) starts on: the one shown last, kept for
 * the process lifetime; "live" before any was shown.
 */
export function rememberedSection(): SectionId {
  return SIDEBAR_SECTIONS.find((s) => s.id === sessionMemory.lastSection)?.id ?? 'live';
}

/** The focus zone of the TV's sidebar, which the guide grid's back key returns to. */
export const SIDEBAR_ZONE = 'sidebar';
