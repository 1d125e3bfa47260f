import { trimWhiteSpace } from '../core';
import type { TrackEntry, TrackInfo } from './engine.shared';

/** Lower-case language code to Turkish language name; two- and three-letter codes side by side. */
export const LANGUAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  tr: 'Türkçe',
  tur: 'Türkçe',
  en: 'İngilizce',
  eng: 'İngilizce',
  de: 'Almanca',
  ger: 'Almanca',
  deu: 'Almanca',
  fr: 'Fransızca',
  fre: 'Fransızca',
  fra: 'Fransızca',
  ar: 'Arapça',
  ara: 'Arapça',
  ru: 'Rusça',
  rus: 'Rusça',
  es: 'İspanyolca',
  spa: 'İspanyolca',
  it: 'İtalyanca',
  ita: 'İtalyanca',
  nl: 'Felemenkçe',
  dut: 'Felemenkçe',
  ku: 'Kürtçe',
  kur: 'Kürtçe',
  fa: 'Farsça',
  per: 'Farsça',
  az: 'Azerbaycanca',
  aze: 'Azerbaycanca',
  ja: 'Japonca',
  jpn: 'Japonca',
  ko: 'Korece',
  kor: 'Korece',
  zh: 'Çince',
  chi: 'Çince',
  pt: 'Portekizce',
  por: 'Portekizce',
  el: 'Yunanca',
  gre: 'Yunanca',
});

function ownName(code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(LANGUAGE_NAMES, code) ? LANGUAGE_NAMES[code] : undefined;
}

/** The text shown for one track: Turkish language name, the track's own label, or "{word} {n}". */
export function trackLabel(
  label: string | undefined | null,
  language: string | undefined | null,
  index: number,
  word: string,
): string {
  const code = (language ?? '').toLowerCase().split(/[-_]/)[0];
  const name = code ? ownName(code) : undefined;
  const text = trimWhiteSpace(label ?? '');
  if (name && text) {
    const lower = text.toLowerCase();
    if (!lower.includes(name.toLowerCase()) && lower !== code) return `${name} · ${text}`;
  }
  return name || text || `${word} ${index + 1}`;
}

/** A track as the native player reports it. */
export interface NativeTrack {
  label?: string | null;
  language?: string | null;
}

const sameTrack = (a: NativeTrack, b: NativeTrack) =>
  (a.language ?? undefined) === (b.language ?? undefined) &&
  (a.label ?? undefined) === (b.label ?? undefined);

/** The native engine's report: ids are places in the player's lists; the choice is found by language and label. */
export function nativeTrackInfo(
  audio: readonly NativeTrack[],
  subtitle: readonly NativeTrack[],
  audioTrack: NativeTrack | null | undefined,
  subtitleTrack: NativeTrack | null | undefined,
): TrackInfo {
  const entries = (list: readonly NativeTrack[], word: string): TrackEntry[] =>
    list.map((t, i) => ({ id: i, label: trackLabel(t.label, t.language, i, word) }));
  const info: TrackInfo = {
    audio: entries(audio, 'Ses'),
    subtitle: entries(subtitle, 'Altyazı'),
    subtitleSel: subtitleTrack ? subtitle.findIndex((t) => sameTrack(t, subtitleTrack)) : -1,
  };
  if (audioTrack) info.audioSel = audio.findIndex((t) => sameTrack(t, audioTrack));
  return info;
}

/** A track as the libVLC view reports it. */
export interface VlcTrack {
  id: number;
  name?: string | null;
}

/** libVLC's tracks without the negative ids (its "disable" entry), numbered after dropping. */
export function vlcStreamTracks(list: readonly VlcTrack[] | undefined, word: string): TrackEntry[] {
  return (list ?? [])
    .filter((t) => typeof t.id === 'number' && t.id >= 0)
    .map((t, i) => ({ id: t.id, label: trackLabel(t.name, undefined, i, word) }));
}

export interface VlcSelection {
  audio?: number;
  subtitle?: number;
}

/** Before the user chooses, the first audio track and subtitles off are marked, whatever libVLC plays. */
export function vlcTrackReport(audio: TrackEntry[], subtitle: TrackEntry[], sel: VlcSelection): TrackInfo {
  const info: TrackInfo = { audio, subtitle, subtitleSel: sel.subtitle ?? -1 };
  const audioSel = sel.audio ?? audio[0]?.id;
  if (audioSel !== undefined) info.audioSel = audioSel;
  return info;
}

/** The track choice handed to the libVLC view: none until the user has chosen either kind. */
export function vlcTrackChoice(sel: VlcSelection, chosen: boolean): VlcSelection | undefined {
  if (!chosen) return undefined;
  return { audio: sel.audio, subtitle: sel.subtitle ?? -1 };
}
