import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { WebMedia } from './webMedia';

/**
 * Places a WebMedia's <video> element inside a react-native-web View. Web twins only: on the web a View's
 * ref is its DOM element.
 */
export function VideoSurface({
  media,
  coveredBelow = 0,
  style,
}: {
  media: WebMedia;
  /** Share of the picture's height that a bar covers from below; the subtitles stay above it. */
  coveredBelow?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const host = useRef<View>(null);
  useLayoutEffect(() => {
    const el = host.current as unknown as HTMLElement | null;
    if (!el) return;
    el.appendChild(media.video);
    el.appendChild(media.cueLayer);
    return () => {
      if (media.video.parentNode === el) el.removeChild(media.video);
      if (media.cueLayer.parentNode === el) el.removeChild(media.cueLayer);
    };
  }, [media]);
  useLayoutEffect(() => media.liftCues(coveredBelow), [media, coveredBelow]);
  return <View ref={host} style={[styles.host, style]} pointerEvents="none" />;
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#000',
    overflow: 'hidden',
  },
});
