/**
 * A playlist written the way many providers write theirs, without guide ids, and a guide whose
 * channels it must be matched to by name:
 *
 *   GET /matching/playlist.m3u   ?channels=N (default 12) demo channels named "TR: NAME FHD" or
 *                                "|TR| Name", no tvg-id and no logo; then "İkiz Kanal HD", whose
 *                                name two guide channels share, and "Yerel Haber", which no guide
 *                                channel has. ?order=reverse lists the entries the other way round;
 *                                ?order=flip turns the order round at every request, as a
 *                                provider that reorders its list between two loads.
 *                                "#EXTM3U url-tvg" names {base}/matching/guide.xml
 *   GET /matching/guide.xml      the guide of those N channels (display names as the demo writes
 *                                them, with icons) and the two "İkiz Kanal" channels
 */
import { countParam, demoChannel, escapeXml } from './data';
import { channelProgrammes, guideHour, SERVED_AFTER_MS, SERVED_BEFORE_MS } from './guide';
import type { DemoRoute } from './server';

const DEFAULT_CHANNELS = 12;
/** The two guide channels that share one name. */
export const TWIN_NAME = 'İkiz Kanal';
export const TWIN_IDS = ['ikiz-a.tr', 'ikiz-b.tr'];
/** The playlist channel that no guide channel names. */
export const LOCAL_NAME = 'Yerel Haber';

/** How the matching playlist names demo channel n: with the tags real lists add. */
export function providerName(n: number): string {
  const name = demoChannel(n).name;
  return n % 2 === 1 ? `TR: ${name.toLocaleUpperCase('tr')} FHD` : `|TR| ${name}`;
}

function playlistText(base: string, channels: number, reverse: boolean): string {
  const entries: string[] = [];
  for (let n = 1; n <= channels; n++) {
    const ch = demoChannel(n);
    entries.push(
      `#EXTINF:-1 group-title="${ch.group.name}",${providerName(n)}\n${base}/live/demo/demo/${ch.id}.ts\n`,
    );
  }
  entries.push(`#EXTINF:-1 group-title="Yerel",${TWIN_NAME} HD\n${base}/live/demo/demo/${channels + 1}.ts\n`);
  entries.push(`#EXTINF:-1 group-title="Yerel",${LOCAL_NAME}\n${base}/live/demo/demo/${channels + 2}.ts\n`);
  if (reverse) entries.reverse();
  return `#EXTM3U url-tvg="${base}/matching/guide.xml"\n${entries.join('')}`;
}

function guideText(base: string, channels: number, now: number): string {
  const hour = guideHour(now);
  const from = hour - SERVED_BEFORE_MS;
  const to = hour + SERVED_AFTER_MS;
  let head = '';
  let body = '';
  for (let n = 1; n <= channels; n++) {
    const ch = demoChannel(n);
    const id = escapeXml(ch.tvgId);
    head +=
      `  <channel id="${id}"><display-name lang="tr">${escapeXml(ch.name)}</display-name>` +
      `<icon src="${base}${ch.logo}"/></channel>\n`;
    body += channelProgrammes(id, n, from, to);
  }
  TWIN_IDS.forEach((id, i) => {
    head += `  <channel id="${id}"><display-name>${TWIN_NAME}</display-name></channel>\n`;
    body += channelProgrammes(id, channels + 1 + i, from, to);
  });
  return `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n${head}${body}</tv>\n`;
}

/** Requests of the flipping playlist per server: each one is listed the other way round. */
const flips = new WeakMap<object, number>();

export const matchingRoute: DemoRoute = (req, res, url, ctx) => {
  if (url.pathname !== '/matching/playlist.m3u' && url.pathname !== '/matching/guide.xml') return false;
  const channels = countParam(url, 'channels', DEFAULT_CHANNELS);
  if (url.pathname === '/matching/playlist.m3u') {
    res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl; charset=utf-8' });
    const order = url.searchParams.get('order');
    let reverse = order === 'reverse';
    if (order === 'flip') {
      const n = flips.get(ctx) ?? 0;
      flips.set(ctx, n + 1);
      reverse = n % 2 === 1;
    }
    res.end(playlistText(ctx.base, channels, reverse));
  } else {
    res.writeHead(200, { 'Content-Type': 'application/xml; charset=utf-8' });
    res.end(guideText(ctx.base, channels, Date.now()));
  }
  return true;
};
