import type { IconName } from '../ui';
import type { NativeUpdate } from './nativeUpdate';

export type BannerAction = { kind: 'restart' } | { kind: 'download'; url: string } | null;

export interface BannerContent {
  icon: Extract<IconName, 'refresh-circle-outline' | 'download-outline'>;
  text: string;
  action: BannerAction;
}

export interface BannerInput {
  pending: boolean;
  native: NativeUpdate | undefined;
}

export interface BannerDevice {
  isTV: boolean;
  /** Without its scheme; may be empty. */
  tvDownloadPage: string;
}

/**
 * What the banner says and offers, or null when there is nothing to say. A waiting update wins over a
 * new build. A TV cannot open a download, so it is told where to fetch the build instead.
 */
export function bannerContent({ pending, native }: BannerInput, device: BannerDevice): BannerContent | null {
  if (pending) {
    return {
      icon: 'refresh-circle-outline',
      text: 'Uygulama güncellemesi indirildi.',
      action: { kind: 'restart' },
    };
  }
  if (!native) return null;
  if (!device.isTV) {
    return {
      icon: 'download-outline',
      text: `Yeni sürüm ${native.version} var.`,
      action: { kind: 'download', url: native.url },
    };
  }
  // A build that names no download page would leave the sentence with a hole where the address goes.
  const text = device.tvDownloadPage
    ? `Yeni sürüm ${native.version} var. Downloader ile ${device.tvDownloadPage} adresinden kurabilirsiniz.`
    : `Yeni sürüm ${native.version} var.`;
  return { icon: 'download-outline', text, action: null };
}
