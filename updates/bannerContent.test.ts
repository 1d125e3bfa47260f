/*
 * Tests bannerContent as a pure function, with no rendering and no mocks. A table pairs an input
 * and a device with the exact content expected, and a loop turns each row into a test. The rows
 * cover the order of its decisions: a pending update first, then no new build, then phone against
 * TV.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bannerContent, type BannerContent, type BannerDevice, type BannerInput } from './bannerContent';

const native = { version: '1.4.2', url: 'http://127.0.0.1:1/downloads/iptv-tv%201.4.2.apk' };
/**
 * The phone has a download page too, so its rows show that isTV decides between button and
 * sentence, not the presence of a page.
 */
const phone: BannerDevice = { isTV: false, tvDownloadPage: 'example.test/tv' };
const tv: BannerDevice = { isTV: true, tvDownloadPage: 'example.test/tv' };

describe('what the update banner says', () => {
  const cases: [name: string, input: BannerInput, device: BannerDevice, expected: BannerContent | null][] = [
    ['nothing to say draws nothing', { pending: false, native: undefined }, phone, null],
    ['nothing to say draws nothing on a TV either', { pending: false, native: undefined }, tv, null],
    [
      'a waiting update offers the restart, and wins over a new build',
      { pending: true, native },
      phone,
      {
        icon: 'refresh-circle-outline',
        text: 'Uygulama güncellemesi indirildi.',
        action: { kind: 'restart' },
      },
    ],
    [
      'a waiting update offers the restart on a TV too',
      { pending: true, native: undefined },
      tv,
      {
        icon: 'refresh-circle-outline',
        text: 'Uygulama güncellemesi indirildi.',
        action: { kind: 'restart' },
      },
    ],
    [
      'a phone is offered the download of the new build',
      { pending: false, native },
      phone,
      {
        icon: 'download-outline',
        text: 'Yeni sürüm 1.4.2 var.',
        action: { kind: 'download', url: native.url },
      },
    ],
    [
      'a TV is told where to fetch the build, with no button',
      { pending: false, native },
      tv,
      {
        icon: 'download-outline',
        text: 'Yeni sürüm 1.4.2 var. Downloader ile example.test/tv adresinden kurabilirsiniz.',
        action: null,
      },
    ],
    [
      'a TV build without a download page leaves out the sentence it cannot complete',
      { pending: false, native },
      { isTV: true, tvDownloadPage: '' },
      { icon: 'download-outline', text: 'Yeni sürüm 1.4.2 var.', action: null },
    ],
  ];
  // The strict deepEqual compares whole objects, so an extra member, a missing one or `action:
  // undefined` in place of null fails the row.
  for (const [name, input, device, expected] of cases) {
    it(name, () => assert.deepEqual(bannerContent(input, device), expected));
  }
});
