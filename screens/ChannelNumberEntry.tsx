import { useStore } from '../app/useStore';
import type { CatalogItem } from '../core';
import { isTV } from '../ui';
import { NumberBadge } from '../ui/NumberBadge';
import { channelNumbered } from '../ui/numberEntry';
import { openItem } from './openItem';
import { useNumberEntry } from '../ui/useNumberEntry';

/** Channel numbers typed on a TV over a channel list: the typed number shows, then plays its channel. */
export function ChannelNumberEntry({ items }: { items: readonly CatalogItem[] }) {
  const s = useStore();
  const numbers = useNumberEntry(isTV && s.route.name === 'home', (typed) => {
    const item = channelNumbered(items, typed);
    if (item) openItem(s, item, items);
  });
  return <NumberBadge typed={numbers.typed} />;
}
