import { Dimensions, StyleSheet } from 'react-native';
import { makeScale, scaleFactor } from './scale';
import { tv } from './tv';

/** True on a TV device: remote control and focus navigation. Never changes while the process runs. */
export const isTV: boolean = tv.isTVDevice;

// Read once at start-up: rotating or resizing later must not change any size already laid out.
const initialWindow = Dimensions.get('window');

/** A size written for a phone, in the size to use on this device. */
export const S: (size: number) => number = makeScale(
  isTV,
  scaleFactor(initialWindow.width, initialWindow.height),
);

/** The palette; screens use these names, never other colours. */
export const C = Object.freeze({
  bg: '#090b10',
  bg2: '#0f1219',
  panel: '#161a24',
  panel2: '#1f2431',
  line: '#232836',
  text: '#eef1f6',
  muted: '#8a93a8',
  dim: '#5b6378',
  accent: '#5b8cff',
  accent2: '#8b5cff',
  accentSoft: 'rgba(91,140,255,0.16)',
  danger: '#ff5c6c',
  ok: '#3ccf8e',
  warn: '#ffb547',
  focus: '#ffffff',
  live: '#e5484d',
} as const);

export type ColorName = keyof typeof C;

/** Named styles shared by every screen; font sizes scaled, spacings not. */
export const common = Object.freeze(
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: C.bg },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
    h1: { fontSize: S(26), fontWeight: '700', color: C.text },
    h2: { fontSize: S(18), fontWeight: '600', color: C.text, marginBottom: 8 },
    text: { fontSize: S(15), color: C.text },
    muted: { fontSize: S(14), color: C.muted },
    error: { fontSize: S(15), color: C.danger, textAlign: 'center' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
    /** A text input's box; a focused one takes the accent border from its widget. */
    input: {
      backgroundColor: C.bg2,
      color: C.text,
      borderWidth: 2,
      borderColor: C.panel2,
      borderRadius: 10,
      fontSize: S(16),
      paddingHorizontal: S(12),
      paddingVertical: S(10),
    },
  }),
);
