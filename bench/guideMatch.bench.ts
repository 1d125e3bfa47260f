/**
 * Matching playlist channels to guide channels: 100k items against 10k guide channels, name keys of
 * both sides included, median of fresh runs in this process, two ways: as the app runs it once a
 * guide is read (`GuideLinks.add`: the matching in slices of a few milliseconds with turns between,
 * then the choice among the guides read), which the goal judges, and the one `matchGuideChannels`
 * call. Goal: ≤ 150 ms on V8 (Hermes: bench:hermes).
 */
import { GuideLinks } from '../app/guideLinks';
import { matchGuideChannels } from '../core/guideMatch';
import { guideChannelsOf, MATCH_CHANNELS, MATCH_ITEMS, matchItemsOf } from './guideMatchInputs';
import { collectGarbage, fmt, median } from './stats';

const ROUNDS = 11;

interface Run {
  ms: number;
  linked: number;
}

async function main(): Promise<void> {
  const items = matchItemsOf();
  const channels = guideChannelsOf();
  const ways: [string, () => Promise<Run>][] = [
    [
      'as the app runs it (`GuideLinks`, in slices)',
      async () => {
        const t0 = performance.now();
        const links = new GuideLinks(items);
        await links.add({ url: 'http://127.0.0.1/guide.xml', channels, programmes: new Map() });
        const ms = performance.now() - t0;
        let linked = 0;
        for (const item of items) if (links.linkOf(item) !== undefined) linked++;
        return { ms, linked };
      },
    ],
    [
      'one `matchGuideChannels` call',
      async () => {
        const t0 = performance.now();
        const links = matchGuideChannels(items, channels);
        const ms = performance.now() - t0;
        let linked = 0;
        for (const link of links.values()) if (link.channelId !== undefined) linked++;
        return { ms, linked };
      },
    ],
  ];
  const times = ways.map((): number[] => []);
  const linked = ways.map(() => 0);
  // The two ways by turns, so that both meet the same moments of a shared machine.
  for (let r = 0; r < ROUNDS; r++)
    for (let w = 0; w < ways.length; w++) {
      collectGarbage();
      const run = await ways[w][1]();
      times[w].push(run.ms);
      linked[w] = run.linked;
    }
  const lines = [
    '## Guide matching',
    '',
    `${MATCH_ITEMS / 1000}k playlist channels against ${MATCH_CHANNELS / 1000}k guide channels (exact ids, ids in other case, tagged names, unknown channels), median of ${ROUNDS} runs of each way, by turns. The goal is judged on the app's way.`,
    '',
    '| way | median ms | spread of the runs ms | linked | goal |',
    '|---|---:|---:|---:|---|',
  ];
  for (let w = 0; w < ways.length; w++) {
    const ms = median(times[w]);
    lines.push(
      `| ${ways[w][0]} | ${fmt(ms)} | ${fmt(Math.min(...times[w]))}–${fmt(Math.max(...times[w]))} | ${linked[w]} | ${
        w === 0 ? `≤ 150 ms: ${ms <= 150 ? 'met' : '**not met**'}` : '–'
      } |`,
    );
  }
  process.stdout.write(lines.join('\n') + '\n');
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
