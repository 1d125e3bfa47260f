/**
 * Inputs of the guide matching benchmarks (V8 and Hermes alike): a playlist of 100k channels written
 * the ways real lists are (exact guide ids, ids in other letter case, only names with country and
 * quality tags, channels the guide lacks) and a guide of 10k channels.
 */
import type { GuideChannel } from '../core/guideMatch';
import { parseM3U } from '../core/m3u';
import type { CatalogItem } from '../core/records';
import { parseXmltv } from '../core/xmltv';
import { demoChannel } from '../demo/data';

export const MATCH_ITEMS = 100_000;
export const MATCH_CHANNELS = 10_000;

/** The guide's channels as the guide reader hands them over, from the text of their elements. */
export function guideChannelsOf(count = MATCH_CHANNELS): GuideChannel[] {
  let text = '<tv>\n';
  for (let n = 1; n <= count; n++) {
    const ch = demoChannel(n);
    text += `<channel id="${ch.tvgId}"><display-name lang="tr">${ch.name}</display-name><icon src="http://127.0.0.1/logos/${n}.png"/></channel>\n`;
  }
  const out: GuideChannel[] = [];
  parseXmltv(text + '</tv>\n', { onChannel: (c) => out.push(c) });
  return out;
}

/** The playlist's channels as the playlist parser makes them, from a playlist text. */
export function matchItemsOf(count = MATCH_ITEMS, channels = MATCH_CHANNELS): CatalogItem[] {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i++) {
    const n = (i % channels) + 1;
    const ch = demoChannel(n);
    const url = `http://127.0.0.1/live/${i}.ts`;
    switch (i % 5) {
      case 0:
        lines.push(`#EXTINF:-1 tvg-id="${ch.tvgId}" group-title="A",${ch.name}`, url);
        break;
      case 1:
        lines.push(`#EXTINF:-1 tvg-id="${ch.tvgId.toUpperCase()}" group-title="A",${ch.name}`, url);
        break;
      case 2:
        lines.push(`#EXTINF:-1 group-title="B",TR: ${ch.name.toLocaleUpperCase('tr')} FHD`, url);
        break;
      case 3:
        lines.push(`#EXTINF:-1 tvg-id="yok-${i}.tr" group-title="B",|TR| ${ch.name} 4K`, url);
        break;
      default:
        // A channel the guide does not have.
        lines.push(`#EXTINF:-1 group-title="C",${demoChannel(channels + i).name}`, url);
    }
  }
  return parseM3U(lines.join('\n') + '\n', 'm').channels;
}
