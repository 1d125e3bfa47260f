/*
 * Checks that a reset gives the shared object its starting values again and empties its
 * collections without replacing them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { resetSessionMemory, sessionMemory } from './sessionMemory';

describe('session memory', () => {
  it('forgets everything on reset, as a fresh process would, emptying the collections in place', () => {
    // Taken before the first write. structuredClone copies the Maps and the Set too, so the writes
    // below leave this reference as it was; a plain reference would change along with them.
    const fresh = structuredClone(sessionMemory);
    const { seasonBySeries, openGroupByKind, vlcChannels } = sessionMemory;
    sessionMemory.lastSection = 'movie';
    seasonBySeries.set('x:series:5', 2);
    openGroupByKind.set('live', 'cat:3');
    vlcChannels.add('x:movie:1');

    resetSessionMemory();

    assert.deepEqual(sessionMemory, fresh);
    // Whoever reads a collection through a reference it took earlier sees it emptied too.
    assert.equal(sessionMemory.seasonBySeries, seasonBySeries);
    assert.equal(sessionMemory.openGroupByKind, openGroupByKind);
    assert.equal(sessionMemory.vlcChannels, vlcChannels);
    assert.equal(vlcChannels.size + seasonBySeries.size + openGroupByKind.size, 0);
  });
});
