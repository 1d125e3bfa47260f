/*
 * Checks the one-line description of a build with fixed facts. Rows with an exact result cover
 * missing texts and the fallback to the embedded label; the formatted time is checked piece by
 * piece, so the test does not depend on the locale's exact separators.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { describeBuild } from './buildInfo';

describe('the one-line build description', () => {
  const cases: [name: string, facts: Parameters<typeof describeBuild>[0], expected: string][] = [
    [
      'embedded code of a fully known build',
      { versionName: '1.4.2', buildNumber: '42', isEmbedded: true, createdAt: null },
      'Sürüm 1.4.2 (42) · güncelleme: yerleşik',
    ],
    [
      'nothing known from the platform',
      { versionName: null, buildNumber: null, isEmbedded: true, createdAt: null },
      'Sürüm ? (?) · güncelleme: yerleşik',
    ],
    [
      'empty texts from the platform count as unknown',
      { versionName: '', buildNumber: '', isEmbedded: true, createdAt: null },
      'Sürüm ? (?) · güncelleme: yerleşik',
    ],
    [
      'an update without a creation time',
      { versionName: '1.0.0', buildNumber: '3', isEmbedded: false, createdAt: null },
      'Sürüm 1.0.0 (3) · güncelleme: yerleşik',
    ],
    [
      'an update with an unreadable creation time',
      { versionName: '1.0.0', buildNumber: '3', isEmbedded: false, createdAt: new Date(Number.NaN) },
      'Sürüm 1.0.0 (3) · güncelleme: yerleşik',
    ],
  ];
  for (const [name, facts, expected] of cases) it(name, () => assert.equal(describeBuild(facts), expected));

  it('names a running update by its day, month, hour and minute in two digits, without year or seconds', () => {
    // Built from local parts, so the expectation holds in every time zone.
    const createdAt = new Date(2026, 0, 5, 9, 7, 33);
    // Month index 0 is January, so the pieces to find are 05, 01, 09 and 07.
    const text = describeBuild({ versionName: '1.0.0', buildNumber: '3', isEmbedded: false, createdAt });
    const update = text.replace('Sürüm 1.0.0 (3) · güncelleme: ', '');
    // If the prefix were missing, replace would return the text unchanged and the digits could
    // match elsewhere in it.
    assert.notEqual(update, text);
    assert.match(update, /05/);
    assert.match(update, /01/);
    // The dot stands for any one separator between hour and minute.
    assert.match(update, /09.07/);
    // 26 catches a two-digit year and 33 the seconds; no other part of this date contains either.
    assert.doesNotMatch(update, /2026|26|33/);
  });
});
