/**
 * A minimal stand-in for `react-native` in the UI case of bench:hermes: the app's components render
 * through it on a JS engine alone, with no native side. Views, texts and images are host components
 * (plain strings the test renderer keeps as objects); Pressable is a function component over a host
 * view, without the press state machine; styles are kept as the components give them; the TV's
 * event hooks and the back key do nothing. What it leaves out is listed in the results.
 */
import { createElement, forwardRef, type ReactNode } from 'react';

type Props = Record<string, unknown> & { children?: unknown };

export const View = 'View';
export const Text = 'Text';
export const Image = 'Image';
export const TextInput = 'TextInput';
export const ScrollView = 'ScrollView';
export const ActivityIndicator = 'ActivityIndicator';
export const TVFocusGuideView = 'TVFocusGuideView';

/**
 * The handlers of every pressable drawn last, by accessibility label: the bench calls them as the
 * platform's focus engine would.
 */
export const pressables = new Map<string, Props>();

export const Pressable = forwardRef<unknown, Props>(function Pressable(props, ref) {
  const { children, style, ...rest } = props;
  if (typeof rest.accessibilityLabel === 'string') pressables.set(rest.accessibilityLabel, props);
  const shown: ReactNode =
    typeof children === 'function'
      ? (children as (s: { pressed: boolean }) => ReactNode)({ pressed: false })
      : (children as ReactNode);
  const looks =
    typeof style === 'function' ? (style as (s: { pressed: boolean }) => unknown)({ pressed: false }) : style;
  return createElement('View', { ...rest, style: looks, ref }, shown);
});

export const StyleSheet = {
  create: <T,>(styles: T): T => styles,
  absoluteFill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  absoluteFillObject: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  hairlineWidth: 1,
  flatten: (style: unknown) => style,
};

/** A 1080p TV. */
const WINDOW = { width: 1920, height: 1080, scale: 1, fontScale: 1 };
export const Dimensions = { get: () => WINDOW, addEventListener: () => ({ remove() {} }) };
export const useWindowDimensions = () => WINDOW;
export const Platform = {
  OS: 'android',
  isTV: true,
  Version: 34,
  select: <T,>(o: { android?: T; native?: T; default?: T }) => o.android ?? o.native ?? o.default,
};
export const BackHandler = { addEventListener: () => ({ remove() {} }) };
export const useTVEventHandler = (_: unknown) => {};
export const PixelRatio = { get: () => 1, roundToNearestPixel: (x: number) => x };
export const I18nManager = { isRTL: false };

// Imported by the screens around the rows, never drawn by the bench.
export const FlatList = 'FlatList';
export const SectionList = 'SectionList';
export const Modal = 'Modal';
export const Switch = 'Switch';
export const KeyboardAvoidingView = 'View';
export const TouchableOpacity = Pressable;
export const Keyboard = { dismiss() {}, addListener: () => ({ remove() {} }) };
export const AppState = { currentState: 'active', addEventListener: () => ({ remove() {} }) };
export const Linking = { openURL: async () => {} };
export const Alert = { alert() {} };
export const NativeModules = {};
export const Vibration = { vibrate() {} };
export const LogBox = { ignoreLogs() {} };
