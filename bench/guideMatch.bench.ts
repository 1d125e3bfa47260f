/**
 * Matching playlist channels to guide channels: 100k items against 10k guide channels, the whole
 * `matchGuideChannels` call (name keys of both sides included), median of fresh runs in this process.
 * Goal: ≤ 150 ms on V8 (Hermes: bench:hermes).
 */
import { matchGuideChannels } from '../core/guideMatch';
import { guideChannelsOf, MATCH_CHANNELS, MATCH_ITEMS, matchItemsOf } from './guideMatchInputs';
import { collectGarbage, fmt, median } from './stats';

const ROUNDS = 11;

function main(): void {
  const items = matchItemsOf();
  const channels = guideChannelsOf();
  const times: number[] = [];
  let linked = 0;
  let ambiguous = 0;
  for (let r = 0; r < ROUNDS; r++) {
    collectGarbage();
    const t0 = performance.now();
    const links = matchGuideChannels(items, channels);
    times.push(performance.now() - t0);
    linked = 0;
    ambiguous = 0;
    for (const link of links.values()) {
      if (link.channelId !== undefined) linked++;
      else if (link.why === 'ambiguous') ambiguous++;
    }
  }
  const ms = median(times);
  const lines = [
    '## Guide matching',
    '',
    `\`matchGuideChannels\`: ${MATCH_ITEMS / 1000}k playlist channels against ${MATCH_CHANNELS / 1000}k guide channels (exact ids, ids in other case, tagged names, unknown channels), median of ${ROUNDS} runs.`,
    '',
    '| case | median ms (judged) | spread of the runs ms | linked | ambiguous | goal |',
    '|---|---:|---:|---:|---:|---|',
    `| ${MATCH_ITEMS / 1000}k × ${MATCH_CHANNELS / 1000}k | ${fmt(ms)} | ${fmt(Math.min(...times))}–${fmt(Math.max(...times))} | ${linked} | ${ambiguous} | ≤ 150 ms: ${ms <= 150 ? 'met' : '**not met**'} |`,
  ];
  process.stdout.write(lines.join('\n') + '\n');
}

main();
