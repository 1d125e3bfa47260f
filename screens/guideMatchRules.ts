import type { GuideReason, OfferedChannel } from '../app/guideLinks';
import { rankGuideChannels, searchChannels } from '../core';

/** Rows the chooser lists at most: the closest ones, or those the filter finds. */
export const OFFERED_ROWS = 300;

/** Why a channel shows no guide, as the second, muted line under "no guide". */
export function guideReasonText(reason: GuideReason): string {
  switch (reason.why) {
    case 'unreadable':
      return `Rehber okunamadı: ${reason.error}`;
    case 'not-in-guide':
      return 'Kanalın rehber kimliği (tvg-id) rehberde yok.';
    case 'no-match':
      return 'Rehberde bu adla bir kanal bulunamadı.';
    case 'ambiguous':
      return 'Rehberde bu adla birden çok kanal var; yanlış akış göstermemek için hiçbiri seçilmedi.';
  }
}

/**
 * The guide channels the chooser lists for a channel named `name`: closest first, or, with a filter
 * text, those whose names or id hold every word of it, closest first among them.
 */
export function offeredRows(
  name: string,
  offers: readonly OfferedChannel[],
  filter: string,
): OfferedChannel[] {
  const ranked = rankGuideChannels(name, offers);
  if (filter.trim() === '') return ranked.slice(0, OFFERED_ROWS);
  const searchable = ranked.map((offer) => ({
    offer,
    name: `${offer.channel.names.join(' ')} ${offer.channel.id}`,
  }));
  return searchChannels(searchable, filter, OFFERED_ROWS).map((s) => s.offer);
}

/** The line under the chooser's title: what the channel shows now. */
export function currentMatchText(
  link: { channelId: string; by: 'id' | 'name' | 'manual' } | undefined,
  names: (channelId: string) => string,
): string {
  if (!link) return 'Şu an rehberle eşleşmiyor.';
  const how =
    link.by === 'manual' ? 'elle seçildi' : link.by === 'id' ? 'tvg-id ile bulundu' : 'adıyla bulundu';
  return `Şu an: ${names(link.channelId)} (${how})`;
}
