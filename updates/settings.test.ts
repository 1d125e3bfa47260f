/*
 * Runs a table of raw build settings through resolveUpdateSettings and compares each result with
 * the expected pair. The rows pin the order of precedence (variable, then config, then demo
 * server), the tidying of the text, and the treatment of blank or non-text values as unset. The
 * function keeps no state, so a row can be added, moved or run alone without touching the others.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { resolveUpdateSettings, type RawUpdateSettings, type UpdateSettings } from './settings';

describe('deciding the update settings of a build', () => {
  // A member left out of `raw` is undefined and counts as unset. In the demo row the page is built
  // as the server plus "/downloads/" and then loses its scheme; trailing slashes are cut from
  // server addresses, not from the page, so the expected text keeps its last slash.
  const cases: [name: string, raw: RawUpdateSettings, expected: UpdateSettings][] = [
    ['a release build that sets nothing looks nothing up', {}, { updateServer: '', tvDownloadPage: '' }],
    [
      'the demo build uses the demo server and its download page',
      { demoServer: 'http://127.0.0.1:8090' },
      { updateServer: 'http://127.0.0.1:8090', tvDownloadPage: '127.0.0.1:8090/downloads/' },
    ],
    [
      'a server the builder names wins over the demo server',
      {
        updateServer: 'https://dl.example.test',
        tvDownloadPage: 'example.test/tv',
        demoServer: 'http://127.0.0.1:8090',
      },
      { updateServer: 'https://dl.example.test', tvDownloadPage: 'example.test/tv' },
    ],
    [
      'a named server without a page gets no page from the demo server',
      { extraUpdateServer: 'https://dl.example.test', demoServer: 'http://127.0.0.1:8090' },
      { updateServer: 'https://dl.example.test', tvDownloadPage: '' },
    ],
    [
      'a variable wins over the config, the config over the demo server',
      {
        updateServer: 'https://a.test',
        extraUpdateServer: 'https://b.test',
        extraTvDownloadPage: 'b.test/tv',
        demoServer: 'http://127.0.0.1:1',
      },
      { updateServer: 'https://a.test', tvDownloadPage: 'b.test/tv' },
    ],
    [
      'trailing slashes and surrounding white space are dropped, the page loses its scheme',
      { updateServer: '  https://dl.example.test//\n', tvDownloadPage: 'HTTPS://example.test/tv ' },
      { updateServer: 'https://dl.example.test', tvDownloadPage: 'example.test/tv' },
    ],
    [
      'settings that are not text count as unset',
      {
        updateServer: 42,
        extraUpdateServer: { url: 'x' },
        tvDownloadPage: null,
        demoServer: ['http://127.0.0.1:1'],
      },
      { updateServer: '', tvDownloadPage: '' },
    ],
    [
      'an empty variable does not hide the config',
      { updateServer: '', extraUpdateServer: 'https://b.test' },
      { updateServer: 'https://b.test', tvDownloadPage: '' },
    ],
  ];
  for (const [name, raw, expected] of cases) {
    it(name, () => assert.deepEqual(resolveUpdateSettings(raw), expected));
  }
});
