import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { readSniffedBody } from './sniff';
import { countTurns } from './testing/turns';

describe('reading a long body that arrives at once', () => {
  /** Parses a 4 MiB body handed over in one chunk, 1 ms per piece, and counts the event loop's turns meanwhile. */
  async function turnsWhileReading(sliceMs?: number): Promise<{ turns: number; text: number }> {
    const body = new Uint8Array(4 * 1024 * 1024).fill(0x61);
    let given = false;
    const reader = {
      read: async () => (given ? { done: true } : ((given = true), { done: false, value: body })),
      cancel: async () => undefined,
    };
    const turns = countTurns();
    let text = 0;
    await readSniffedBody(reader, {
      inspect: () => undefined,
      feed: (t) => {
        text += t.length;
        const until = performance.now() + 1;
        while (performance.now() < until);
      },
      maxBytes: body.length,
      tooLarge: () => new Error('too large'),
      sliceMs,
    });
    return { turns: turns.stop(), text };
  }

  it('gives other work turns between pieces, and more of them when asked for short slices', async () => {
    const usual = await turnsWhileReading();
    const short = await turnsWhileReading(5);
    assert.equal(usual.text, 4 * 1024 * 1024);
    assert.equal(short.text, 4 * 1024 * 1024);
    assert.ok(usual.turns >= 1, `turns with the usual slice: ${usual.turns}`);
    // 64 pieces of at least 1 ms each: a 5 ms slice needs a turn at least every 6 pieces.
    assert.ok(short.turns >= 10, `turns with 5 ms slices: ${short.turns}`);
    assert.ok(short.turns > usual.turns);
  });
});
