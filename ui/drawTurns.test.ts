/*
 * Steps the draw queue by hand, with no real timers. `manual` passes `DrawTurns` a scheduler that
 * only stores callbacks, and `turn` runs the oldest of them. A test can therefore look at what was
 * drawn or granted between two turns, and `scheduled` shows whether the queue has asked for
 * another.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DrawTurns } from './drawTurns';

/** A queue whose turns run only when the test says so. */
function manual(budget: number) {
  const turns: (() => void)[] = [];
  const queue = new DrawTurns(budget, (run) => void turns.push(run));
  const turn = () => {
    // Taken off before it runs, because a run with requests left over schedules the next turn into
    // this same list.
    const run = turns.shift();
    assert.ok(run, 'a turn was scheduled');
    run();
  };
  return { queue, turn, scheduled: () => turns.length };
}

describe('drawing in turns', () => {
  it('draws the nearest first, a budget per turn, never in the turn that asked', () => {
    const { queue, turn, scheduled } = manual(10);
    const drawn: string[] = [];
    // The rank functions read this variable when called, so changing it reorders the requests
    // still waiting.
    let anchor = 5;
    for (const row of [0, 9, 5, 6, 2]) {
      queue.ask(
        { row },
        {
          rank: () => Math.abs(row - anchor),
          draw: () => {
            drawn.push(`${row}`);
            return 4;
          },
        },
      );
    }
    assert.deepEqual(drawn, []);
    assert.equal(scheduled(), 1, 'one turn for the whole burst');
    // Distances from 5 are 5, 4, 0, 1 and 3 in the order asked, so rows 5, 6 and 2 come first.
    turn();
    // 4 + 4 reaches 8 < 10, the third (8 + 4) spends the budget.
    assert.deepEqual(drawn, ['5', '6', '2']);
    // The user moved on: ranks are asked again at each turn.
    anchor = 0;
    turn();
    assert.deepEqual(drawn, ['5', '6', '2', '0', '9']);
    assert.equal(scheduled(), 0, 'nothing left, nothing scheduled');
  });

  it('draws a request larger than the budget alone, and counts an empty draw as one', () => {
    const { queue, turn } = manual(3);
    const drawn: string[] = [];
    const ask = (name: string, rank: number, cost: number) =>
      queue.ask(
        { name },
        {
          rank: () => rank,
          draw: () => {
            drawn.push(name);
            return cost;
          },
        },
      );
    ask('big', 0, 50);
    ask('small', 1, 1);
    // The budget is checked before a draw, not against its cost: "big" starts at 0 spent, and its
    // 50 then ends the batch.
    turn();
    assert.deepEqual(drawn, ['big']);
    turn();
    assert.deepEqual(drawn, ['big', 'small']);
    // With equal ranks, each draw returning 0 still counts as 1, so three of the four fit and 2 +
    // 3 gives 5.
    for (const name of ['a', 'b', 'c', 'd']) ask(name, 0, 0);
    turn();
    assert.equal(drawn.length, 5, 'three empty draws spend a budget of three');
  });

  it('forgets a dropped request, and keeps only the latest asked under one key', () => {
    const { queue, turn } = manual(100);
    const drawn: string[] = [];
    const gone = {};
    const row = {};
    queue.ask(gone, { rank: () => 0, draw: () => (drawn.push('gone'), 1) });
    queue.ask(row, { rank: () => 1, draw: () => (drawn.push('first'), 1) });
    queue.ask(row, { rank: () => 1, draw: () => (drawn.push('second'), 1) });
    queue.drop(gone);
    assert.equal(queue.pending, 1);
    turn();
    assert.deepEqual(drawn, ['second']);
  });

  it('lets the running task draw at once until its budget is spent, then again from the next turn', () => {
    const { queue, turn } = manual(10);
    assert.equal(queue.claim(25), true, 'the first claim of a task, however large');
    assert.equal(queue.claim(1), false);
    // Runs the reset that the first claim scheduled, which puts the spent amount back to 0.
    turn();
    assert.equal(queue.claim(6), true);
    // 6 + 4 meets the budget of 10 exactly, which is still granted; one more would exceed it.
    assert.equal(queue.claim(4), true);
    assert.equal(queue.claim(1), false);
  });
});
